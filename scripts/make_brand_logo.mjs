// Draws a share-picture logo from an existing one: keeps the brand and its rule, writes a new
// caption in the same colour and height. Usage:
//   node scripts/make_brand_logo.mjs resource/logo/logo+partyshare@1x.png OUT.png 菜谱分享
/* global Image, document */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
const [from, to, text] = process.argv.slice(2);
const src = 'data:image/png;base64,' + readFileSync(from).toString('base64');
const b = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
const p = await b.newPage();
/**
 * This callback runs inside the browser page, where the script's variables do not exist; src and
 * text therefore go in as an argument and only serialisable values come back.
 */
const out = await p.evaluate(async ({ src, text }) => {
  const img = new Image(); img.src = src; await img.decode();
  const W = img.width, H = img.height;
  const c = document.createElement('canvas'); c.width = W; c.height = H;
  const g = c.getContext('2d'); g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, W, H).data;
  let top = H, bottom = 0, r = 0, gg = 0, bb = 0, n = 0;
  // The old caption is looked for from x = 150. Alpha above 40 sets its top and bottom rows, soft
  // edges included, while only nearly opaque pixels enter the colour average.
  for (let y = 0; y < H; y++) for (let x = 150; x < W; x++) { const i = (y * W + x) * 4; if (d[i + 3] > 40) { top = Math.min(top, y); bottom = Math.max(bottom, y); } if (d[i + 3] > 240) { r += d[i]; gg += d[i + 1]; bb += d[i + 2]; n++; } }
  const color = `rgb(${Math.round(r / n)},${Math.round(gg / n)},${Math.round(bb / n)})`;
  // Starts two pixels left of the scan, so the old caption's edge goes too; everything left of 148
  // is kept.
  g.clearRect(148, 0, W - 148, H);
  const size = 30;
  g.font = `400 ${size}px "Noto Sans CJK SC", sans-serif`;
  g.fillStyle = color; g.textBaseline = 'alphabetic';
  const m = g.measureText(text);
  const inkH = m.actualBoundingBoxAscent + m.actualBoundingBoxDescent;
  // With old rows 20 to 49 (30 high) and trial ink 24 high, the scale is 1.25 and the font becomes
  // 37.5px.
  const scale = (bottom - top + 1) / inkH;
  g.font = `400 ${size * scale}px "Noto Sans CJK SC", sans-serif`;
  const m2 = g.measureText(text);
  // Baseline is the old top row plus the new ascent, which puts the top of the ink where it was.
  g.fillText(text, 155, top + m2.actualBoundingBoxAscent);
  return { url: c.toDataURL('image/png'), color, top, bottom, width: m2.width };
}, { src, text });
writeFileSync(to, Buffer.from(out.url.split(',')[1], 'base64'));
console.log(out.color, out.top, out.bottom, out.width);
await b.close();
