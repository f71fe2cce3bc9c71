// Draws the pictures of the demo pages on a canvas in Chromium: the three parallax cards
// (assets/images/guide1-3.png), the onboarding figure (assets/1.png), the lock screen's wallpaper
// and chevron (assets/images/background.jpg, chevron_right.png) and the six carousel pictures that
// the platform stand-in serves (sim/platform/pictures/carousel0-5.jpg). Every scene is seeded, so
// each run gives the same files. Run: npx tsx scripts/draw-demo-pictures.ts
import { resolve } from 'node:path';
import { runDrawing } from './canvasdraw';

/**
 * Output paths are resolved against the folder above this script, so the pictures land in the same
 * place whatever directory the run starts from.
 */
const ROOT = resolve(import.meta.dirname, '..');

/**
 * One picture to paint. The drawing is text and not a function because it runs in the browser
 * page, where nothing of this module exists: a value from here has to be written into the text.
 */
interface Picture {
  /**
   * Relative to ROOT. The ending matters beyond the name: drawScenes passes files ending in .png
   * through pngquant, whatever the type below says, so the two have to agree.
   */
  file: string;
  width: number;
  /**
   * The drawings mix shares of W and H with fixed pixel positions, so a new size moves just a part
   * of them: in guide1 the ridges at H * 0.7 would follow, while the paper sheets would stay at y
   * = 380.
   */
  height: number;
  /**
   * Handed to toDataURL. The onboarding figure and the chevron need PNG for their transparent
   * ground, which JPEG cannot hold.
   */
  type: 'image/png' | 'image/jpeg';
  /** Script text run in the page with `g` (the 2D context), `W`, `H` and a seeded `rnd`. */
  draw: string;
}

// Helpers every scene may call; plain script text, run in the page as written.
const helpers = `
function vgrad(stops, y0 = 0, y1 = H) {
  const gr = g.createLinearGradient(0, y0, 0, y1);
  stops.forEach((c, i) => gr.addColorStop(i / (stops.length - 1), c));
  return gr;
}
function ridge(base, amp, colour, waves) {
  const parts = [];
  for (let i = 0; i < waves; i++) parts.push({ f: (i + 1) * (0.6 + rnd()), p: rnd() * 6.3, a: amp / (i + 1) });
  g.beginPath(); g.moveTo(0, H);
  for (let x = 0; x <= W; x += 4) {
    let y = base;
    for (const w of parts) y -= w.a * Math.sin((x / W) * Math.PI * 2 * w.f + w.p);
    g.lineTo(x, y);
  }
  g.lineTo(W, H); g.closePath(); g.fillStyle = colour; g.fill();
}
function disc(x, y, r, colour) { g.fillStyle = colour; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill(); }
function glow(x, y, r, colour) {
  const gr = g.createRadialGradient(x, y, 0, x, y, r);
  gr.addColorStop(0, colour); gr.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = gr; g.fillRect(x - r, y - r, 2 * r, 2 * r);
}
// Stars above maxY; none in the band [clear[0], clear[1]) when one is given.
function stars(n, maxY, alpha, clear = null) {
  for (let i = 0; i < n; i++) {
    g.globalAlpha = alpha * (0.3 + 0.7 * rnd());
    const [x, y, r] = [rnd() * W, Math.pow(rnd(), 1.5) * maxY, 0.6 + rnd() * 1.6];
    if (clear === null || y + r < clear[0] || y - r >= clear[1]) disc(x, y, r, '#fff');
  }
  g.globalAlpha = 1;
}
function roundRect(x, y, w, h, r, colour) { g.fillStyle = colour; g.beginPath(); g.roundRect(x, y, w, h, r); g.fill(); }
`;

