// The theme as CSS custom properties, for the first screen's plain elements: a build step
// (vite.config.ts) turns the built theme into one stylesheet of `:root` variables, so that the
// plain elements and the MUI pages always draw with the same values.
import type { Theme } from '@mui/material/styles';
import { buildTheme } from './default';
import { AppColors, TEXT_STYLE_NAMES } from './tokens';

/** "primaryContainer" → "primary-container". */
export function kebabOf(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** "#356859" → "53, 104, 89", for `rgba(var(--app-primary-rgb), 0.2)`. */
export function rgbTripletOf(hex: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** Shadows the plain elements use, by elevation. */
export const CSS_SHADOW_LEVELS = [6] as const;

const px = (v: unknown): string => (typeof v === 'number' ? `${v}px` : String(v));

/** Every custom property, in order: colours (hex and rgb), the divider, shadows, radius, text styles. */
export function themeCustomProperties(theme: Theme): [name: string, value: string][] {
  const out: [string, string][] = [];
  for (const [role, hex] of Object.entries(AppColors)) {
    out.push([`--app-${kebabOf(role)}`, hex]);
    out.push([`--app-${kebabOf(role)}-rgb`, rgbTripletOf(hex)]);
  }
  out.push(['--app-divider', theme.palette.divider]);
  for (const level of CSS_SHADOW_LEVELS) out.push([`--app-shadow-${level}`, theme.shadows[level]]);
  out.push(['--app-radius', px(theme.shape.borderRadius)]);
  out.push(['--app-font-weight-bold', String(theme.typography.fontWeightBold)]);
  for (const name of TEXT_STYLE_NAMES) {
    const s = theme.typography[name];
    const key = `--app-${kebabOf(name)}`;
    out.push([`${key}-font-family`, String(s.fontFamily)]);
    out.push([`${key}-font-size`, px(s.fontSize)]);
    out.push([`${key}-font-weight`, String(s.fontWeight)]);
    out.push([`${key}-letter-spacing`, px(s.letterSpacing)]);
    out.push([`${key}-line-height`, String(s.lineHeight)]);
  }
  return out;
}

/** The stylesheet: one `:root` rule holding every custom property. */
export function themeStylesheet(theme: Theme): string {
  return `:root {\n${themeCustomProperties(theme)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n')}\n}\n`;
}

/** The app's theme as the stylesheet (what the build serves as virtual:theme-vars.css). */
export function appThemeStylesheet(): string {
  return themeStylesheet(buildTheme());
}
