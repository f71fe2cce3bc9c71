// The stand-ins' records of what they were sent keep the newest entries only, so that a long run
// (a day of `npm start`, a soak) holds a window of them, not its whole history.

/** How many entries a record keeps: more than any one test looks back over. */
export const RECENT_LIMIT = 200;

/** Adds the entry and drops the oldest ones beyond the limit. */
export function keepRecent<T>(record: T[], entry: T, limit = RECENT_LIMIT): void {
  record.push(entry);
  if (record.length > limit) record.splice(0, record.length - limit);
}
