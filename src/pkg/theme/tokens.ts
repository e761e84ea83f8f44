// The theme's values that need no styling library: colours, type families and text styles.
// The MUI theme is built from them (default.ts), and so is the stylesheet of custom properties
// that the first screen's plain elements use (css_vars.ts), so both always agree.

/** The app's colours. */
export const AppColors = {
  primary: '#356859',
  primaryContainer: '#37966F',
  secondary: '#FD5523',
  surface: '#FFFBE6',
  background: '#FFFBE6',
  error: '#B00020',
  secondaryContainer: '#FFFFFF',
  onPrimary: '#FFFBE6',
  onSurface: '#000000',
  onSecondary: '#000000',
  onError: '#FFFFFF',
  /** Grey of picture placeholders. */
  placeholder: '#EEEEEE',
  /** Text and marks on filled colours; white sheets and cards. */
  white: '#FFFFFF',
  /** A party's rating once given. */
  rated: '#FF5A1F',
  /** Days that cannot be chosen. */
  disabledText: '#BFBFBF',
  /** The tag on a recipe tile's cover. */
  tag: '#4CAF50',
  /** Behind a recipe tile's cover while it loads. */
  tileBackground: '#EFE9D2',
  /** Warm backdrop behind recipe pictures while they load or when they fail. */
  pictureBackdrop: '#EFE9D2',
  /** Long running text on the surface (recipe steps). */
  bodyText: '#1F3B33',
  /** Dark veil over pictures and below hints, used at partial opacity; text on it is `onScrim`. */
  scrim: '#000000',
  onScrim: '#FFFFFF',
} as const;

export type AppColorName = keyof typeof AppColors;

/** The app's four type families (declared in main.css). */
export const AppFonts = {
  regular: 'AlibabaPuHuiTi-Regular',
  light: 'AlibabaPuHuiTi-Light',
  bold: 'AlibabaPuHuiTi-Bold',
  heavy: 'AlibabaPuHuiTi-Heavy',
} as const;

// Where a family's own file is missing, the system's CJK sans serif stands in.
const CJK_FALLBACK = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

/** A CSS font-family list for one of the app's families. */
export function fontStack(family: string): string {
  return `"${family}", ${CJK_FALLBACK}`;
}

/** The toolkit's own typeface, used where the app's families must not be (chip labels). */
export const DEFAULT_FONT_STACK = `Roboto, ${CJK_FALLBACK}`;

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** One text style: sizes in px, line height as a multiple of the size. */
export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
  lineHeight: number;
  color: string;
}

type BaseStyle = Omit<TextStyle, 'fontFamily' | 'color'>;

// Material's default text theme (2021), which the app's styles start from.
const DEFAULT_TEXT_THEME: Record<TextStyleName, BaseStyle> = {
  displayLarge: { fontSize: 57, fontWeight: 400, letterSpacing: -0.25, lineHeight: 64 / 57 },
  displayMedium: { fontSize: 45, fontWeight: 400, letterSpacing: 0, lineHeight: 52 / 45 },
  displaySmall: { fontSize: 36, fontWeight: 400, letterSpacing: 0, lineHeight: 44 / 36 },
  headlineLarge: { fontSize: 32, fontWeight: 400, letterSpacing: 0, lineHeight: 40 / 32 },
  headlineMedium: { fontSize: 28, fontWeight: 400, letterSpacing: 0, lineHeight: 36 / 28 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0, lineHeight: 32 / 24 },
  titleLarge: { fontSize: 22, fontWeight: 400, letterSpacing: 0, lineHeight: 28 / 22 },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15, lineHeight: 24 / 16 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, lineHeight: 20 / 14 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5, lineHeight: 24 / 16 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25, lineHeight: 20 / 14 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, lineHeight: 16 / 12 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1, lineHeight: 20 / 14 },
  labelMedium: { fontSize: 12, fontWeight: 500, letterSpacing: 0.5, lineHeight: 16 / 12 },
  labelSmall: { fontSize: 11, fontWeight: 500, letterSpacing: 0.5, lineHeight: 16 / 11 },
};

type StyleRow = [family: string, size: number, weight: number, letterSpacing: number, height: number | null];

const APP_STYLES: Partial<Record<TextStyleName, StyleRow>> = {
  displayLarge: [AppFonts.regular, 96, 200, -1.5, 112 / 96],
  displayMedium: [AppFonts.light, 60, 200, -0.5, 1.2],
  displaySmall: [AppFonts.regular, 48, 400, 0, 56 / 48],
  headlineMedium: [AppFonts.regular, 34, 400, 0, 36 / 34],
  headlineSmall: [AppFonts.regular, 24, 400, 0.2, 1.0],
  titleLarge: [AppFonts.heavy, 20, 400, 0.2, 1.2],
  titleMedium: [AppFonts.bold, 16, 700, 0.3, 1.5],
  titleSmall: [AppFonts.bold, 14, 700, 0.1, 20 / 14],
  bodyLarge: [AppFonts.regular, 16, 400, 0.5, 1.5],
  bodyMedium: [AppFonts.regular, 14, 400, 0.3, 20 / 14],
  bodySmall: [AppFonts.regular, 12, 400, 0.4, 16 / 12],
  labelLarge: [AppFonts.bold, 16, 700, 1.3, null],
  labelSmall: [AppFonts.regular, 10, 500, 1.5, 1.6],
};

export const TEXT_STYLE_NAMES = Object.keys(DEFAULT_TEXT_THEME) as TextStyleName[];

/** The app's text theme: the default styles with the app's families and sizes, all in the primary colour. */
export function appTextTheme(): Record<TextStyleName, TextStyle> {
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES) {
    const style: TextStyle = { ...DEFAULT_TEXT_THEME[name], fontFamily: fontStack(AppFonts.regular), color: AppColors.primary };
    const row = APP_STYLES[name];
    if (row) {
      const [family, size, weight, spacing, height] = row;
      style.fontFamily = fontStack(family);
      style.fontSize = size;
      style.fontWeight = weight;
      style.letterSpacing = spacing;
      if (height !== null) style.lineHeight = height;
    }
    // Every style, the small label included, is drawn in the primary colour.
    out[name] = style;
  }
  return out;
}

/** A colour of the theme ("#rrggbb") at the given opacity, as `rgba(…)`. */
export function rgbaOf(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
