// A tiny PNG encoder for the demo pictures the stand-ins serve: 8-bit RGBA, no filtering.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC remainder of one byte value, worked out bit by bit. XOR yields a signed
 * number in JavaScript; >>> 0 makes it unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, four each. The CRC covers type and data but not the
 * length.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export type Pixel = (x: number, y: number) => [number, number, number, number];

export function encodePng(width: number, height: number, pixel: Pixel): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  // Each row starts with a filter byte, left at 0 by alloc, which means unfiltered. A width of 64
  // makes rows of 257 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) rows.set(pixel(x, y), row + 1 + x * 4);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

/** A 64×64 picture for an id: a diagonal blend between two colours that the id picks. */
export function demoPicture(id: string): Uint8Array {
  let seed = 0;
  // Kept to 32 bits at each step. "ab" gives 97 * 31 + 98 = 3105, so the first colour is 33, 12, 0
  // and its opposite 222, 243, 255.
  for (const char of id) seed = (seed * 31 + char.charCodeAt(0)) >>> 0;
  const from = [seed & 0xff, (seed >>> 8) & 0xff, (seed >>> 16) & 0xff];
  const to = from.map((c) => 255 - c);
  return encodePng(64, 64, (x, y) => {
    // x + y runs from 0 to 63 + 63 = 126, so t spans exactly 0 to 1.
    const t = (x + y) / 126;
    const [r, g, b] = from.map((c, i) => Math.round(c + (to[i]! - c) * t)) as [number, number, number];
    return [r, g, b, 255];
  });
}