/** A landscape under a sky: the carousel pictures differ by palette and by what stands in the sky. */
function landscape(sky: string[], ridges: string[], sun: string, extra: string): string {
  // Later lines paint over earlier ones: sky, extras, glow, then the ridges from back to front.
  // For three ridges and H = 500 the base lines lie at 250, 310 and 370 pixels, with amplitudes of
  // about 60, 50 and 40 and with 4, 5 and 6 waves. The extras also draw from rnd before the glow
  // does: stars(220, ...) uses up four numbers a star, so changing that count moves the sun and
  // reshapes the hills as well.
  return `
g.fillStyle = vgrad(${JSON.stringify(sky)}); g.fillRect(0, 0, W, H);
${extra}
glow(W * (0.2 + rnd() * 0.6), H * 0.35, H * 0.5, ${JSON.stringify(sun)});
${ridges.map((c, i) => `ridge(H * ${0.5 + i * 0.12}, H * ${0.12 - i * 0.02}, '${c}', ${4 + i});`).join('\n')}
`;
}

/**
 * The position in this list feeds the seed, so inserting or reordering entries gives the pictures
 * behind them other random shapes; adding at the end leaves the existing ones as they are. The six
 * carousel rows hold sky colours, ridge colours, sun colour and extra script. Their file names
 * count from 0, but in the whole list they stand at 6 to 11.
 */
