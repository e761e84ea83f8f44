import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { AppColors } from './default';

/**
 * The colour roles the shared elements paint with, read from the MUI theme. MUI has no
 * container roles of its own, so they are read from `palette.primaryContainer` /
 * `palette.secondaryContainer` (a colour or `{ main }`) and `palette.surface`, falling back
 * to the app's own values when the theme does not carry them.
 */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  secondary: string;
  secondaryContainer: string;
  surface: string;
  error: string;
}

function role(theme: Theme, key: string): string | undefined {
  const v = (theme.palette as unknown as Record<string, unknown>)[key];
  if (typeof v === 'string') return v;
  if (v && typeof v === 'object' && typeof (v as { main?: unknown }).main === 'string') return (v as { main: string }).main;
  return undefined;
}

export function schemeOf(theme: Theme): SchemeColors {
  return {
    primary: theme.palette.primary.main,
    onPrimary: theme.palette.primary.contrastText,
    primaryContainer: role(theme, 'primaryContainer') ?? AppColors.primaryContainer,
    secondary: theme.palette.secondary.main,
    secondaryContainer: role(theme, 'secondaryContainer') ?? AppColors.secondaryContainer,
    surface: role(theme, 'surface') ?? theme.palette.background.default,
    error: theme.palette.error.main,
  };
}

export function useScheme(): SchemeColors {
  return schemeOf(useTheme());
}

/** `color` at the given opacity (0–1). */
export function withOpacity(color: string, opacity: number): string {
  return alpha(color, opacity);
}

function rgbOf(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim());
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

/** The opaque colour of `overlay` at `opacity` painted over `background`. */
export function blendOver(background: string, overlay: string, opacity: number): string {
  const b = rgbOf(background);
  const o = rgbOf(overlay);
  if (!b || !o) return alpha(overlay, opacity);
  const mix = b.map((bc, i) => Math.round(o[i] * opacity + bc * (1 - opacity)));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}
