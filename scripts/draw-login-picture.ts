// Draws the login screen's background picture (assets/images/login.jpg): a night lake under
// layered ridges and the moon, painted on a canvas in Chromium and saved as JPEG. The scene is
// seeded, so every run gives the same picture. Run: npx tsx scripts/draw-login-picture.ts
import { resolve } from 'node:path';
import { runDrawing } from './canvasdraw';

/**
 * Pixels, pasted into the scene's text as W, since the page cannot see this constant. Positions
 * given as a share of W move with it (the moon's centre is at 1080 * 0.78 = 842.4), but the star
 * count, the moon's radius of 90 and the ridge heights are fixed, so another width changes the
 * composition. Keep it a multiple of 4: the ridges are traced in steps of 4, and only then does
 * their last point fall on the right edge.
 */
const WIDTH = 1080;
/**
 * Sets the horizon at 1920 * 0.62 = 1190.4, which leaves 729.6 pixels of water. The mirrored copy
 * puts row y at 2380.8 - y, so the lake shows the sky from row 460.8 down. The moon, centred at
 * 230.4, would land at 2150.4, below the canvas; its light on the water comes from the ripples
 * centred on mx.
 */
const HEIGHT = 1920;
/**
 * Resolved from the script's own folder, so the working directory does not matter. The extension
 * has to agree with the type the scene passes to toDataURL.
 */
const OUT = resolve(import.meta.dirname, '..', 'assets', 'images', 'login.jpg');

// Plain script text: it runs in the page as it is written here.
const scene = `
const W = ${WIDTH}, H = ${HEIGHT};
const canvas = document.createElement('canvas');
canvas.width = W; canvas.height = H;
const g = canvas.getContext('2d');
let seed = 20240611;
const rnd = () => { seed = (seed * 1664525 + 1013904223) >>> 0; return seed / 4294967296; };

// Sky: deep blue at the top, violet in the middle, a warm band at the horizon.
const horizon = H * 0.62;
const sky = g.createLinearGradient(0, 0, 0, horizon);
sky.addColorStop(0, '#0b1030');
sky.addColorStop(0.45, '#2a2160');
sky.addColorStop(0.8, '#6a3a7a');
sky.addColorStop(1, '#e08a6a');
g.fillStyle = sky; g.fillRect(0, 0, W, horizon);

// Stars, denser and brighter high up.
for (let i = 0; i < 900; i++) {
  const y = Math.pow(rnd(), 1.6) * horizon * 0.8;
  const x = rnd() * W;
  const r = rnd() < 0.05 ? 2.2 : 0.6 + rnd() * 1.1;
  g.globalAlpha = 0.35 + rnd() * 0.6 * (1 - y / horizon);
  g.fillStyle = '#ffffff';
  g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
}
g.globalAlpha = 1;

// The moon high on the right, clear of the logo that the screen puts in the middle.
const mx = W * 0.78, my = H * 0.12, mr = 90;
const halo = g.createRadialGradient(mx, my, mr * 0.8, mx, my, mr * 5);
halo.addColorStop(0, 'rgba(255, 236, 210, 0.45)');
halo.addColorStop(1, 'rgba(255, 236, 210, 0)');
g.fillStyle = halo; g.fillRect(0, 0, W, horizon);
const disc = g.createRadialGradient(mx - 30, my - 30, 10, mx, my, mr);
disc.addColorStop(0, '#fff8ec'); disc.addColorStop(1, '#f1d9bd');
g.fillStyle = disc; g.beginPath(); g.arc(mx, my, mr, 0, Math.PI * 2); g.fill();

// Ridges: each a sum of sines with random phases, nearer ones darker and lower.
function ridge(base, amp, colour, waves) {
  const parts = [];
  for (let i = 0; i < waves; i++) parts.push({ f: (i + 1) * (0.6 + rnd()), p: rnd() * 6.3, a: amp / (i + 1) });
  g.beginPath(); g.moveTo(0, horizon);
  for (let x = 0; x <= W; x += 4) {
    let y = base;
    for (const w of parts) y -= w.a * Math.sin((x / W) * Math.PI * 2 * w.f + w.p);
    g.lineTo(x, y);
  }
  g.lineTo(W, horizon); g.closePath();
  g.fillStyle = colour; g.fill();
  return parts;
}
ridge(horizon - 260, 90, '#5b3b78', 5);
ridge(horizon - 170, 80, '#3e2a5e', 6);
ridge(horizon - 90, 60, '#2a1d45', 7);
ridge(horizon - 30, 30, '#1a1330', 8);

// Haze over the far ridges.
const haze = g.createLinearGradient(0, horizon - 320, 0, horizon);
haze.addColorStop(0, 'rgba(224, 138, 106, 0)');
haze.addColorStop(1, 'rgba(224, 138, 106, 0.25)');
g.fillStyle = haze; g.fillRect(0, horizon - 320, W, 320);

// The lake: the sky above mirrored, darkened, with ripples.
g.save();
g.translate(0, horizon * 2); g.scale(1, -1);
g.globalAlpha = 0.55;
g.drawImage(canvas, 0, 0, W, horizon, 0, 0, W, horizon);
g.restore();
g.globalAlpha = 1;
const water = g.createLinearGradient(0, horizon, 0, H);
water.addColorStop(0, 'rgba(16, 12, 34, 0.35)');
water.addColorStop(1, 'rgba(8, 6, 20, 0.95)');
g.fillStyle = water; g.fillRect(0, horizon, W, H - horizon);
for (let i = 0; i < 260; i++) {
  const y = horizon + Math.pow(rnd(), 1.4) * (H - horizon);
  const near = (y - horizon) / (H - horizon);
  const len = 20 + rnd() * 160 * (0.3 + near);
  const x = mx + (rnd() - 0.5) * (80 + 500 * near);
  g.strokeStyle = 'rgba(255, 230, 200, ' + (0.5 * (1 - near) + 0.05) + ')';
  g.lineWidth = 1 + near * 3;
  g.beginPath(); g.moveTo(x - len / 2, y); g.lineTo(x + len / 2, y); g.stroke();
}

// Soft lights along the far shore.
for (let i = 0; i < 28; i++) {
  const x = rnd() * W, y = horizon - 6 + rnd() * 8, r = 4 + rnd() * 8;
  const light = g.createRadialGradient(x, y, 0, x, y, r);
  light.addColorStop(0, 'rgba(255, 200, 140, 0.9)');
  light.addColorStop(1, 'rgba(255, 200, 140, 0)');
  g.fillStyle = light; g.fillRect(x - r, y - r, 2 * r, 2 * r);
}
window.picture = canvas.toDataURL('image/jpeg', 0.82);
`;

// The order inside the scene matters. The lake copies what is already on the canvas, so sky, moon,
// ridges and haze come before it, while the shore lights come after and have no reflection. One
// seed feeds stars, ridges, ripples and lights in turn, so an extra rnd() call early on changes
// everything random after it. The data URL is taken last, because later strokes would not be in
// it.
runDrawing([{ file: OUT, script: scene }]);
