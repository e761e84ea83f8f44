// Draws the chat input bar's pictures: the send icon (72 x 72, transparent, the app's dark green)
// into resource/icons/icon_send.png and the recording wave (360 x 60, white bars on transparent,
// animated GIF) into resource/image/audio_wave.gif.
// Run with `node scripts/make_voice_assets.mjs`; the results are committed.
import { writeFileSync } from 'node:fs';
import { loopingGif, rgbaPng } from './picture_encoding.mjs';

const GREEN = [53, 104, 89];

function inside(poly, x, y) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

// A paper plane pointing right, on a 24-unit grid scaled by 3; edges smoothed by 4 x 4 samples.
const plane = [[2.01, 21], [23, 12], [2.01, 3], [2, 10], [17, 12], [2, 14]].map(([x, y]) => [x * 3, y * 3]);
const send = rgbaPng(72, 72, (x, y) => {
  let n = 0;
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(plane, x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
  return [...GREEN, Math.round((n / 16) * 255)];
});

// Palette 0 transparent, 1 white: 15 bars rising and falling, 100 ms a frame.
const W = 360;
const H = 60;
const BARS = 15;
const FRAMES = 10;

function waveFrame(index) {
  const pixels = [];
  const pitch = W / BARS;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const bar = Math.floor(x / pitch);
      const within = x - bar * pitch;
      const phase = (index / FRAMES) * 2 * Math.PI + bar * 0.9;
      const height = H * (0.25 + 0.6 * Math.abs(Math.sin(phase)) * (0.55 + 0.45 * Math.sin((bar / (BARS - 1)) * Math.PI)));
      const top = (H - height) / 2;
      const on = within >= pitch * 0.3 && within < pitch * 0.7 && y + 0.5 >= top && y + 0.5 <= top + height;
      pixels.push(on ? 1 : 0);
    }
  }
  return pixels;
}

const gif = loopingGif(W, H, [[0, 0, 0], [255, 255, 255], [0, 0, 0], [0, 0, 0]], Array.from({ length: FRAMES }, (_, i) => waveFrame(i)), 10);

writeFileSync('resource/icons/icon_send.png', send);
writeFileSync('resource/image/audio_wave.gif', gif);
