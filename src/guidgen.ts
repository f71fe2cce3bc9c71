// Identifiers for new things: the version-4 UUID layout, from a cryptographic random source so
// that ids made in the same millisecond never collide.
const HEX = '0123456789abcdef';

export const GUIDGen = {
  generate(): string {
    const values = crypto.getRandomValues(new Uint8Array(36));
    const digits = Array.from(values, (v) => HEX[v & 15] as string);
    digits[14] = '4';
    digits[19] = HEX[((values[19] as number) & 3) | 8] as string;
    for (const dash of [8, 13, 18, 23]) digits[dash] = '-';
    return digits.join('');
  },
};
