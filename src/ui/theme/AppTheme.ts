/*
 * Builds the app's light MUI theme from the brand palette, the shared card colour and a type scale
 * named after Material 3. The scale is entered once as plain styles, then used three times: as
 * extra typography variants, as the source of MUI's standard variants, and spread into component
 * overrides. Two module augmentations teach TypeScript the extra variant names, and a separate map
 * picks the HTML element for each. Everything runs while the module loads, ending in one theme
 * object held by the exported class.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme, TypographyStyle } from '@mui/material/styles';
import { AppDesign } from './AppDesign';
import { BrandPalette } from './BrandPalette';

// The Material 3 type scale by its own names, next to MUI's standard variants.
interface TypeScale {
  /**
   * The body styles have weight 400. Small, medium and large also become MUI's `caption`, `body2`
   * and `body1`, so a change here reaches standard controls too.
   */
  bodySmall: TypographyStyle;
  bodyMedium: TypographyStyle;
  bodyLarge: TypographyStyle;
  /**
   * Small and medium titles have weight 500, the large one 400. They also supply `subtitle2`,
   * `subtitle1` and `h6`.
   */
  titleSmall: TypographyStyle;
  titleMedium: TypographyStyle;
  titleLarge: TypographyStyle;
  /**
   * The two headlines supply `h5` (small) and `h4` (medium). `h1` to `h3` are not set from this
   * scale and keep MUI's defaults.
   */
  headlineSmall: TypographyStyle;
  headlineMedium: TypographyStyle;
  /**
   * `labelSmall` supplies `overline` and `labelLarge` supplies `button`, there with MUI's
   * upper-casing switched off. `labelMedium` feeds no standard variant.
   */
  labelSmall: TypographyStyle;
  labelMedium: TypographyStyle;
  labelLarge: TypographyStyle;
}

/**
 * Keys the element map by the scale's names: a style added to `TypeScale` fails to compile until
 * both `typeScale` and `elementFor` have an entry for it.
 */
type TypeScaleName = keyof TypeScale;

// Interface merging is how MUI takes new variants, so these bodies stay empty.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module '@mui/material/styles' {
  // Makes the extra styles required on a finished theme, so `theme.typography.bodySmall` needs no
  // undefined check.
  interface TypographyVariants extends TypeScale {}
  // Partial, because the options given to `createTheme` may leave out any of the extra styles.
  interface TypographyVariantsOptions extends Partial<TypeScale> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

declare module '@mui/material/Typography' {
  // MUI reads the keys marked `true` as further values of Typography's `variant` prop. The list is
  // not derived from `TypeScale`, so a new style must be added here by hand, or `variant` rejects
  // its name at compile time.
  interface TypographyPropsVariantOverrides {
    bodySmall: true;
    bodyMedium: true;
    bodyLarge: true;
    titleSmall: true;
    titleMedium: true;
    titleLarge: true;
    headlineSmall: true;
    headlineMedium: true;
    labelSmall: true;
    labelMedium: true;
    labelLarge: true;
  }
}

/** A style of the type scale: size in px, unitless line height, Material 3 weight and tracking. */
function textStyle(size: number, lineHeight: number, weight: number, tracking: number) {
  // For example, `textStyle(34, 1.08, 400, 0)` gives '34px', 1.08, 400 and 'normal'. The unitless
  // line height multiplies the font size, here to 36.72px, and keeps doing so where an override
  // changes the size.
  return {
    fontSize: `${size}px`,
    lineHeight,
    fontWeight: weight,
    letterSpacing: tracking === 0 ? 'normal' : `${tracking}px`,
  } satisfies TypographyStyle;
}

const typeScale: TypeScale = {
  bodySmall: textStyle(12.5, 1.3, 400, 0.4),
  bodyMedium: textStyle(15.2, 1.35, 400, 0.25),
  bodyLarge: textStyle(16.8, 1.35, 400, 0.5),
  titleSmall: textStyle(15.5, 1.25, 500, 0.1),
  titleMedium: textStyle(18.2, 1.25, 500, 0.15),
  titleLarge: textStyle(24, 1.16, 400, 0),
  headlineSmall: textStyle(28, 1.12, 400, 0),
  headlineMedium: textStyle(34, 1.08, 400, 0),
  labelSmall: textStyle(11.8, 1.2, 500, 0.5),
  labelMedium: textStyle(13.2, 1.2, 500, 0.5),
  labelLarge: textStyle(15, 1.2, 500, 0.1),
};

/**
 * Without an entry here a custom variant would be drawn as a `span`, since MUI's own mapping
 * doesn't know these names. Standard variants missing from this map still fall back to MUI's
 * mapping.
 */
