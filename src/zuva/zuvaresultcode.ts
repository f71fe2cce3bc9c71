// Result codes of every platform operation. Success is 0 and has no name; 6 is not used. A refused
// login may also end with the platform's own state number.

export const Zuvaresultcode = {
  /** No session yet; or a login server could not be reached while others remain. */
  rettimeout: 1,
  /** The platform refused the name or password. */
  retloginerr: 2,
  /** A parameter that the command needs is missing. */
  retunseterr: 3,
  /** An HTTP status other than 200; no login server left; no boot server for a new account. */
  retneterror: 4,
  /** The command has no address; an anonymous login ended; a new account without an id. */
  retprotoerr: 5,
  /** No session or no boot server; the reply was not a JSON object; a needed id is missing. */
  retnoaccess: 7,
  /** The request itself failed: no connection, refused, reset, timed out. */
  retconerror: -1,
} as const;