const pictures: Picture[] = [
  // Parallax cards: wide scenes, so that a card shows a third of the overhang per page.
  {
    file: 'assets/images/guide1.png',
    width: 1200,
    height: 900,
    type: 'image/png',
    draw: `
g.fillStyle = vgrad(['#1d3b72', '#3f6fb5', '#9cc3e8']); g.fillRect(0, 0, W, H);
ridge(H * 0.7, 60, '#274a7d', 5); ridge(H * 0.82, 40, '#1b355c', 6);
// Two sheets of paper side by side, with lines written on them in two colours.
for (const [x, tilt, ink] of [[380, -0.08, '#f06292'], [640, 0.07, '#4fc3f7']]) {
  g.save(); g.translate(x, 380); g.rotate(tilt);
  roundRect(-130, -170, 260, 340, 14, 'rgba(255,255,255,0.94)');
  for (let i = 0; i < 7; i++) roundRect(-100, -130 + i * 40, 120 + rnd() * 80, 12, 6, ink);
  g.restore();
}
// The pencil that both share.
g.save(); g.translate(760, 250); g.rotate(0.7);
roundRect(-14, -120, 28, 200, 6, '#ffca28'); g.fillStyle = '#5d4037';
g.beginPath(); g.moveTo(-14, 80); g.lineTo(14, 80); g.lineTo(0, 120); g.fill();
g.restore();
`,
  },
  {
    file: 'assets/images/guide2.png',
    width: 1200,
    height: 900,
    type: 'image/png',
    draw: `
g.fillStyle = vgrad(['#4a1f5c', '#9c3d6e', '#f29e6b']); g.fillRect(0, 0, W, H);
glow(W * 0.7, H * 0.3, 420, 'rgba(255, 214, 150, 0.55)');
disc(W * 0.7, H * 0.3, 90, '#ffe0a8');
ridge(H * 0.72, 50, '#5b2446', 5); ridge(H * 0.84, 30, '#38142c', 6);
// A washing line with clothes on it.
g.strokeStyle = '#2b1022'; g.lineWidth = 5;
g.beginPath(); g.moveTo(80, 300); g.quadraticCurveTo(W / 2, 380, W - 80, 300); g.stroke();
const colours = ['#4dd0e1', '#ffd54f', '#81c784', '#ff8a65', '#ba68c8'];
for (let i = 0; i < 5; i++) {
  const x = 220 + i * 190, y = 300 + 80 * Math.sin(Math.PI * (x - 80) / (W - 160)) * 0.9;
  g.fillStyle = colours[i];
  if (i % 2 === 0) {
    g.beginPath(); g.moveTo(x - 70, y); g.lineTo(x + 70, y); g.lineTo(x + 100, y + 50); g.lineTo(x + 60, y + 60);
    g.lineTo(x + 60, y + 190); g.lineTo(x - 60, y + 190); g.lineTo(x - 60, y + 60); g.lineTo(x - 100, y + 50); g.fill();
  } else {
    g.beginPath(); g.moveTo(x - 60, y); g.lineTo(x + 60, y); g.lineTo(x + 70, y + 200); g.lineTo(x + 8, y + 200);
    g.lineTo(x, y + 70); g.lineTo(x - 8, y + 200); g.lineTo(x - 70, y + 200); g.fill();
  }
}
`,
  },
  {
    file: 'assets/images/guide3.png',
    width: 1200,
    height: 900,
    type: 'image/png',
    draw: `
g.fillStyle = vgrad(['#0b2a2a', '#11605a', '#58b39a']); g.fillRect(0, 0, W, H);
stars(160, H * 0.4, 0.8);
ridge(H * 0.62, 90, '#0f4a45', 4); ridge(H * 0.74, 60, '#0b3633', 5);
// A peak with flags planted on it.
g.fillStyle = '#e8f5f0'; g.beginPath(); g.moveTo(360, H * 0.72); g.lineTo(600, 230); g.lineTo(840, H * 0.72); g.fill();
g.fillStyle = '#c4e3d8'; g.beginPath(); g.moveTo(600, 230); g.lineTo(840, H * 0.72); g.lineTo(640, H * 0.72); g.fill();
const flags = ['#ff5252', '#ffd740', '#40c4ff'];
for (let i = 0; i < 3; i++) {
  const x = 560 + i * 40, y = 250 + i * 34;
  g.fillStyle = '#263238'; g.fillRect(x, y - 110, 5, 110);
  g.fillStyle = flags[i]; g.beginPath(); g.moveTo(x + 5, y - 110); g.lineTo(x + 75, y - 92); g.lineTo(x + 5, y - 72); g.fill();
}
ridge(H * 0.88, 30, '#072624', 6);
`,
  },
  // The onboarding figure: white shapes on a clear ground, for pages of any colour.
  {
    file: 'assets/1.png',
    width: 800,
    height: 800,
    type: 'image/png',
    draw: `
g.clearRect(0, 0, W, H);
glow(400, 400, 380, 'rgba(255,255,255,0.28)');
// A phone whose screen holds a wave.
roundRect(250, 110, 300, 560, 44, 'rgba(255,255,255,0.95)');
roundRect(272, 160, 256, 450, 18, 'rgba(0,0,0,0.18)');
g.fillStyle = 'rgba(255,255,255,0.9)';
g.beginPath(); g.moveTo(272, 420);
for (let x = 272; x <= 528; x += 4) g.lineTo(x, 420 + 26 * Math.sin((x - 272) / 40));
g.lineTo(528, 610); g.lineTo(272, 610); g.fill();
roundRect(360, 128, 80, 12, 6, 'rgba(0,0,0,0.2)');
disc(400, 642, 14, 'rgba(0,0,0,0.15)');
// Sparkles around it.
for (const [x, y, r] of [[170, 220, 16], [640, 190, 22], [660, 520, 14], [150, 560, 20], [600, 700, 10]]) {
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.beginPath(); g.moveTo(x, y - r * 2); g.lineTo(x + r / 2, y - r / 2); g.lineTo(x + r * 2, y);
  g.lineTo(x + r / 2, y + r / 2); g.lineTo(x, y + r * 2); g.lineTo(x - r / 2, y + r / 2);
  g.lineTo(x - r * 2, y); g.lineTo(x - r / 2, y - r / 2); g.fill();
}
`,
  },
  // The lock screen: a dark sky without stars behind the white clock and date (a white star under
  // a white digit would not read), and dark hills at the foot for the white hint.
  {
    file: 'assets/images/background.jpg',
    width: 1080,
    height: 1920,
    type: 'image/jpeg',
    draw: `
g.fillStyle = vgrad(['#07122b', '#163a6b', '#3d7fa8', '#a7d3d9']); g.fillRect(0, 0, W, H);
stars(600, H * 0.5, 0.9, [H * 0.03, H * 0.26]);
// Ribbons of light across the sky.
for (let i = 0; i < 3; i++) {
  g.save(); g.globalAlpha = 0.22; g.strokeStyle = ['#69f0ae', '#40c4ff', '#b388ff'][i]; g.lineWidth = 120 - i * 30;
  g.beginPath(); g.moveTo(-100, 500 + i * 140);
  g.bezierCurveTo(300, 250 + i * 90, 700, 900 - i * 60, W + 100, 600 + i * 120); g.stroke(); g.restore();
}
ridge(H * 0.66, 120, '#1f4f73', 4); ridge(H * 0.76, 90, '#163c59', 5); ridge(H * 0.86, 60, '#0e2a40', 6);
`,
  },
  {
    file: 'assets/images/chevron_right.png',
    width: 96,
    height: 96,
    type: 'image/png',
    draw: `
g.clearRect(0, 0, W, H);
g.strokeStyle = '#fff'; g.lineWidth = 14; g.lineCap = 'round'; g.lineJoin = 'round';
g.beginPath(); g.moveTo(34, 18); g.lineTo(64, 48); g.lineTo(34, 78); g.stroke();
`,
  },
  ...[
    [
      ['#0d1b3d', '#2f4f8f', '#f3a86b'],
      ['#2a3a66', '#1c2749', '#0f152b'],
      'rgba(255, 200, 140, 0.5)',
      'stars(220, H * 0.4, 0.9);',
    ],
    [['#5fb0e8', '#a8d8f0', '#e9f6fb'], ['#5a8f5e', '#3f7046', '#2b5131'], 'rgba(255, 255, 220, 0.7)', ''],
    [['#3b1c4a', '#a0446e', '#f7b267'], ['#6d2e56', '#4a1f3d', '#2d1226'], 'rgba(255, 180, 120, 0.6)', ''],
    [
      ['#0f3443', '#34e89e', '#c9f7e3'],
      ['#1d5c5a', '#134341', '#0a2a29'],
      'rgba(220, 255, 240, 0.5)',
      'stars(80, H * 0.3, 0.6);',
    ],
    [['#232526', '#606c88', '#c9d6ff'], ['#4b5677', '#353d56', '#1f2435'], 'rgba(230, 230, 255, 0.45)', ''],
    [['#7a2e0e', '#e0782f', '#ffd9a0'], ['#8c3b1a', '#5e2610', '#361506'], 'rgba(255, 240, 180, 0.7)', ''],
  ].map(
    ([sky, ridges, sun, extra], index): Picture => ({
      file: `sim/platform/pictures/carousel${index}.jpg`,
      width: 1000,
      height: 500,
      type: 'image/jpeg',
      draw: landscape(sky as string[], ridges as string[], sun as string, extra as string),
    }),
  ),
];