const elementFor: Record<TypeScaleName, string> = {
  bodySmall: 'p',
  bodyMedium: 'p',
  bodyLarge: 'p',
  titleSmall: 'h6',
  titleMedium: 'h6',
  titleLarge: 'h6',
  headlineSmall: 'h5',
  headlineMedium: 'h4',
  labelSmall: 'span',
  labelMedium: 'span',
  labelLarge: 'span',
};

/**
 * In the overrides below the order of keys matters: a scale style is spread first and the keys
 * after it win. A dialog title thus takes 28px and line height 1.12 from `headlineSmall` but
 * weight 800 instead of 400. Numeric radii in style overrides are plain pixels, not multiples of
 * the theme's radius as in `sx`.
 */
function createLightTheme(): Theme {
  // Only `main` and `contrastText` are given for the primary and secondary colours; MUI derives
  // their light and dark shades from `main`.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: BrandPalette.blue, contrastText: BrandPalette.white },
      secondary: { main: BrandPalette.cyan, contrastText: BrandPalette.white },
      background: { default: BrandPalette.screenGreen, paper: BrandPalette.white },
      text: { primary: BrandPalette.ink, secondary: BrandPalette.mutedInk },
    },
    typography: {
      fontFamily: '"Roboto", sans-serif',
      ...typeScale,
      // MUI's own variants follow the same scale, so standard controls match the screens.
      h4: typeScale.headlineMedium,
      h5: typeScale.headlineSmall,
      h6: typeScale.titleLarge,
      subtitle1: typeScale.titleMedium,
      subtitle2: typeScale.titleSmall,
      body1: typeScale.bodyLarge,
      body2: typeScale.bodyMedium,
      caption: typeScale.bodySmall,
      button: { ...typeScale.labelLarge, textTransform: 'none' },
      overline: typeScale.labelSmall,
    },
    components: {
      MuiTypography: {
        defaultProps: { variantMapping: elementFor },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: AppDesign.cardWhite,
            margin: '7px 0',
            borderRadius: 30,
          },
        },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 0 } } },
        styleOverrides: {
          paper: {
            backgroundColor: 'rgba(255, 255, 255, 0.97)',
            backgroundImage: 'none',
            borderRadius: 28,
            border: '1px solid rgba(255, 255, 255, 0.72)',
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: {
          root: { ...typeScale.headlineSmall, color: BrandPalette.ink, fontWeight: 800 },
        },
      },
      MuiDialogContentText: {
        styleOverrides: {
          root: { ...typeScale.bodyMedium, color: BrandPalette.mutedInk, lineHeight: 1.4 },
        },
      },
      MuiSnackbar: {
        styleOverrides: {
          // Floating over the full width, above the bottom edge.
          root: {
            left: 16,
            right: 16,
            bottom: 18,
            transform: 'none',
            justifyContent: 'stretch',
          },
        },
      },
      MuiSnackbarContent: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            ...typeScale.bodyMedium,
            fontWeight: 600,
            color: BrandPalette.white,
            backgroundColor: BrandPalette.ink,
            borderRadius: 18,
            flexGrow: 1,
          },
        },
      },
      MuiMenu: {
        defaultProps: { slotProps: { paper: { elevation: 0 } } },
        styleOverrides: {
          paper: {
            backgroundColor: 'rgba(255, 255, 255, 0.98)',
            backgroundImage: 'none',
            borderRadius: 20,
          },
        },
      },
      MuiMenuItem: {
        styleOverrides: {
          root: { ...typeScale.bodyMedium, color: BrandPalette.ink, fontWeight: 600 },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // A drawer from the bottom is the app's bottom sheet.
          root: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? { '& .MuiBackdrop-root': { backgroundColor: 'rgba(0, 0, 0, 0.4)' } }
              : {},
          // Drawers on the other sides get an empty override and keep MUI's look. The four radii
          // start at the top left and go clockwise, so just the sheet's upper corners are rounded.
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  backgroundColor: BrandPalette.white,
                  backgroundImage: 'none',
                  borderRadius: '30px 30px 0 0',
                  border: 'none',
                }
              : {},
        },
      },
      MuiFab: {
        defaultProps: { color: 'primary' },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          contained: { borderRadius: 18 },
        },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined', size: 'medium' },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { caretColor: BrandPalette.blue },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { backgroundColor: 'rgba(255, 255, 255, 0.92)', borderRadius: 30 },
          notchedOutline: { border: 'none' },
        },
      },
    },
  });
}

/** The application's one visual theme. */
export class AppTheme {
  /**
   * Created when the class is evaluated, so `typeScale` and `elementFor` must stay declared above
   * it: as constants they can't be read before their own lines have run.
   */
  static readonly light: Theme = createLightTheme();
}
