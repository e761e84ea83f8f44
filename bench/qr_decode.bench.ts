// The scanner's decoder (ZXing wasm, bundled) on 1280 × 720 camera-sized frames in headless
// Chromium on a production build: the time per frame, and the scan rate it allows.
import { fileURLToPath } from 'node:url';
import { buildHarness, launchChromium, median, percentile, phoneContext, runHarness } from './support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Frames with a code only; the harness decodes ten empty ones besides.
 */
const FRAMES = 40;

/**
 * The 360 px code sits in the middle of the frame: (1280 − 360) / 2 = 460 and (720 − 360) / 2 =
 * 180. Its pixels are read from the canvas once, so the loop times only the decoding. Creating the
 * detector and a first pass over an empty frame are timed separately as ready, which keeps
 * start-up out of the per-frame times.
 */
const HARNESS = `
import { qrDetector } from '/src/platform/qr_scanner.ts';
import QRCode from 'qrcode';

async function main() {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext('2d');
  g.fillStyle = '#808080';
  g.fillRect(0, 0, 1280, 720);
  const code = document.createElement('canvas');
  await QRCode.toCanvas(code, 'http://127.0.0.1/share/menu?tablio_share_code=DEMOSHARE01', { errorCorrectionLevel: 'H', width: 360, margin: 4 });
  g.drawImage(code, 460, 180);
  const frame = g.getImageData(0, 0, 1280, 720);
  const empty = g.createImageData(1280, 720);
  const t0 = performance.now();
  const detector = await qrDetector();
  await detector.detect(empty);
  const ready = performance.now() - t0;
  const times = [];
  let read = 0;
  for (let i = 0; i < ${FRAMES}; i++) {
    const s = performance.now();
    const codes = await detector.detect(frame);
    times.push(performance.now() - s);
    if (codes.length > 0) read++;
  }
  const blank = [];
  for (let i = 0; i < 10; i++) {
    const s = performance.now();
    await detector.detect(empty);
    blank.push(performance.now() - s);
  }
  window.__bench = { ready, times, blank, read };
}
main().catch((e) => (window.__bench = { error: String(e) }));
`;

/**
 * Times are in milliseconds; read counts the frames in which at least one code was found, so it
 * should equal the length of times.
 */
interface Result {
  ready: number;
  times: number[];
  blank: number[];
  read: number;
}

export async function run(): Promise<void> {
  const site = await buildHarness(ROOT, 'qr-decode-bench', HARNESS);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const r = await runHarness<Result>(page, site);
    await context.close();
    // A sorted copy for the percentile; the measured order in the result stays untouched.
    const sorted = [...r.times].sort((a, b) => a - b);
    const perFrame = median(r.times);
    console.log(`ZXing wasm, 1280 × 720 frames: loaded and first frame after ${r.ready.toFixed(0)} ms`);
    console.log(`  with a code: median ${perFrame.toFixed(1)} ms, p90 ${percentile(sorted, 90).toFixed(1)} ms per frame (${r.read}/${r.times.length} read)`);
    console.log(`  without a code: median ${median(r.blank).toFixed(1)} ms per frame`);
    // The pause is added to each frame's time: a 30 ms decode gives 33.3 frames/s back to back,
    // but 1000 / 150 = 6.7 with the pause.
    console.log(`  scan rate: ${(1000 / perFrame).toFixed(1)} frames/s decoding back to back, ${(1000 / (perFrame + 120)).toFixed(1)} frames/s with the scanner's 120 ms pause`);
  } finally {
    await browser.close();
    await site.close();
  }
}
