// The log functions: every layer logs through these, so they sit at the bottom.

/** The debug log: this build discards debug lines. */
export function commonvlogdbg(_tag: string, _message: string): void {}

/** The error log: the tag immediately followed by the message, as one console line. */
export function commonvlogerr(tag: string, message: string): void {
  console.log(tag + message);
}
