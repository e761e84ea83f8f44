import { alpha, createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';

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

export type TextTheme = Record<TextStyleName, CSSProperties>;

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: Palette['primary'];
    secondaryContainer: string;
  }
  interface PaletteOptions {
    primaryContainer?: PaletteOptions['primary'];
    secondaryContainer?: string;
  }
  // Typography variants named like the text styles: <Typography variant="titleMedium">.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's interface
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's interface
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's interface
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

// Material's default text theme (2021), which the app's styles start from.
const DEFAULT_TEXT_THEME: TextTheme = {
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

function buildTextTheme(base: TextTheme): TextTheme {
  const out = {} as TextTheme;
  for (const name of Object.keys(base) as TextStyleName[]) {
    const row = APP_STYLES[name];
    const style: CSSProperties = { ...base[name], fontFamily: fontStack(AppFonts.regular) };
    if (row) {
      const [family, size, weight, spacing, height] = row;
      style.fontFamily = fontStack(family);
      style.fontSize = size;
      style.fontWeight = weight;
      style.letterSpacing = spacing;
      if (height !== null) style.lineHeight = height;
    }
    // Every style, the small label included, is drawn in the primary colour.
    style.color = AppColors.primary;
    out[name] = style;
  }
  return out;
}

function px(style: CSSProperties): CSSProperties {
  // MUI reads bare numbers as pixels for fontSize and letterSpacing only when given as px.
  const s: CSSProperties = { ...style };
  if (typeof s.fontSize === 'number') s.fontSize = `${s.fontSize}px`;
  if (typeof s.letterSpacing === 'number') s.letterSpacing = `${s.letterSpacing}px`;
  return s;
}

/** The app's one theme: light, whatever the system's setting. */
export function buildTheme(): Theme {
  const text = buildTextTheme(DEFAULT_TEXT_THEME);
  const t = Object.fromEntries(Object.entries(text).map(([k, v]) => [k, px(v)])) as TextTheme;
  const primary20 = alpha(AppColors.primary, 0.2);

  const options: ThemeOptions = {
    palette: {
      mode: 'light',
      primary: { main: AppColors.primary, contrastText: AppColors.onPrimary },
      primaryContainer: { main: AppColors.primaryContainer, contrastText: AppColors.onPrimary },
      secondary: { main: AppColors.secondary, contrastText: AppColors.onSecondary },
      secondaryContainer: AppColors.secondaryContainer,
      error: { main: AppColors.error, contrastText: AppColors.onError },
      background: { default: AppColors.background, paper: AppColors.surface },
      text: { primary: AppColors.primary, secondary: alpha(AppColors.primary, 0.7) },
    },
    typography: {
      fontFamily: fontStack(AppFonts.regular),
      h1: t.displayLarge,
      h2: t.displayMedium,
      h3: t.displaySmall,
      h4: t.headlineMedium,
      h5: t.headlineSmall,
      h6: t.titleLarge,
      subtitle1: t.titleMedium,
      subtitle2: t.titleSmall,
      body1: t.bodyLarge,
      body2: t.bodyMedium,
      caption: t.bodySmall,
      button: { ...t.labelLarge, textTransform: 'none' },
      overline: { ...t.labelSmall, textTransform: 'none' },
      ...t,
    },
    shape: { borderRadius: 4 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: AppColors.background, color: AppColors.primary, caretColor: '#000000' },
          '::selection': { backgroundColor: alpha(AppColors.secondary, 0.2) },
          'input, textarea': { caretColor: '#000000' },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            displayLarge: 'h1',
            displayMedium: 'h2',
            displaySmall: 'h3',
            headlineLarge: 'h2',
            headlineMedium: 'h3',
            headlineSmall: 'h4',
            titleLarge: 'h5',
            titleMedium: 'h6',
            titleSmall: 'h6',
            bodyLarge: 'p',
            bodyMedium: 'p',
            bodySmall: 'p',
            labelLarge: 'span',
            labelMedium: 'span',
            labelSmall: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: AppColors.background, color: AppColors.primary, boxShadow: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'center' } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: AppColors.background } },
      },
      // Icons take the colour of their text: the primary colour, or a button's own.
      MuiSvgIcon: { styleOverrides: { root: { color: 'inherit' } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { ...t.labelLarge, color: undefined, boxShadow: 'none', borderRadius: 4, textTransform: 'none' },
          outlined: {
            color: AppColors.primary,
            borderColor: primary20,
            '&:hover': { borderColor: primary20 },
            '&.Mui-disabled': { color: alpha(AppColors.primary, 0.6), borderColor: primary20 },
          },
          contained: {
            backgroundColor: AppColors.primaryContainer,
            color: AppColors.onPrimary,
            border: `1px solid ${primary20}`,
            '&:hover': { backgroundColor: AppColors.primaryContainer, boxShadow: 'none' },
            '&.Mui-disabled': { backgroundColor: alpha(AppColors.primaryContainer, 0.5), color: AppColors.onPrimary },
          },
          text: { boxShadow: 'none' },
        },
      },
      MuiTextField: { defaultProps: { variant: 'standard' } },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: '#000000', '&.Mui-focused': { color: '#000000' }, transformOrigin: 'top left' },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { ...t.bodySmall, color: alpha(AppColors.primary, 0.7) } },
      },
      MuiInputBase: {
        styleOverrides: {
          input: {
            '&::placeholder': { ...t.bodyLarge, color: alpha(AppColors.primary, 0.5), opacity: 1 },
          },
        },
      },
      MuiInput: {
        styleOverrides: {
          root: { borderRadius: '4px 4px 0 0' },
          underline: {
            '&::before': { borderBottom: `1px solid ${alpha(AppColors.primary, 0.6)}` },
            '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottom: `1px solid ${alpha(AppColors.primary, 0.6)}` },
            '&::after': { borderBottom: `2px solid ${AppColors.primary}` },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            fontFamily: DEFAULT_FONT_STACK,
            fontSize: 14,
            fontWeight: 400,
            color: '#FFFFFF',
            backgroundColor: 'rgba(0, 0, 0, 0.12)',
            borderRadius: 16,
            border: `1px solid ${primary20}`,
          },
        },
      },
    },
  };
  return createTheme(options, zhCN);
}
