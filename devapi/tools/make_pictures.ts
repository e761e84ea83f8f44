// Draws the stand-in's food placeholder pictures into devapi/static/food/ and the contact QR code.
// Run with `npx tsx devapi/tools/make_pictures.ts`; the results are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { Canvas, hex } from '../lib/png';

/**
 * Width and height in pixels of each food picture; the motifs place their shapes around a centre
 * derived from them.
 */
const W = 360;
const H = 270;

/**
 * A small seeded generator, used instead of Math.random so that a new run draws the same pictures
 * and the committed files change only when the drawing does.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // A linear congruential step modulo 2^32. The product stays below about 7.2e15, under 2^53, so
    // it is exact in a double before `>>>` cuts it to 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 0x100000000;
  };
}

/**
 * A new motif needs its own case in `draw`; without one the picture would show only the table.
 */
type Motif = 'chunks' | 'bowl' | 'eggs' | 'noodles' | 'dumplings' | 'fish' | 'greens' | 'buns' | 'pancake' | 'shrimp';

/**
 * `name` becomes the file name. `colors` needs three entries, since `draw` uses the indices 0 to 2
 * and each motif gives them its own meaning.
 */
interface Picture {
  name: string;
  table: string;
  motif: Motif;
  colors: string[];
}

/**
 * The position in this list sets the seed, so new pictures belong at the end: inserting one
 * earlier shifts the seeds of all that follow and can change how they look.
 */
export const PICTURES: Picture[] = [
  { name: 'hongshaorou', table: '#f3e3c7', motif: 'chunks', colors: ['#8a3b12', '#a4501f', '#5c2409'] },
  { name: 'fanqie_chaodan', table: '#fdf1dc', motif: 'eggs', colors: ['#f7c531', '#d9352a', '#3f8f3a'] },
  { name: 'gongbao_jiding', table: '#efe2cf', motif: 'chunks', colors: ['#d9822b', '#c0392b', '#e8c07a'] },
  { name: 'mapo_doufu', table: '#f6e9d8', motif: 'chunks', colors: ['#f4efe1', '#c0392b', '#7a3b12'] },
  { name: 'qingchao_xilanhua', table: '#edf3e6', motif: 'greens', colors: ['#2e8b3a', '#4caf50', '#f0e6c8'] },
  { name: 'tangcu_paigu', table: '#f7e6d3', motif: 'chunks', colors: ['#9c3d16', '#c9632c', '#f5d7a1'] },
  { name: 'qingzheng_yu', table: '#e6eef2', motif: 'fish', colors: ['#d8d2c4', '#3f8f3a', '#e67e22'] },
  { name: 'youmen_dasha', table: '#fbeee2', motif: 'shrimp', colors: ['#e8603c', '#f39c12', '#3f8f3a'] },
  { name: 'paigu_lianou_tang', table: '#f1ede4', motif: 'bowl', colors: ['#f3e6c9', '#c9a27e', '#e9dcc5'] },
  { name: 'fanqie_niurou_tang', table: '#f5e5dc', motif: 'bowl', colors: ['#d9482b', '#8a3b12', '#3f8f3a'] },
  { name: 'zicai_danhua_tang', table: '#eef0ea', motif: 'bowl', colors: ['#e9d98a', '#2f3b2a', '#f7c531'] },
  { name: 'pidan_shourou_zhou', table: '#f4efe6', motif: 'bowl', colors: ['#f7f2e6', '#3b3028', '#7cb342'] },
  { name: 'congyou_bing', table: '#f7ecd9', motif: 'pancake', colors: ['#e3b35c', '#c98b2c', '#4caf50'] },
  { name: 'xiaolongbao', table: '#ece3d3', motif: 'dumplings', colors: ['#fbf7ef', '#d8cbb3', '#8a6d3b'] },
  { name: 'jidan_guabing', table: '#fbefd8', motif: 'pancake', colors: ['#f2c14e', '#e0953a', '#5aa04a'] },
  { name: 'zajiang_mian', table: '#f3e7d6', motif: 'noodles', colors: ['#f1d9a2', '#5c3317', '#4caf50'] },
  { name: 'mantou', table: '#efe9df', motif: 'buns', colors: ['#fdfaf3', '#e6dccb', '#c8b89c'] },
];

