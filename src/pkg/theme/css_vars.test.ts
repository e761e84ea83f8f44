// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildTheme } from './default';
import { kebabOf, rgbTripletOf, themeCustomProperties, themeStylesheet } from './css_vars';
import { AppColors, TEXT_STYLE_NAMES } from './tokens';
import { themeCssPlugin, THEME_VARS_ID } from '../../../scripts/theme_css_plugin';

/**
 * Built once and shared, since the tests only read it.
 */
const theme = buildTheme();
const vars = new Map(themeCustomProperties(theme));
/**
 * Throws on an unknown name, so a missing property fails with its name instead of as a comparison
 * with undefined.
 */
const read = (name: string) => {
  const v = vars.get(name);
  if (v === undefined) throw new Error(`no ${name}`);
  return v;
};
/**
 * Numeric style values stand for pixels, so 16 becomes "16px"; strings are taken as they are, unit
 * included.
 */
const pxOf = (v: string | number | undefined) => (typeof v === 'number' ? `${v}px` : String(v));

describe('the theme as custom properties', () => {
  it.each([
    ['--app-primary', theme.palette.primary.main],
    ['--app-primary-container', theme.palette.primaryContainer.main],
    ['--app-secondary', theme.palette.secondary.main],
    ['--app-error', theme.palette.error.main],
    ['--app-background', theme.palette.background.default],
    ['--app-surface', theme.palette.background.paper],
    ['--app-on-primary', theme.palette.primary.contrastText],
    ['--app-divider', theme.palette.divider],
    ['--app-shadow-6', theme.shadows[6]],
    ['--app-radius', `${theme.shape.borderRadius}px`],
    ['--app-font-weight-bold', String(theme.typography.fontWeightBold)],
  ])('%s is the theme’s value', (name, value) => {
    // Both sides are lower-cased because hex digits mean the same colour in either case.
    expect(read(name).toLowerCase()).toBe(String(value).toLowerCase());
  });

  it('holds every colour of the theme, also as an rgb triplet that matches it', () => {
    for (const [role, hex] of Object.entries(AppColors)) {
      expect(read(`--app-${kebabOf(role)}`)).toBe(hex);
      const [r, g, b] = read(`--app-${kebabOf(role)}-rgb`).split(',').map((n) => Number(n.trim()));
      // Rebuilds the hex form from the triplet: 53, 104, 89 gives 35, 68, 59 and so #356859. The
      // padding keeps a channel below 16 at two digits, as in 5 becoming "05".
      expect(`#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`.toUpperCase()).toBe(hex.toUpperCase());
    }
  });

  it.each(TEXT_STYLE_NAMES)('the %s text style is the Typography variant’s', (name) => {
    const style = theme.typography[name];
    const key = `--app-${kebabOf(name)}`;
    expect(read(`${key}-font-family`)).toBe(style.fontFamily);
    expect(read(`${key}-font-size`)).toBe(pxOf(style.fontSize));
    expect(read(`${key}-font-weight`)).toBe(String(style.fontWeight));
    expect(read(`${key}-letter-spacing`)).toBe(pxOf(style.letterSpacing));
    // Compared as numbers with a tiny tolerance, since a line height may be a fraction whose text
    // form or last digits differ.
    expect(Number(read(`${key}-line-height`))).toBeCloseTo(Number(style.lineHeight), 10);
  });

  it('reads only #rrggbb colours', () => {
    expect(rgbTripletOf('#356859')).toBe('53, 104, 89');
    // The call sits inside a function so that the matcher, not the test itself, catches the
    // exception.
    expect(() => rgbTripletOf('red')).toThrow();
  });

  it('is served by the build as one :root rule', async () => {
    const plugin = themeCssPlugin();
    // The plugin type allows a hook to be more than a plain function, so the casts are needed to
    // call these two directly.
    const resolveId = plugin.resolveId as (id: string) => string | null;
    const load = plugin.load as (id: string) => Promise<string> | null;
    const id = resolveId(THEME_VARS_ID);
    expect(id).toMatch(/\.css$/);
    // `load` gets the id that `resolveId` returned, not the import name, following the order in
    // which a build calls the hooks.
    expect(await load(id!)).toBe(themeStylesheet(theme));
    // Anchored at both ends, so nothing may stand outside the one rule; each declaration takes its
    // own line, and a value may hold neither a semicolon nor a line break.
    expect(themeStylesheet(theme)).toMatch(/^:root \{\n( {2}--app-[a-z0-9-]+: [^;\n]+;\n)+\}\n$/);
  });
});

describe('the static baseline and the first screen’s stylesheet', () => {
  const source = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
  // Finds plain `var(--app-…)` uses only; one with a fallback value or inner spaces would not be
  // matched. The set drops repeats.
  const used = (css: string) => new Set([...css.matchAll(/var\((--app-[a-z0-9-]+)\)/g)].map((m) => m[1]));

  it.each([
    ['main.css', '../../main.css'],
    ['first_screen.module.css', './first_screen.module.css'],
  ])('%s names only custom properties the theme defines', (_name, path) => {
    const names = used(source(path));
    // Without this, a stylesheet in which no name was found would pass, as the loop below would
    // check nothing.
    expect(names.size).toBeGreaterThan(0);
    for (const n of names) expect(vars.has(n), n).toBe(true);
  });

  it('draws the body as MUI’s baseline does: the page colour and the large body style', () => {
    // Captures the text between the braces of a `body` rule that starts its own line. If there is
    // none, the match is null and indexing it fails the test.
    const body = /\nbody \{([^}]*)\}/.exec(source('../../main.css'))![1];
    expect(body).toContain('background-color: var(--app-background)');
    expect(body).toContain('color: var(--app-primary)');
    for (const part of ['font-family', 'font-size', 'font-weight', 'letter-spacing', 'line-height']) {
      expect(body).toContain(`${part}: var(--app-body-large-${part})`);
    }
    // MUI's baseline draws the body in the `body1` variant, which the theme maps to the large body style.
    expect(theme.typography.body1.fontSize).toBe(theme.typography.bodyLarge.fontSize);
    expect(theme.typography.body1.letterSpacing).toBe(theme.typography.bodyLarge.letterSpacing);
  });
});