/**
 * Puts together the whole page script: canvas and random source, helpers, the drawing, and last
 * the handover in window.picture. If the drawing throws, that last line is not reached, and
 * drawScenes then fails on the missing address. All parts share one scope, so a drawing must not
 * declare W, H, g, canvas, seed, rnd or a helper's name again with const or let.
 */
function sceneScript(picture: Picture, seed: number): string {
  // rnd multiplies and adds, keeps the low 32 bits with >>> 0 and divides by 2^32, which gives a
  // number from 0 up to but not including 1. Seed 20250101 becomes 909932240, so the first result
  // is about 0.2119. The product stays below 2^53, where whole numbers are exact; a multiplier
  // above 2^21 could lose low bits. The 0.85 is the JPEG quality and has no effect on PNG.
  return `
const W = ${picture.width}, H = ${picture.height};
const canvas = document.createElement('canvas');
canvas.width = W; canvas.height = H;
const g = canvas.getContext('2d');
let seed = ${seed};
const rnd = () => { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 4294967296; };
${helpers}
${picture.draw}
window.picture = canvas.toDataURL('${picture.type}', 0.85);
`;
}

// Each picture gets a seed of its own, so that two pictures with the same ridge settings do not
// share a skyline: the first has 20250101, the second 20258020, the twelfth 20337210. The pictures
// are drawn one after another, and a failure ends the run with exit code 1, leaving the files
// already written in place.
runDrawing(
  pictures.map((picture, index) => ({
    file: resolve(ROOT, picture.file),
    script: sceneScript(picture, 20250101 + index * 7919),
  })),
);
