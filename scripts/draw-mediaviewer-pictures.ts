// Draws the media viewer's two pictures: assets/images/coast.jpg (a rocky coast at dusk with a
// lighthouse) and assets/images/logo.png (a lens-and-waves badge on a clear background), painted on
// canvases in Chromium. Both are seeded, so every run gives the same pictures.
// Run: npx tsx scripts/draw-mediaviewer-pictures.ts
import { resolve } from 'node:path';
import { runDrawing } from './canvasdraw';

/**
 * Taken from the script's own folder, not the working directory. The two names joined to it below
 * fix the formats: the coast fills its whole 400 x 400 canvas and can be a JPEG, but the badge is
 * a disc of radius 180 in a square of 400, so the corners and a margin of 20 pixels at each side
 * stay transparent, which JPEG cannot store. Renaming a file therefore also means changing the
 * type its drawing function passes to toDataURL.
 */
const IMAGES = resolve(import.meta.dirname, '..', 'assets', 'images');

// Plain script text: it runs in the page as it is written here.
const scenes = `
let seed = 20241226;
const rnd = () => { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 4294967296; };
function canvasOf(w, h) {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  return [c, c.getContext('2d')];
}

function coast() {
  const W = 400, H = 400;
  const [c, g] = canvasOf(W, H);
  const horizon = H * 0.52;
  const sky = g.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, '#243b6b'); sky.addColorStop(0.55, '#c9708a'); sky.addColorStop(1, '#f6c27a');
  g.fillStyle = sky; g.fillRect(0, 0, W, horizon);
  // The low sun and its glow.
  const sx = W * 0.32, sy = horizon - 18;
  const glow = g.createRadialGradient(sx, sy, 4, sx, sy, 140);
  glow.addColorStop(0, 'rgba(255, 236, 180, 0.95)'); glow.addColorStop(1, 'rgba(255, 236, 180, 0)');
  g.fillStyle = glow; g.fillRect(0, 0, W, horizon);
  g.fillStyle = '#fff2c8'; g.beginPath(); g.arc(sx, sy, 22, 0, Math.PI * 2); g.fill();
  // Thin clouds.
  for (let i = 0; i < 7; i++) {
    const y = 40 + rnd() * (horizon - 110), x = rnd() * W, len = 60 + rnd() * 120;
    g.strokeStyle = 'rgba(255, 220, 230, ' + (0.25 + rnd() * 0.3) + ')';
    g.lineWidth = 3 + rnd() * 5; g.lineCap = 'round';
    g.beginPath(); g.moveTo(x - len / 2, y); g.lineTo(x + len / 2, y + (rnd() - 0.5) * 6); g.stroke();
  }
  // The sea, with the sun's path on it.
  const sea = g.createLinearGradient(0, horizon, 0, H);
  sea.addColorStop(0, '#3d5a8a'); sea.addColorStop(1, '#13284a');
  g.fillStyle = sea; g.fillRect(0, horizon, W, H - horizon);
  for (let i = 0; i < 120; i++) {
    const y = horizon + Math.pow(rnd(), 1.5) * (H - horizon), near = (y - horizon) / (H - horizon);
    const x = sx + (rnd() - 0.5) * (30 + 160 * near), len = 6 + rnd() * 30 * (0.4 + near);
    g.strokeStyle = 'rgba(255, 226, 170, ' + (0.7 * (1 - near) + 0.1) + ')';
    g.lineWidth = 1 + near * 2;
    g.beginPath(); g.moveTo(x - len / 2, y); g.lineTo(x + len / 2, y); g.stroke();
  }
  // The cliffs on the right, in two tones.
  function cliff(colour, left, top, rough) {
    g.fillStyle = colour; g.beginPath(); g.moveTo(W, H); g.lineTo(left, H);
    let x = left, y = H;
    while (y > top) { x += rnd() * rough; y -= 8 + rnd() * 18; g.lineTo(Math.min(x, W), Math.max(y, top)); }
    g.lineTo(W, top); g.closePath(); g.fill();
  }
  cliff('#4a3a48', W * 0.58, horizon - 40, 14);
  cliff('#2a2130', W * 0.7, horizon - 10, 9);
  // The lighthouse on the cliff top, its beam over the sea.
  const lx = W * 0.86, ly = horizon - 40;
  g.fillStyle = 'rgba(255, 246, 200, 0.28)';
  g.beginPath(); g.moveTo(lx, ly - 46); g.lineTo(W * 0.2, ly - 90); g.lineTo(W * 0.2, ly - 30); g.closePath(); g.fill();
  g.fillStyle = '#f2efe6'; g.beginPath(); g.moveTo(lx - 9, ly); g.lineTo(lx + 9, ly); g.lineTo(lx + 6, ly - 40); g.lineTo(lx - 6, ly - 40); g.closePath(); g.fill();
  g.fillStyle = '#c0392b'; g.fillRect(lx - 8, ly - 26, 16, 7);
  g.fillStyle = '#fff3b0'; g.fillRect(lx - 5, ly - 48, 10, 8);
  g.fillStyle = '#2a2130'; g.beginPath(); g.moveTo(lx - 8, ly - 48); g.lineTo(lx, ly - 56); g.lineTo(lx + 8, ly - 48); g.closePath(); g.fill();
  // Foam where the sea meets the cliffs.
  for (let i = 0; i < 40; i++) {
    const y = horizon + 20 + rnd() * (H - horizon - 20), x = W * 0.56 + (y - horizon) * 0.1 + rnd() * 16;
    g.fillStyle = 'rgba(240, 248, 255, ' + (0.3 + rnd() * 0.5) + ')';
    g.beginPath(); g.arc(x, y, 1 + rnd() * 3, 0, Math.PI * 2); g.fill();
  }
  return c.toDataURL('image/jpeg', 0.85);
}

function logo() {
  const S = 400;
  const [c, g] = canvasOf(S, S);
  const m = S / 2;
  // A round badge: a blue ring, a dark lens with a highlight, three waves under it.
  const ring = g.createLinearGradient(0, 0, S, S);
  ring.addColorStop(0, '#4fc3f7'); ring.addColorStop(1, '#1e63c4');
  g.fillStyle = ring; g.beginPath(); g.arc(m, m, 180, 0, Math.PI * 2); g.fill();
  g.fillStyle = '#0d1b2e'; g.beginPath(); g.arc(m, m, 150, 0, Math.PI * 2); g.fill();
  const lens = g.createRadialGradient(m - 30, m - 50, 10, m, m - 20, 90);
  lens.addColorStop(0, '#5a7bb8'); lens.addColorStop(0.5, '#223a6a'); lens.addColorStop(1, '#0a1426');
  g.fillStyle = lens; g.beginPath(); g.arc(m, m - 20, 78, 0, Math.PI * 2); g.fill();
  g.strokeStyle = '#8fd3ff'; g.lineWidth = 10; g.beginPath(); g.arc(m, m - 20, 78, 0, Math.PI * 2); g.stroke();
  g.fillStyle = 'rgba(255, 255, 255, 0.8)'; g.beginPath(); g.ellipse(m - 28, m - 52, 18, 10, -0.6, 0, Math.PI * 2); g.fill();
  g.strokeStyle = '#4fc3f7'; g.lineCap = 'round';
  [[m + 78, 12], [m + 104, 9], [m + 126, 6]].forEach(([y, w], i) => {
    g.lineWidth = w; g.beginPath();
    for (let x = m - 110 + i * 18; x <= m + 110 - i * 18; x += 4) {
      const yy = y + Math.sin((x - m) / 18) * 7;
      if (x === m - 110 + i * 18) g.moveTo(x, yy); else g.lineTo(x, yy);
    }
    g.stroke();
  });
  return c.toDataURL('image/png');
}
`;

// The shared text only declares things; the line added to each copy picks the drawing and leaves
// its data URL in window.picture. Each copy sets the seed itself, so the coast does not depend on
// the logo, which draws no random numbers. Within coast() the order of rnd() calls is part of the
// picture: one more cloud shifts the glitter, cliffs and foam. The generator needs exact integers:
// a seed below 2^32 times 1664525 is about 7.1e15, under the 9.0e15 (2^53) a number holds exactly,
// so a multiplier above 2^21 would lose low bits.
runDrawing([
  { file: resolve(IMAGES, 'coast.jpg'), script: `${scenes}\nwindow.picture = coast();` },
  { file: resolve(IMAGES, 'logo.png'), script: `${scenes}\nwindow.picture = logo();` },
]);
