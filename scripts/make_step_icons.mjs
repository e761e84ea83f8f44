// Draws the chef chat's progress step icons (48 x 48, transparent) into resource/icons/:
// completed (a filled check), waiting (a pale ring) and running (an animated arc, GIF).
// Run with `node scripts/make_step_icons.mjs`; the results are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const S = 48;
const C = S / 2;
const GREEN = [46, 107, 79];
const PALE = [205, 221, 211];
const WHITE = [255, 255, 255];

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

/** RGBA PNG from a pixel function giving [r, g, b, a] or null. */
function png(pixel) {
  const raw = Buffer.alloc(S * (S * 4 + 1));
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    for (let x = 0; x < S; x++) {
      const p = pixel(x + 0.5, y + 0.5) ?? [0, 0, 0, 0];
      raw.set(p, y * (S * 4 + 1) + 1 + x * 4);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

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

// GIF: palette 0 transparent, 1 green, 2 pale; codes kept at 3 bits by a clear code every 2 pixels.
function gifFrame(index) {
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
  const control = [0x21, 0xf9, 4, 0b00001001, 8, 0, 0, 0]; // restore to background, transparent index 0, 80 ms
  const descriptor = [0x2c, 0, 0, 0, 0, S, 0, S, 0, 0];
  return [...control, ...descriptor, 2, ...blocks, 0];
}

const gif = Buffer.from([
  ...Buffer.from('GIF89a', 'ascii'),
  S, 0, S, 0, 0b10000001, 0, 0,
  0, 0, 0, ...GREEN, ...PALE, 0, 0, 0,
  0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0,
  ...Array.from({ length: 8 }, (_, i) => gifFrame(i)).flat(),
  0x3b,
]);

writeFileSync('resource/icons/icon_step_completed.png', completed);
writeFileSync('resource/icons/icon_step_waiting.png', waiting);
writeFileSync('resource/icons/icon_step_running.gif', gif);
