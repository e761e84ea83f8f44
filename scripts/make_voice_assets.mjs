// Draws the chat input bar's pictures: the send icon (72 x 72, transparent, the app's dark green)
// into resource/icons/icon_send.png and the recording wave (360 x 60, white bars on transparent,
// animated GIF) into resource/image/audio_wave.gif.
// Run with `node scripts/make_voice_assets.mjs`; the results are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const GREEN = [53, 104, 89];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** RGBA PNG of a square side `S` from a coverage function (0..1) in the given colour. */
function png(S, coverage, rgb) {
  const raw = Buffer.alloc(S * (S * 4 + 1));
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    for (let x = 0; x < S; x++) {
      const a = Math.round(coverage(x, y) * 255);
      raw.set([...rgb, a], y * (S * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

function inside(poly, x, y) {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

// A paper plane pointing right, on a 24-unit grid scaled by 3.
const plane = [[2.01, 21], [23, 12], [2.01, 3], [2, 10], [17, 12], [2, 14]].map(([x, y]) => [x * 3, y * 3]);
const send = png(
  72,
  (x, y) => {
    let n = 0;
    for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(plane, x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++;
    return n / 16;
  },
  GREEN,
);

// GIF: palette 0 transparent, 1 white; codes kept at 3 bits by a clear code every 2 pixels.
const W = 360;
const H = 60;
const BARS = 15;
const FRAMES = 10;

function gifFrame(index) {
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
  const codes = [];
  for (let i = 0; i < pixels.length; i += 2) {
    codes.push(4, pixels[i]);
    if (i + 1 < pixels.length) codes.push(pixels[i + 1]);
  }
  codes.push(5);
  const bytes = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    acc |= c << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  const control = [0x21, 0xf9, 4, 0b00001001, 10, 0, 0, 0]; // restore to background, transparent index 0, 100 ms
  const descriptor = [0x2c, 0, 0, 0, 0, W & 0xff, W >> 8, H, 0, 0];
  return [...control, ...descriptor, 2, ...blocks, 0];
}

const gif = Buffer.from([
  ...Buffer.from('GIF89a', 'ascii'),
  W & 0xff, W >> 8, H, 0, 0b10000001, 0, 0,
  0, 0, 0, 255, 255, 255, 0, 0, 0, 0, 0, 0,
  0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0,
  ...Array.from({ length: FRAMES }, (_, i) => gifFrame(i)).flat(),
  0x3b,
]);

writeFileSync('resource/icons/icon_send.png', send);
writeFileSync('resource/image/audio_wave.gif', gif);
