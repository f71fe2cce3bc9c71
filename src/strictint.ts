// The platform sends every number as decimal text. The language's own conversions accept far more
// ("" is 0, "0x16" is 22, "22abc" is 22), so every number read from outside goes through here.

const decimalText = /^-?[0-9]+$/;

/**
 * Reads a decimal integer: an optional minus sign and at least one digit, nothing else (no blanks,
 * no plus sign, no fraction). Leading zeros are allowed ("022" is 22). Platform states are negative
 * ("-2", "-71"), hence the minus sign. Returns null for any other text and for values beyond the
 * safe integer range.
 */
export function parseDecimalInt(text: string): number | null {
  if (!decimalText.test(text)) return null;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}
