// The login screen's rules, apart from the screen: the stored login, what each result does, the
// password that is sent, and the verification code.
import type { TextKey } from '../../mylocalization';
import { Zuvaresultcode as Code } from '../../zuva/zuvaresultcode';

/** The button area: idle (the sign-in face), logging in (the shrinking button), logged in (the zoom). */
export const LoginStatus = { idle: 0, loggingin: 1, loggedin: 4 } as const;

/** Name and password of a stored login "name:password"; null unless it splits into exactly two parts. */
export function splitStoredLogin(value: string | null): { name: string; password: string } | null {
  if (value === null) return null;
  const parts = value.split(':');
  if (parts.length !== 2) return null;
  return { name: parts[0]!, password: parts[1]! };
}

/** The password of a send: the typed one, with the verification code's digits after it in code mode. */
export function sentPassword(typed: string, vfcode: number): string {
  return vfcode > 0 ? `${typed}${vfcode}` : typed;
}

/** What one result of a send does to the screen. */
export type LoginOutcome =
  /** Look for the new session (the success path). */
  | { kind: 'check' }
  /** The platform refused name or password. */
  | { kind: 'refused' }
  /** Show the hint on the button; `idle` puts the sign-in face back. */
  | { kind: 'hint'; hint: TextKey; idle: boolean }
  /** Nothing: the resend tick carries on. */
  | { kind: 'none' };

export interface SendState {
  loginstatus: number;
  /** Name and password of the latest send. */
  loginusername: string;
  loginuserpass: string;
}

export function loginOutcome(code: number, state: SendState): LoginOutcome {
  switch (code) {
    case 0:
      return { kind: 'check' };
    case Code.retloginerr:
      return { kind: 'refused' };
    case Code.retprotoerr:
      return { kind: 'hint', hint: 'lang_pleaseretry', idle: false };
    case Code.retneterror:
      return { kind: 'hint', hint: 'lang_networkretry', idle: true };
    case Code.rettimeout: {
      const bootstrap = state.loginusername === '' && state.loginuserpass === '';
      if (bootstrap || state.loginstatus < 3) return { kind: 'none' };
      return { kind: 'hint', hint: 'lang_timeoutretry', idle: true };
    }
    default:
      return { kind: 'hint', hint: 'lang_failretry', idle: true };
  }
}

/** The code button's label: the seconds left while counting down, else what a tap does next. */
export function codeButtonLabel(vfcodetimer: number, vfcode: number, text: (key: TextKey) => string): string {
  if (vfcodetimer >= 1) return `${vfcodetimer}s`;
  return text(vfcode < 1 ? 'vfcodelogin' : 'vfcodefetch');
}

/** Codes are drawn from 0 to this, both included. */
export const VFCODE_MAX = 9999;

/** A uniformly drawn 32-bit unsigned integer. */
export type Uint32Source = () => number;

const cryptoUint32: Uint32Source = () => crypto.getRandomValues(new Uint32Array(1))[0]!;

/**
 * A verification code from 0 to 9999, uniform: draws that fall in the incomplete last block of
 * 2^32 are drawn again, so no code is likelier than another.
 */
export function drawVerifyCode(source: Uint32Source = cryptoUint32): number {
  const range = VFCODE_MAX + 1;
  const limit = 2 ** 32 - (2 ** 32 % range);
  for (;;) {
    const value = source();
    if (value < limit) return value % range;
  }
}
