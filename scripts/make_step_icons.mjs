// Draws the chef chat's progress step icons (48 x 48, transparent) into resource/icons/:
// completed (a filled check), waiting (a pale ring) and running (an animated arc, GIF).
// Run with `node scripts/make_step_icons.mjs`; the results are committed.
import { writeFileSync } from 'node:fs';
import { loopingGif, rgbaPng } from './picture_encoding.mjs';

const S = 48;
const C = S / 2;
const GREEN = [46, 107, 79];
const PALE = [205, 221, 211];
const WHITE = [255, 255, 255];

/** A square icon from a pixel function sampled at pixel centres. */
const png = (pixel) => rgbaPng(S, S, (x, y) => pixel(x + 0.5, y + 0.5));

const dist = (x, y) => Math.hypot(x - C, y - C);

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const completed = png((x, y) => {
  if (dist(x, y) > 21) return null;
  const check = Math.min(segDist(x, y, 14, 25, 21, 32), segDist(x, y, 21, 32, 34, 17));
  return check < 2.6 ? [...WHITE, 255] : [...GREEN, 255];
});

const waiting = png((x, y) => {
  const d = dist(x, y);
  if (d <= 20 && d >= 16) return [...PALE, 255];
  if (d <= 5) return [...PALE, 255];
  return null;
});

// Palette 0 transparent, 1 green, 2 pale: a green arc turning on a pale ring, 80 ms a frame.
function arcFrame(index) {
  const pixels = [];
  const start = (index * Math.PI) / 4;
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const d = dist(x + 0.5, y + 0.5);
      if (d > 20 || d < 16) {
        pixels.push(0);
        continue;
      }
      let a = Math.atan2(y + 0.5 - C, x + 0.5 - C) - start;
      a = ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      pixels.push(a < 2 ? 1 : 2);
    }
  }
  return pixels;
}

const gif = loopingGif(S, S, [[0, 0, 0], GREEN, PALE, [0, 0, 0]], Array.from({ length: 8 }, (_, i) => arcFrame(i)), 8);

writeFileSync('resource/icons/icon_step_completed.png', completed);
writeFileSync('resource/icons/icon_step_waiting.png', waiting);
writeFileSync('resource/icons/icon_step_running.gif', gif);
