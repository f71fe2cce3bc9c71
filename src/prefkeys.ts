// The preference keys of the program. All values are texts.
export const PrefKeys = {
  /** The first-boot counter: 0 new user, 1 guide finished, 2 permissions accepted. */
  logincounter: 'logincounter',
  /** User name, ":" and password of the last sign-in; "null" after a log-out. */
  login_user_info: 'login_user_info',
  /** The last verification code; "" after a sign-in. */
  login_verifycode: 'login_verifycode',
  /** The app configuration as one JSON object. */
  kstappconfig: 'kstappconfig',
} as const;

/** Keys kept in the protected credential store, never in the plain preference store. */
export const CREDENTIAL_PREF_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.login_user_info,
  PrefKeys.login_verifycode,
]);