/**
 * Paints the shadow, the white rim and the greyish well, in that order. A radius of 140 gives a
 * rim of 140 by 112 and a well of about 115 by 90, flattened as if seen at an angle.
 */
function plate(c: Canvas, cx: number, cy: number, r: number): void {
  c.fillEllipse(cx + 6, cy + 8, r, r * 0.8, hex('#d6cfc3'));
  c.fillEllipse(cx, cy, r, r * 0.8, [255, 255, 255]);
  c.fillEllipse(cx, cy, r * 0.82, r * 0.64, [246, 244, 240]);
}

/**
 * Shapes are painted from back to front, so the order of the calls is the layering. The order of
 * the rand() calls matters as well: one more or one fewer shifts every random value after it.
 */
function draw(p: Picture, seed: number): Canvas {
  const c = new Canvas(W, H, hex(p.table));
  const rand = rng(seed);
  const col = p.colors.map(hex);
  // A strip of tablecloth for a little depth.
  for (let x = 0; x < W; x += 36) c.fillRect(x, 0, 18, 10, col[2]);
  // The centre is (180, 145), ten pixels below the middle, which leaves room for the strip along
  // the top edge.
  const cx = W / 2;
  const cy = H / 2 + 10;
  switch (p.motif) {
    case 'bowl': {
      c.fillEllipse(cx + 6, cy + 14, 130, 92, hex('#d6cfc3'));
      c.fillEllipse(cx, cy, 130, 92, [255, 255, 255]);
      c.fillEllipse(cx, cy - 6, 112, 74, col[0]);
      for (let i = 0; i < 14; i++) {
        // A random angle and distance place each piece in the soup. Heights are scaled by 0.6 to
        // follow the flattened bowl, so centres stay within 60 pixels sideways and 36 up or down.
        const a = rand() * Math.PI * 2;
        const d = rand() * 60;
        c.fillEllipse(cx + Math.cos(a) * d, cy - 6 + Math.sin(a) * d * 0.6, 10 + rand() * 10, 7 + rand() * 6, col[1]);
      }
      // The garnish falls in a box that just fits the soup: its farthest corner lies 90 across and
      // 44 up from the soup's centre, and (90/112)² + (44/74)² is just under 1.
      for (let i = 0; i < 20; i++) c.fillCircle(cx - 90 + rand() * 180, cy - 50 + rand() * 80, 3, col[2]);
      break;
    }
    case 'chunks': {
      plate(c, cx, cy, 140);
      for (let i = 0; i < 22; i++) {
        const x = cx - 80 + rand() * 160;
        const y = cy - 50 + rand() * 90;
        const s = 18 + rand() * 14;
        // Every third piece takes the third colour, the rest the first. Pieces are 18 to 32 pixels
        // wide and a little flatter than square.
        c.fillRect(Math.round(x - s / 2), Math.round(y - s / 2), Math.round(s), Math.round(s * 0.8), col[i % 3 === 2 ? 2 : 0]);
        // A strip of four pixels along the top edge, drawn after the piece so that it reads as a
        // glaze or a lit side.
        c.fillRect(Math.round(x - s / 2), Math.round(y - s / 2), Math.round(s), 4, col[1]);
      }
      for (let i = 0; i < 10; i++) c.fillCircle(cx - 70 + rand() * 140, cy - 40 + rand() * 80, 4, hex('#4caf50'));
      break;
    }
    case 'eggs': {
      plate(c, cx, cy, 140);
      // Large pieces come first, then the smaller ones and the specks, so that the later layers
      // stay visible on top.
      for (let i = 0; i < 9; i++) c.fillEllipse(cx - 70 + rand() * 140, cy - 40 + rand() * 70, 26 + rand() * 10, 18 + rand() * 8, col[0]);
      for (let i = 0; i < 8; i++) c.fillEllipse(cx - 70 + rand() * 140, cy - 40 + rand() * 70, 16, 12, col[1]);
      for (let i = 0; i < 12; i++) c.fillCircle(cx - 70 + rand() * 140, cy - 40 + rand() * 70, 3, col[2]);
      break;
    }
    case 'greens': {
      plate(c, cx, cy, 140);
      for (let i = 0; i < 16; i++) {
        const x = cx - 80 + rand() * 160;
        const y = cy - 45 + rand() * 80;
        // The stalk is drawn before the three circles of the head, which then cover its upper end.
        c.fillRect(Math.round(x - 3), Math.round(y), 7, 22, col[2]);
        c.fillCircle(x - 6, y - 2, 11, col[0]);
        c.fillCircle(x + 6, y - 4, 10, col[1]);
        c.fillCircle(x, y - 10, 10, col[0]);
      }
      break;
    }
    case 'fish': {
      c.fillEllipse(cx + 6, cy + 10, 160, 88, hex('#cfd8dc'));
      c.fillEllipse(cx, cy, 160, 88, [255, 255, 255]);
      c.fillEllipse(cx - 10, cy, 110, 44, col[0]);
      // Thirty lines from one point make the tail. Their ends lie two pixels apart and the lines
      // are two wide, so the fan looks filled. It starts at cx + 95, five pixels inside the body,
      // which ends at cx + 100.
      for (let k = 0; k < 30; k++) c.line(cx + 95, cy, cx + 140, cy - 30 + k * 2, col[0], 2);
      c.fillCircle(cx - 92, cy - 10, 6, hex('#333333'));
      for (let i = 0; i < 18; i++) c.line(cx - 80 + i * 9, cy - 30, cx - 70 + i * 9, cy - 20, col[1], 3);
      // The only random part of the fish; body, tail, eye and the slanted strokes are the same for
      // any seed.
      for (let i = 0; i < 10; i++) c.fillRect(Math.round(cx - 80 + rand() * 150), Math.round(cy + 10 + rand() * 20), 10, 3, col[2]);
      break;
    }
    case 'shrimp': {
      plate(c, cx, cy, 140);
      for (let i = 0; i < 7; i++) {
        // Four in the first row and three in the second: i = 5 gives column 1, row 1. The random
        // part shifts each one by less than eight pixels.
        const x = cx - 70 + (i % 4) * 46 + rand() * 8;
        const y = cy - 30 + Math.floor(i / 4) * 50;
        for (let a = 0; a < 12; a++) {
          // Twelve circles along an arc form one curled body. The angle runs from 0 to 198
          // degrees, as the last step is 11/12 of 216, while the radius shrinks from 8 to 3.6
          // towards the tail.
          const t = (a / 12) * Math.PI * 1.2;
          c.fillCircle(x + Math.cos(t) * 18, y + Math.sin(t) * 18, 8 - a * 0.4, a % 2 ? col[0] : col[1]);
        }
      }
      for (let i = 0; i < 12; i++) c.fillCircle(cx - 70 + rand() * 140, cy - 40 + rand() * 80, 3, col[2]);
      break;
    }
    case 'pancake': {
      plate(c, cx, cy, 140);
      // The darker ellipse is slightly larger and lower than the next one, so it remains visible
      // as a browned edge.
      c.fillEllipse(cx, cy - 4, 100, 72, col[1]);
      c.fillEllipse(cx, cy - 6, 94, 66, col[0]);
      // Every fourth spot, 7 of the 26, takes the third colour; the others repeat the edge colour.
      for (let i = 0; i < 26; i++) c.fillCircle(cx - 80 + rand() * 160, cy - 50 + rand() * 90, 3 + rand() * 2, col[i % 4 === 0 ? 2 : 1]);
      break;
    }
    case 'dumplings': {
      c.fillEllipse(cx, cy + 4, 150, 96, hex('#8d6e63'));
      c.fillEllipse(cx, cy, 140, 88, hex('#d7c29a'));
      for (let i = 0; i < 7; i++) {
        const a = (i / 7) * Math.PI * 2;
        // The last one sits in the middle and the others on a flattened ring around it. This motif
        // draws no random values, so the seed has no effect on it.
        const x = i === 6 ? cx : cx + Math.cos(a) * 72;
        const y = i === 6 ? cy : cy + Math.sin(a) * 42;
        c.fillCircle(x, y, 26, col[1]);
        c.fillCircle(x, y - 2, 24, col[0]);
        // Six short lines, 60 degrees apart, suggest the folds; the dot drawn next covers the
        // point where they meet.
        for (let k = 0; k < 6; k++) c.line(x, y - 2, x + Math.cos((k / 6) * Math.PI * 2) * 14, y - 2 + Math.sin((k / 6) * Math.PI * 2) * 14, col[1], 2);
        c.fillCircle(x, y - 2, 3, col[2]);
      }
      break;
    }
    case 'noodles': {
      c.fillEllipse(cx + 6, cy + 14, 130, 92, hex('#d6cfc3'));
      c.fillEllipse(cx, cy, 130, 92, [255, 255, 255]);
      c.fillEllipse(cx, cy - 6, 110, 72, col[0]);
      for (let i = 0; i < 26; i++) {
        // Strands are 4.6 pixels apart, from cy - 60 to cy + 55, which keeps their left ends
        // between the top and bottom of the filled bowl.
        const y = cy - 60 + i * 4.6;
        c.line(cx - 90 + rand() * 20, y, cx + 70 + rand() * 20, y + rand() * 8, hex('#e8c98a'), 2);
      }
      // The sauce goes over the strands and the green strips over both, so this order has to stay.
      c.fillEllipse(cx + 10, cy - 12, 46, 30, col[1]);
      for (let i = 0; i < 20; i++) c.fillRect(Math.round(cx - 70 + rand() * 60), Math.round(cy - 40 + rand() * 60), 12, 3, col[2]);
      break;
    }
    case 'buns': {
      plate(c, cx, cy, 140);
      for (let i = 0; i < 5; i++) {
        // Three in the back row at cx - 70, cx and cx + 70. The other two stand 48 pixels lower
        // and are moved by 35 into the gaps, at cx - 35 and cx + 35.
        const x = cx - 70 + (i % 3) * 70 + (i >= 3 ? 35 : 0);
        const y = cy - 24 + (i >= 3 ? 48 : 0);
        // Three circles, each shifted slightly up and left from the one before, give a shadow, a
        // body and a lit top.
        c.fillCircle(x + 3, y + 4, 32, col[2]);
        c.fillCircle(x, y, 32, col[1]);
        c.fillCircle(x - 3, y - 3, 28, col[0]);
      }
      break;
    }
  }
  return c;
}

function main(): void {
  const dir = fileURLToPath(new URL('../static/food/', import.meta.url));
  // Also creates the parent static directory, which the QR picture below is written to, and does
  // nothing when the folder exists.
  mkdirSync(dir, { recursive: true });
  PICTURES.forEach((p, i) => {
    // Each picture gets its own fixed seed, 1000 for the first and 8919 for the second, so
    // pictures that share a motif still differ.
    const bytes = draw(p, 1000 + i * 7919).toPng();
    writeFileSync(`${dir}${p.name}.png`, bytes);
    console.log(`${p.name}.png ${bytes.length} bytes`);
  });
  // The contact sheet's WeChat QR picture.
  const qr = fileURLToPath(new URL('../static/contact_qr.png', import.meta.url));
  // Not awaited, so this line of output can come after `main` has returned; Node keeps running
  // until the file is written. The dev server looks for this picture by its file name, so the two
  // must agree.
  void QRCode.toBuffer('https://weixin.qq.com/r/tablio-demo', { width: 240, margin: 2 }).then((buf) => {
    writeFileSync(qr, buf);
    console.log(`contact_qr.png ${buf.length} bytes`);
  });
}

// Runs whenever the module is loaded, so importing PICTURES from it draws and writes the files as
// well.
main();
