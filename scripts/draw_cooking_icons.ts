// Draws the two step-tab icons of cooking mode (a faucet for preparing, a skillet for cooking)
// as 72 × 72 PNGs with a transparent background, in the app's primary colour.
// Run: npx tsx scripts/draw_cooking_icons.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { AppColors } from '../src/pkg/theme/default';

const SIZE = 72;
const stroke = `fill="none" stroke="${AppColors.primary}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

// Both on a 24-unit grid, outlined like the bottom-bar icons.
const icons: Record<string, string> = {
  icon_faucet: `
    <path ${stroke} d="M4 9h9a4 4 0 0 1 4 4v1" />
    <path ${stroke} d="M4 6v6" />
    <path ${stroke} d="M8 9V6" />
    <path ${stroke} d="M5.5 4.5h5" />
    <path ${stroke} d="M15 14h4" />
    <path ${stroke} d="M17 17.5c-.9 1.2-1.3 2-1.3 2.6a1.3 1.3 0 0 0 2.6 0c0-.6-.4-1.4-1.3-2.6z" />`,
  icon_skillet_outlined: `
    <path ${stroke} d="M2.5 12h13v1a4 4 0 0 1-4 4h-5a4 4 0 0 1-4-4z" />
    <path ${stroke} d="M15.5 12.5h6" />
    <path ${stroke} d="M6.5 5.5c.8.8.8 1.7 0 2.5" />
    <path ${stroke} d="M10 4.5c.8.8.8 1.7 0 2.5s-.8 1.7 0 2.5" />`,
};

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, body] of Object.entries(icons)) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg></body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
    writeFileSync(`resource/icons/${name}.png`, png);
    console.log(`resource/icons/${name}.png`);
  }
} finally {
  await browser.close();
}
