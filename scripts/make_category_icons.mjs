// Draws the four ingredient category icons (72 x 72, transparent) into resource/icons/.
// Run with `node scripts/make_category_icons.mjs`; the results are committed.
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';

/**
 * Each key becomes the PNG's file name and each value the inside of a 24-unit SVG, drawn at three
 * pixels per unit: a radius of 1.6 comes out as 4.8 pixels. Shapes paint in order, so highlights,
 * eyes and labels must follow the body they lie on.
 */
const icons = {
  // A drumstick: the meat, a highlight and the bone end.
  icon_meat: `
    <path d="M14.6 3.2c3.4 0 6.2 2.8 6.2 6.2 0 3.6-2.9 6.5-6.5 6.5-1 0-2 .3-2.7 1l-.9.9-2.5-2.5.9-.9c.7-.7 1-1.7 1-2.7 0-4.6 1.9-8.5 4.5-8.5z" fill="#C8553D"/>
    <path d="M15.2 5.4c1.9.3 3.3 1.9 3.3 3.9" stroke="#F2A07B" stroke-width="1.3" stroke-linecap="round" fill="none"/>
    <path d="M10.2 15.4l-3.3 3.3" stroke="#F4E9D8" stroke-width="2.4" stroke-linecap="round"/>
    <circle cx="5.6" cy="18.9" r="1.6" fill="#F4E9D8"/><circle cx="7.1" cy="20.4" r="1.6" fill="#F4E9D8"/>
    <path d="M10.2 15.4l-3.3 3.3" stroke="#E2D2BA" stroke-width=".8" stroke-linecap="round"/>`,
  // A fish: body, tail, fin and eye.
  icon_seafood: `
    <path d="M2.6 12c2.4-3.6 5.6-5.4 9.3-5.4 3.5 0 6 1.9 7.3 5.4-1.3 3.5-3.8 5.4-7.3 5.4-3.7 0-6.9-1.8-9.3-5.4z" fill="#3A86C8"/>
    <path d="M18.6 12l3.4-3.6v7.2z" fill="#2B6CA3"/>
    <path d="M10.4 6.8c1-1.5 2.6-2.2 4.4-2-.5 1.1-1.1 2-1.9 2.6z" fill="#2B6CA3"/>
    <path d="M9.4 12.2c1.2 1.4 2.9 2.2 4.8 2.3" stroke="#9FCBEF" stroke-width="1.1" stroke-linecap="round" fill="none"/>
    <circle cx="6.6" cy="10.9" r="1.15" fill="#FFFFFF"/><circle cx="6.7" cy="10.9" r=".55" fill="#1D3557"/>`,
  // A carrot with its leaves.
  icon_vegetable: `
    <path d="M15.8 8.2c1.5 1.5 1.5 3.8 0 5.3L6.1 21.1c-.9.7-2.1-.4-1.4-1.3l7.6-9.8c1.5-1.5 3.9-1.5 3.5-1.8z" fill="#F08A24"/>
    <path d="M11.1 12.9l1.6 1.3M9.1 15.6l1.4 1.1M12.9 10.5l1.3 1" stroke="#C96A12" stroke-width=".9" stroke-linecap="round"/>
    <path d="M15.4 8.6c-.4-2.4.2-4.6 1.7-6 .6 2.2.3 4.3-.8 6.1" fill="#4CAF50"/>
    <path d="M15.9 9.1c2.1-1.2 4.4-1.4 6.3-.6-1.5 1.7-3.6 2.3-5.7 1.6" fill="#4CAF50"/>
    <path d="M15.6 8.8c1-1.9 2.7-3.2 4.7-3.5-.5 2-2 3.5-4 4" fill="#2E8B57"/>`,
  // A seasoning bottle with a shaker cap.
  icon_other_material: `
    <rect x="8.6" y="2.6" width="6.8" height="3.6" rx="1.1" fill="#8D6E63"/>
    <circle cx="10.6" cy="4.4" r=".55" fill="#F4E9D8"/><circle cx="12" cy="4.4" r=".55" fill="#F4E9D8"/><circle cx="13.4" cy="4.4" r=".55" fill="#F4E9D8"/>
    <path d="M9.2 6.2h5.6v1.6c2 1 3.2 2.9 3.2 5.1v6.4c0 1.5-1.2 2.7-2.7 2.7H8.7C7.2 22 6 20.8 6 19.3v-6.4c0-2.2 1.2-4.1 3.2-5.1z" fill="#E0A526"/>
    <rect x="7.9" y="12.6" width="8.2" height="5.2" rx="1" fill="#FFF4D6"/>
    <path d="M10 15.2h4" stroke="#C8553D" stroke-width="1.2" stroke-linecap="round"/>`,
};

/**
 * An unset or empty CHROMIUM_PATH falls back to the lookup. `command -v` is a shell builtin, which
 * works here because execSync runs its string through a shell; trim drops the trailing newline,
 * which would otherwise become part of the path. If nothing is found, execSync throws and no icon
 * is drawn.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
/**
 * The screenshot covers the viewport, so this size is also the size of the PNG.
 */
const page = await browser.newPage({ viewport: { width: 72, height: 72 } });
// One page serves the icons in turn: setContent replaces the previous drawing, so each screenshot
// has to be awaited before the next pass.
for (const [name, body] of Object.entries(icons)) {
  // Without margin:0 the body's default margin would shift the drawing and cut it off at the right
  // and bottom.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">${body}</svg></body></html>`,
  );
  // omitBackground removes the browser's white backdrop, which the transparent body alone would
  // not do. The path is relative, so run this from the repository root.
  await page.screenshot({ path: `resource/icons/${name}.png`, omitBackground: true });
}
await browser.close();
