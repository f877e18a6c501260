// Draws assets/logo.png (1024 x 1024): a white capsule and a clock face on brand teal; and the
// browser's launch screen logo, public/launch-logo.png, the same picture at 224 x 224.
// Run with `node scripts/draw-logo.mjs`; the picture is made here, from shapes, with nothing borrowed.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 1024;
const LAUNCH_SIZE = 224;
const TEAL = [0x0d, 0x94, 0x88];
const DARK_TEAL = [0x0f, 0x76, 0x6e];
const WHITE = [0xff, 0xff, 0xff];
const SAMPLES = 4; // supersampling per axis, for smooth edges

// Signed distance helpers, in pixels; negative inside.
const capsule = (x, y, ax, ay, bx, by, r) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
};
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;

// The colour of one sample point.
function shade(x, y) {
  const t = (x + y) / (2 * SIZE);
  const background = TEAL.map((c, i) => c + (DARK_TEAL[i] - c) * t);
  // Capsule, tilted 45 degrees, from top-left to the middle.
  const pill = capsule(x, y, 300, 300, 560, 560, 120);
  // Clock: white disc with a teal ring, hands pointing at ten past two.
  const cx = 640,
    cy = 640;
  const disc = circle(x, y, cx, cy, 230);
  const ring = Math.abs(circle(x, y, cx, cy, 190)) - 14;
  const hourHand = capsule(x, y, cx, cy, cx + 70, cy - 90, 16);
  const minuteHand = capsule(x, y, cx, cy, cx + 135, cy + 10, 12);
  const hub = circle(x, y, cx, cy, 26);
  if (disc < 0) {
    if (ring < 0 || hourHand < 0 || minuteHand < 0 || hub < 0) return TEAL;
    return WHITE;
  }
  if (disc < 26) return background; // a gap of teal between the clock and the capsule
  if (pill < 0) return WHITE;
  return background;
}

/** The logo at `size` pixels a side, drawn on the 1024 grid. */
function draw(size) {
  const png = new PNG({ width: size, height: size });
  const scale = SIZE / size;
  const samples = SAMPLES * Math.max(1, Math.round(scale));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = shade((x + (sx + 0.5) / samples) * scale, (y + (sy + 0.5) / samples) * scale);
          sum[0] += c[0];
          sum[1] += c[1];
          sum[2] += c[2];
        }
      }
      const o = (y * size + x) * 4;
      const n = samples * samples;
      png.data[o] = Math.round(sum[0] / n);
      png.data[o + 1] = Math.round(sum[1] / n);
      png.data[o + 2] = Math.round(sum[2] / n);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

writeFileSync(new URL('../assets/logo.png', import.meta.url), draw(SIZE));
writeFileSync(new URL('../public/launch-logo.png', import.meta.url), draw(LAUNCH_SIZE));
