// The application's themes as values, for code that needs a colour as a number-free string
// (canvas, inline styles, the system bars). theme.css holds the same light values as variables.

export interface SystemBarStyle {
  /**
   * Both themes set this to 'transparent', which has no brightness of its own, so the icons' shade
   * must be given separately: 'dark' in the light theme, 'light' in the dark one.
   */
  statusBarColor: string;
  /** The icons' brightness: 'dark' icons for a light bar. */
  statusBarIcons: 'dark' | 'light';
}

/**
 * Plain data without methods. Colours are CSS strings; sizes, radii, elevations and thicknesses
 * are bare numbers, so the code that uses them adds the unit and any screen scaling. A field added
 * here must be filled in by both lightTheme() and darkTheme(), or the type-check fails.
 */
export interface AppThemeData {
  useMaterial3: boolean;
  /**
   * Only a label: no colour here is derived from it, so changing it alone does not turn a light
   * theme into a dark one.
   */
  brightness: 'light' | 'dark';
  /**
   * Repeats colorScheme.primary and elevatedButton.background, '#007BC5' in both themes. Nothing
   * links the three, so a new brand colour has to be written in each place.
   */
  primaryColor: string;
  /**
   * The light value also becomes the browser's toolbar colour in system_ui.ts, so it has to stay
   * an opaque colour; system_ui.test.ts expects exactly '#F2F4F5' there.
   */
  scaffoldBackgroundColor: string;
  /**
   * The fields come in pairs: onX is the text or icon colour drawn on top of X.
   * theme_contrast.test.ts holds each light pair to a ratio of at least 4.5, so changing one half
   * means checking the other.
   */
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
    onBackground: string;
  };
  /**
   * iconColor equals foreground in both themes but is a field of its own, so the two must be
   * changed together to stay alike.
   */
  appBar: { background: string; foreground: string; elevation: number; iconColor: string; systemBars: SystemBarStyle };
  /**
   * QVColor.cardBackground does not read this colour; it reads the CSS variable --color-card. A
   * change made only here would leave that method returning the old value.
   */
  card: { color: string; elevation: number; radius: number };
  divider: { color: string; thickness: number };
  /**
   * Each style has its own colour, and the contrast test measures it on the scaffold, on a card
   * and on the input fill, so a lighter text colour must pass on all three grounds.
   */
  text: {
    bodyLarge: { size: number; color: string };
    bodyMedium: { size: number; color: string };
    bodySmall: { size: number; color: string };
    labelLarge: { size: number; color: string };
  };
  iconColor: string;
  input: {
    filled: boolean;
    fillColor: string;
    radius: number;
    outline: boolean;
    /**
     * The type allows this single value, as it does for labelAlign, so another behaviour needs the
     * type widened before a theme can ask for it.
     */
    floatingLabel: 'auto';
    labelAlign: 'start';
    dense: boolean;
    collapsed: boolean;
  };
  elevatedButton: { background: string; foreground: string; radius: number; elevation: number };
}

/**
 * Builds the whole object from literals on each call, so nested parts such as card are never
 * shared between callers. theme_contrast.test.ts compares fourteen of these colours with
 * theme.css, ignoring letter case, so an edit to one of them must be made in both places.
 */
function lightTheme(): AppThemeData {
  return {
    useMaterial3: true,
    brightness: 'light',
    primaryColor: '#007BC5',
    scaffoldBackgroundColor: '#F2F4F5',
    colorScheme: {
      primary: '#007BC5',
      onPrimary: '#FFFFFF',
      secondary: '#77EC3F',
      onSecondary: '#333333',
      error: '#CC4D02',
      onError: '#FFFFFF',
      surface: '#F2F6FA',
      onSurface: '#333333',
      background: '#FFFFFF',
      onBackground: '#000000',
    },
    appBar: {
      background: '#FFFFFF',
      foreground: '#333333',
      elevation: 0,
      iconColor: '#333333',
      systemBars: { statusBarColor: 'transparent', statusBarIcons: 'dark' },
    },
    card: { color: '#FFFFFF', elevation: 2, radius: 12 },
    divider: { color: '#E6E6E6', thickness: 1 },
    text: {
      bodyLarge: { size: 16, color: '#333333' },
      bodyMedium: { size: 14, color: '#333333' },
      bodySmall: { size: 12, color: '#666666' },
      labelLarge: { size: 14, color: '#676F83' },
    },
    iconColor: '#333333',
    input: {
      filled: true,
      fillColor: '#F2F6FA',
      radius: 8,
      outline: false,
      floatingLabel: 'auto',
      labelAlign: 'start',
      dense: false,
      collapsed: false,
    },
    elevatedButton: { background: '#007BC5', foreground: '#FFFFFF', radius: 8, elevation: 0 },
  };
}

