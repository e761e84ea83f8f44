/*
 * Builds the app's one MUI theme from the plain colour, font and text-style tokens, and tells
 * TypeScript about the names that theme adds to MUI's own. The text styles come from appTextTheme,
 * get px units from px, and then serve twice: under MUI's variant names and under their own. The
 * module declarations only exist for the type checker, so a new palette or typography name needs
 * both a declaration and a value in buildTheme. The token exports are passed on so that users of
 * the theme can import them from the same place.
 */
import { alpha, createTheme, type CSSProperties, type Theme, type ThemeOptions } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { AppColors, AppFonts, DEFAULT_FONT_STACK, appTextTheme, fontStack, type TextStyleName } from './tokens';

export { AppColors, AppFonts, DEFAULT_FONT_STACK, fontStack, type TextStyleName } from './tokens';

/**
 * The text styles once their sizes are CSS values. CSSProperties replaces TextStyle here because
 * fontSize and letterSpacing are strings such as "16px" by then.
 */
export type TextTheme = Record<TextStyleName, CSSProperties>;

/**
 * Merged into MUI's interfaces at compile time; nothing here creates a value at run time.
 */
declare module '@mui/material/styles' {
  // The finished theme's side: both roles are required, so readers of theme.palette need no check
  // for undefined.
  interface Palette {
    /**
     * The two container roles differ in shape: buildTheme gives this one a main and a
     * contrastText, while secondaryContainer is the bare colour string. Code that handles both has
     * to accept either form, as role in scheme_colors.ts does.
     */
    primaryContainer: Palette['primary'];
    secondaryContainer: string;
  }
  // The input side, where the roles are optional so that other createTheme calls still compile
  // without them.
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

/**
 * Typography checks its variant prop against the keys of this interface, so the style names have
 * to be added here as well as to the typography variants above.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into MUI's interface
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

/**
 * Works on a shallow copy, so the caller's style stays as it was. Values that are already strings
 * pass through, and lineHeight and fontWeight keep their bare numbers, which CSS reads as a
 * multiple and a weight.
 */
function px(style: CSSProperties): CSSProperties {
  // MUI reads bare numbers as pixels for fontSize and letterSpacing only when given as px.
  const s: CSSProperties = { ...style };
  // The test is on the type and not on truthiness, so 0 also gets its unit: 96 becomes "96px" and
  // a letterSpacing of 0 becomes "0px".
  if (typeof s.fontSize === 'number') s.fontSize = `${s.fontSize}px`;
  if (typeof s.letterSpacing === 'number') s.letterSpacing = `${s.letterSpacing}px`;
  return s;
}

/** The app's one theme: light, whatever the system's setting. */
export function buildTheme(): Theme {
  // Object.fromEntries widens the keys to string, hence the cast; it holds because appTextTheme
  // fills in each name of TEXT_STYLE_NAMES. For labelLarge, 16 and 1.3 become "16px" and "1.3px",
  // while its line height stays at the default 20 / 14 because its row has null there.
  const t = Object.fromEntries(Object.entries(appTextTheme()).map(([k, v]) => [k, px({ ...v })])) as TextTheme;
  // The primary colour at one fifth opacity, rgba(53, 104, 89, 0.2), shared by the button and chip
  // borders so that they stay alike.
  const primary20 = alpha(AppColors.primary, 0.2);

  // Under typography, headlineLarge and labelMedium have no MUI variant and are reached only by
  // the names that the spread of t adds. Every text style carries the primary colour, so
  // MuiButton's root sets color to undefined after spreading labelLarge; otherwise that colour
  // would compete with the one each button variant sets. textTransform 'none' undoes MUI's
  // capitals on buttons and overlines. The variantMapping gives the added names their HTML
  // element, since Typography would otherwise render them as span.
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
  // createTheme deep-merges its further arguments into the theme, so the Chinese locale adds its
  // component texts beside the overrides above instead of replacing them.
  return createTheme(options, zhCN);
}
