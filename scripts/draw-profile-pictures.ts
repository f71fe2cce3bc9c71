// Draws the profile page's pictures: assets/images/load3.gif, the spinner shown while a stored
// avatar loads, and assets/images/defavatar2.png, the placeholder shown while the album is open.
// Both are computed pixel by pixel, so every run gives the same files.
// Run: npx tsx scripts/draw-profile-pictures.ts
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import gifenc from 'gifenc';
import { encodePng } from '../sim/png';

const IMAGES = resolve(import.meta.dirname, '..', 'assets', 'images');

/** How much of the pixel at (x, y) a shape covers, from 4 x 4 samples. */
function coverage(x: number, y: number, inside: (sx: number, sy: number) => boolean): number {
  let hits = 0;
  for (let i = 0; i < 4; i++)
    for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits++;
  return hits / 16;
}

// ---- load3.gif: eight dots on a ring, the brightest one going round

const GIF_SIZE = 96;
const FRAMES = 8;
const DOTS = 8;
/** Index 0 is transparent; 1.. are the dots from faint to bright. */
const SHADES = [0x55, 0x77, 0x99, 0xbb, 0xdd, 0xff];
const palette = [[0, 0, 0], ...SHADES.map((v) => [v, v, v])];

function spinnerFrame(frame: number): Uint8Array {
  const pixels = new Uint8Array(GIF_SIZE * GIF_SIZE);
  const centre = GIF_SIZE / 2;
  const ring = GIF_SIZE * 0.32;
  for (let dot = 0; dot < DOTS; dot++) {
    const angle = (dot / DOTS) * 2 * Math.PI - Math.PI / 2;
    const cx = centre + ring * Math.cos(angle);
    const cy = centre + ring * Math.sin(angle);
    // The dot the frame stands on is the brightest; those behind it fade.
    const age = (frame - dot + DOTS) % DOTS;
    const shade = Math.max(1, SHADES.length - age);
    const radius = GIF_SIZE * (0.045 + 0.035 * (shade / SHADES.length));
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if (coverage(x, y, (sx, sy) => (sx - cx) ** 2 + (sy - cy) ** 2 <= radius ** 2) >= 0.5)
          pixels[y * GIF_SIZE + x] = shade;
      }
    }
  }
  return pixels;
}

function drawSpinner(): Uint8Array {
  const gif = gifenc.GIFEncoder();
  for (let frame = 0; frame < FRAMES; frame++) {
    gif.writeFrame(spinnerFrame(frame), GIF_SIZE, GIF_SIZE, {
      palette,
      delay: 90,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
      dispose: 2,
    });
  }
  gif.finish();
  return gif.bytes();
}

// ---- defavatar2.png: a head and shoulders on a warm disc, with a small picture frame at the side

const PNG_SIZE = 240;

function placeholderPixel(x: number, y: number): [number, number, number, number] {
  const disc = coverage(x, y, (sx, sy) => (sx - 120) ** 2 + (sy - 120) ** 2 <= 120 ** 2);
  if (disc === 0) return [0, 0, 0, 0];
  const inHead = (sx: number, sy: number) => (sx - 110) ** 2 + (sy - 92) ** 2 <= 40 ** 2;
  const inBody = (sx: number, sy: number) =>
    sy >= 150 &&
    ((sx - 110) / 74) ** 2 + ((sy - 212) / 64) ** 2 <= 1 &&
    (sx - 120) ** 2 + (sy - 120) ** 2 <= 118 ** 2;
  const inFrame = (sx: number, sy: number) => sx >= 150 && sx <= 206 && sy >= 128 && sy <= 176;
  const inPicture = (sx: number, sy: number) => sx >= 156 && sx <= 200 && sy >= 134 && sy <= 170;
  const inHill = (sx: number, sy: number) => inPicture(sx, sy) && sy >= 170 - (sx - 156) * 0.7 && sx <= 186;
  const person = coverage(x, y, (sx, sy) => inHead(sx, sy) || inBody(sx, sy));
  const frame = coverage(x, y, inFrame);
  const picture = coverage(x, y, inPicture);
  const hill = coverage(x, y, inHill);
  // Layers, bottom first: the disc, the person, the frame, its picture, the hill in it.
  let colour = [0xf2, 0xc4, 0x9b];
  const over = (top: number[], amount: number) => {
    colour = colour.map((c, i) => c + (top[i]! - c) * amount);
  };
  over([0xff, 0xff, 0xff], person);
  over([0x8d, 0x5a, 0x3c], frame);
  over([0xcf, 0xe8, 0xf6], picture);
  over([0x5f, 0x9e, 0x6e], hill);
  return [Math.round(colour[0]!), Math.round(colour[1]!), Math.round(colour[2]!), Math.round(disc * 255)];
}

await writeFile(resolve(IMAGES, 'load3.gif'), drawSpinner());
await writeFile(resolve(IMAGES, 'defavatar2.png'), encodePng(PNG_SIZE, PNG_SIZE, placeholderPixel));