/**
 * Differs from the light theme only in brightness, colours and the status bar icons; sizes, radii,
 * elevations and the input's layout flags are the same numbers written again. A change of layout
 * therefore has to be made in both functions.
 */
function darkTheme(): AppThemeData {
  return {
    useMaterial3: true,
    brightness: 'dark',
    primaryColor: '#007BC5',
    scaffoldBackgroundColor: '#121212',
    colorScheme: {
      primary: '#007BC5',
      onPrimary: '#000000',
      secondary: '#77EC3F',
      onSecondary: '#E0E0E0',
      error: '#CC4D02',
      onError: '#FFFFFF',
      surface: '#1E1E1E',
      onSurface: '#E0E0E0',
      background: '#121212',
      onBackground: '#FFFFFF',
    },
    appBar: {
      background: '#121212',
      foreground: '#E0E0E0',
      elevation: 0,
      iconColor: '#E0E0E0',
      systemBars: { statusBarColor: 'transparent', statusBarIcons: 'light' },
    },
    card: { color: '#2C2C2C', elevation: 2, radius: 12 },
    divider: { color: '#2C2C2C', thickness: 1 },
    text: {
      bodyLarge: { size: 16, color: '#E0E0E0' },
      bodyMedium: { size: 14, color: '#E0E0E0' },
      bodySmall: { size: 12, color: '#B0B0B0' },
      labelLarge: { size: 14, color: '#888888' },
    },
    iconColor: '#E0E0E0',
    input: {
      filled: true,
      fillColor: '#1E1E1E',
      radius: 8,
      outline: false,
      floatingLabel: 'auto',
      labelAlign: 'start',
      dense: false,
      collapsed: false,
    },
    elevatedButton: { background: '#007BC5', foreground: '#000000', radius: 8, elevation: 0 },
  };
}

/**
 * These are getters, not stored values: AppTheme.lightTheme === AppTheme.lightTheme is false. Code
 * that compares themes by identity, or reads many fields in a row, should take the object once and
 * keep it.
 */
export const AppTheme = {
  /** A fresh light theme (the one the application uses). */
  get lightTheme(): AppThemeData {
    return lightTheme();
  },
  /** A fresh dark theme; handed over but never shown, the theme mode is fixed to light. */
  get darkTheme(): AppThemeData {
    return darkTheme();
  },
};

/**
 * This fallback is in upper case, while a value found in the style sheet keeps the case it was
 * written in, so compare results without regard to case.
 */
const WHITE = '#FFFFFF';

/**
 * Asks the live CSS rather than AppTheme, so a class that overrides the variable for part of the
 * page is respected there.
 */
export const QVColor = {
  /**
   * The card colour of the theme in force at `context` (its `--color-card`), white when the theme
   * sets none. CSS can use `var(--color-card, #fff)` directly.
   */
  cardBackground(context?: Element | null): string {
    // A missing or null context means the root element, where the page-wide variables are set. The
    // typeof test is needed because naming an undeclared document outside a browser would throw a
    // ReferenceError, whereas this gives null and so white.
    const element = context ?? (typeof document === 'undefined' ? null : document.documentElement);
    // Covers both an environment without a DOM and one that has elements but no style computation.
    if (!element || typeof getComputedStyle !== 'function') return WHITE;
    // Custom properties inherit, so an element with no declaration of its own yields its nearest
    // ancestor's value, and '' when there is none. Trimming drops blanks kept from the
    // declaration: ' #2c2c2c' becomes '#2c2c2c', and a value of blanks alone counts as unset.
    const value = getComputedStyle(element).getPropertyValue('--color-card').trim();
    // The text comes back as the style sheet has it, not converted to rgb(), so a caller that
    // parses it must accept whatever colour notation the theme uses.
    return value === '' ? WHITE : value;
  },
};
