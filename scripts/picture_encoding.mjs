// Small PNG and GIF writers for the scripts that draw the app's icons.
import { deflateSync } from 'node:zlib';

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

/** RGBA PNG of width × height from `pixel(x, y)` giving [r, g, b, a] (or null: transparent) at pixel (x, y). */
export function rgbaPng(width, height, pixel) {
  const row = width * 4 + 1;
  const raw = Buffer.alloc(height * row);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0;
    for (let x = 0; x < width; x++) raw.set(pixel(x, y) ?? [0, 0, 0, 0], y * row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * One GIF frame of palette indices 0..3 (index 0 transparent), `delay` in hundredths of a second.
 * A clear code every 2 pixels keeps every LZW code at 3 bits.
 */
function gifFrame(width, height, pixels, delay) {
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
  const control = [0x21, 0xf9, 4, 0b00001001, delay, 0, 0, 0]; // restore to background, transparent index 0
  const descriptor = [0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0];
  return [...control, ...descriptor, 2, ...blocks, 0];
}

/** A looping GIF; `palette` holds the 4 colours [r, g, b], `frames` the index arrays, row by row. */
export function loopingGif(width, height, palette, frames, delay) {
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    width & 0xff, width >> 8, height & 0xff, height >> 8, 0b10000001, 0, 0,
    ...palette.flat(),
    0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0,
    ...frames.map((f) => gifFrame(width, height, f, delay)).flat(),
    0x3b,
  ]);
}
