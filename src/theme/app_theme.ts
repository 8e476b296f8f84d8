/*
 * Builds the light and dark themes as plain objects, each holding the app's own values plus the
 * same look translated for React Native Paper and React Navigation. The light theme starts from
 * the seed scheme and the light tokens; the dark one starts from a finished light theme and
 * replaces what differs. In both, the colour scheme and text styles come first, because
 * `paperTheme` and `navigationTheme` copy from them. Those copies do not follow later changes, so
 * a builder that alters colours or text must build them again.
 */
import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// Paper's index names every component; the theme alone comes from its own module.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import type { AppColorScheme } from './app_color_scheme';
import { AppTokens } from './app_tokens';
import { alphaBlend, withOpacity } from './color_utils';
import { SEED_SCHEME } from './seed_scheme';
import { FontSizes, leading, type FontSizeStep } from './type_scale';

export { APP_SEED_COLOR } from './seed_scheme';
export type { AppColorScheme } from './app_color_scheme';

/** Family name that asks the platform for its serif face. */
export const SERIF_FAMILY = 'serif';

/**
 * Drives every loop over text styles here, and each name is used as a key of Paper's `fonts`, so
 * it must exist there.
 */
export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;
/**
 * Derived from the list, so a role added there becomes a required key of `AppTextTheme`.
 */
export type TextRole = (typeof TEXT_ROLES)[number];
export type AppTextTheme = Readonly<Record<TextRole, TextStyle>>;

export interface BorderSpec {
  readonly width: number;
  readonly color: string;
}

/** Everything the app takes from its light or dark theme. */
export interface AppTheme {
  /**
   * Paper and React Navigation get `colorScheme.dark` instead of this flag, so the two must agree.
   */
  readonly dark: boolean;
  readonly colorScheme: AppColorScheme;
  /** Page (scaffold) background. */
  readonly scaffoldBackground: string;
  /**
   * Both builders give this the same value as `scaffoldBackground`.
   */
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  /** Touch feedback: the ripple and the pressed highlight. */
  readonly splashColor: string;
  readonly highlightColor: string;
  readonly textTheme: AppTextTheme;
  readonly snackBar: {
    readonly backgroundColor: string;
    readonly textStyle: TextStyle;
    readonly marginHorizontal: number;
    readonly marginBottom: number;
    readonly borderRadius: number;
  };
  /**
   * Transparent throughout in both themes, so a sheet's visible colour comes from what is drawn
   * inside it.
   */
  readonly bottomSheet: {
    readonly backgroundColor: string;
    readonly surfaceTintColor: string;
    readonly modalBackgroundColor: string;
  };
  readonly input: {
    readonly fillColor: string;
    readonly hintStyle: TextStyle;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderRadius: number;
    readonly idleBorder: BorderSpec;
    readonly focusedBorder: BorderSpec;
  };
  readonly tokens: AppTokens;
  /** The same theme in the forms React Native Paper and React Navigation take. */
  readonly paper: MD3Theme;
  readonly navigation: NavigationTheme;
}

/** A step's size times `factor`, to the hundredth. */
const lineHeight = (step: FontSizeStep, factor: number) => Math.round(leading(step, factor) * 100) / 100;

/** Paper's material-design 3 type scale as plain text styles. */
function baseTextTheme(): Record<TextRole, TextStyle> {
  // The cast holds only once the loop below has filled in every role.
  const styles = {} as Record<TextRole, TextStyle>;
  for (const role of TEXT_ROLES) {
    // Renamed to `height` because `lineHeight` is also the helper function above.
    const { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight: height } = MD3LightTheme.fonts[role];
    styles[role] = { fontFamily, fontSize, fontWeight, letterSpacing, lineHeight: height };
  }
  return styles;
}

/**
 * Starts from Paper's scale and restyles chosen roles. The others, such as `displayMedium`, keep
 * Paper's measures and only take the ink colour.
 */
function lightTextTheme(ink: string, muted: string): AppTextTheme {
  const styles = baseTextTheme();
  for (const role of TEXT_ROLES) styles[role] = { ...styles[role], color: ink };
  // Replaces a role's style completely, so Paper's letter spacing is dropped unless one is given.
  // The key is then left out of the style, not set to undefined.
  const serif = (step: FontSizeStep, height: number, letterSpacing?: number): TextStyle => ({
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes[step],
    fontWeight: '700',
    lineHeight: lineHeight(step, height),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    color: ink,
  });
  styles.displayLarge = serif('displayLg', 1.1, -1.2);
  styles.headlineLarge = serif('title', 1.2, -0.5);
  styles.headlineMedium = serif('headlineSm', 1.25);
  styles.titleLarge = serif('7xl', 1.3);
  // Unlike the serif roles, this one is spread from the existing style and so keeps Paper's family
  // and letter spacing.
  styles.titleMedium = {
    ...styles.titleMedium,
    fontSize: FontSizes['2xl'],
    fontWeight: '700',
    lineHeight: lineHeight('2xl', 1.35),
    color: ink,
  };
  styles.bodyLarge = {
    ...styles.bodyLarge,
    fontSize: FontSizes['2xl'],
    lineHeight: lineHeight('2xl', 1.65),
    color: ink,
  };
  // The one role in the muted colour; it must come after the loop that paints every role in ink.
  styles.bodyMedium = {
    ...styles.bodyMedium,
    fontSize: FontSizes.lg,
    lineHeight: lineHeight('lg', 1.6),
    color: muted,
  };
  // Colour and line height are not named here: they stay the ink from the loop and Paper's own
  // height.
  styles.labelLarge = { ...styles.labelLarge, fontSize: FontSizes.lg, fontWeight: '700', letterSpacing: 0.1 };
  return styles;
}

/** Surfaces tinted by the primary colour, as material-design 3 draws raised surfaces. */
function elevationColors(primary: string, surface: string): MD3Theme['colors']['elevation'] {
  // The opacity passes through a two-digit hex alpha: 0.05 × 255 = 12.75 is rounded to 13, written
  // 0D and read back as about 0.051. The blend is opaque, so a raised surface hides what lies
  // under it.
  const tint = (opacity: number) => alphaBlend(withOpacity(primary, opacity), surface);
  return {
    level0: 'transparent',
    level1: tint(0.05),
    level2: tint(0.08),
    level3: tint(0.11),
    level4: tint(0.12),
    level5: tint(0.14),
  };
}

/**
 * Translates the scheme and text styles into Paper's theme. `onSurface`, `scrim`, `primary` and
 * `surface` must be hex texts, since `withOpacity` and `alphaBlend` throw on any other form.
 */
function paperTheme(scheme: AppColorScheme, background: string, textTheme: AppTextTheme): MD3Theme {
  // A copy, because the loop assigns into it and `MD3LightTheme` is shared by the whole app.
  const fonts = { ...MD3LightTheme.fonts };
  for (const role of TEXT_ROLES) {
    const style = textTheme[role];
    // A measure missing from the app's style falls back to Paper's: `headlineMedium` has no letter
    // spacing of its own, so Paper's is used here. The text colour is not carried over, as Paper
    // takes it from `colors`.
    fonts[role] = {
      ...fonts[role],
      fontFamily: style.fontFamily ?? fonts[role].fontFamily,
      fontSize: style.fontSize ?? fonts[role].fontSize,
      fontWeight: (style.fontWeight ??
        fonts[role].fontWeight) as MD3Theme['fonts']['bodyLarge']['fontWeight'],
      lineHeight: style.lineHeight ?? fonts[role].lineHeight,
      letterSpacing: style.letterSpacing ?? fonts[role].letterSpacing,
    };
  }
  // Paper's light theme is the base for the dark theme too, so a colour not listed below keeps its
  // light value in both.
  return {
    ...MD3LightTheme,
    dark: scheme.dark,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
      background,
      onBackground: scheme.onSurface,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.onInverseSurface,
      inversePrimary: scheme.inversePrimary,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      backdrop: withOpacity(scheme.scrim, 0.4),
      elevation: elevationColors(scheme.primary, scheme.surface),
    },
  };
}

/**
 * `colors` is written out in full, not spread from the library's light theme, so none of its light
 * colours reach the dark theme.
 */
function navigationTheme(
  scheme: AppColorScheme,
  background: string,
  card: string,
  text: string,
  border: string,
): NavigationTheme {
  return {
    ...NavigationLightTheme,
    dark: scheme.dark,
    colors: {
      primary: scheme.primary,
      background,
      card,
      text,
      border,
      notification: scheme.error,
    },
  };
}

/**
 * A function because the text colour comes from the tokens, which the builder picks.
 */
const SNACK_BAR_TEXT = (color: string): TextStyle => ({
  fontSize: FontSizes.lg,
  lineHeight: lineHeight('lg', 1.4),
  color,
});

/** The light theme's snack bar: a deep plum under the cream pages. */
const LIGHT_SNACK_BAR = '#392A31';

/** The app's light theme; a new object on every call. */
export function buildAppTheme(): AppTheme {
  const tokens = AppTokens.light;
  // The named colours must follow the spread to win over the seed scheme; the remaining roles stay
  // as the seed gives them.
  const scheme: AppColorScheme = {
    ...SEED_SCHEME,
    primary: tokens.redDeep,
    secondary: tokens.red,
    surface: tokens.card,
    onSurface: tokens.ink,
  };
  const background = tokens.bg;
  const textTheme = lightTextTheme(tokens.ink, tokens.muted);
  // Used for both `dividerColor` and the navigation border, which keeps those lines alike.
  const divider = tokens.line;
  return {
    dark: false,
    colorScheme: scheme,
    scaffoldBackground: background,
    canvasColor: background,
    cardColor: scheme.surface,
    dividerColor: divider,
    splashColor: withOpacity(tokens.red, 0.08),
    highlightColor: withOpacity(tokens.red, 0.04),
    textTheme,
    snackBar: {
      backgroundColor: LIGHT_SNACK_BAR,
      textStyle: SNACK_BAR_TEXT(tokens.card),
      marginHorizontal: 20,
      marginBottom: 24,
      borderRadius: 16,
    },
    bottomSheet: {
      backgroundColor: 'transparent',
      surfaceTintColor: 'transparent',
      modalBackgroundColor: 'transparent',
    },
    input: {
      fillColor: tokens.card,
      hintStyle: { fontSize: FontSizes.xl, color: tokens.faint },
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 16,
      idleBorder: { width: 1, color: tokens.line },
      focusedBorder: { width: 1.2, color: tokens.red },
    },
    tokens,
    paper: paperTheme(scheme, background, textTheme),
    navigation: navigationTheme(scheme, background, scheme.surface, tokens.ink, divider),
  };
}

/** The app's dark theme, derived from the light one; a new object on every call. */
export function buildAppDarkTheme(): AppTheme {
  // A fresh object, but its nested parts are reused below, so they are copied and not changed in
  // place.
  const light = buildAppTheme();
  const ink = '#F0E8E2';
  // Roles not named here carry their light values into the dark theme.
  const scheme: AppColorScheme = {
    ...light.colorScheme,
    dark: true,
    primary: '#D98B96',
    secondary: '#E4B0A0',
    surface: '#282224',
    onSurface: ink,
  };
  // Copies the outer record so that assigning roles does not alter the light theme's, and drops
  // its read-only type.
  const textTheme: Record<TextRole, TextStyle> = { ...light.textTheme };
  // Removes the light ink from every role, including the muted `bodyMedium`, which therefore gets
  // its colour afterwards.
  for (const role of TEXT_ROLES) textTheme[role] = { ...textTheme[role], color: ink };
  textTheme.bodyLarge = {
    ...textTheme.bodyLarge,
    fontSize: FontSizes['2xl'],
    lineHeight: lineHeight('2xl', 1.65),
    color: ink,
  };
  // Size and line height repeat those in `lightTextTheme`; a change there has no effect here
  // unless it is made in both places.
  textTheme.bodyMedium = {
    ...textTheme.bodyMedium,
    fontSize: FontSizes.lg,
    lineHeight: lineHeight('lg', 1.6),
    color: '#B9A5A1',
  };
  textTheme.titleMedium = {
    ...textTheme.titleMedium,
    fontSize: FontSizes['2xl'],
    fontWeight: '700',
    lineHeight: lineHeight('2xl', 1.35),
    color: ink,
  };
  const background = '#191617';
  // The same value as `scheme.surface`. Paper reads the scheme while inputs and navigation read
  // this, so change both together.
  const card = '#282224';
  const divider = '#413638';
  // What is not replaced below stays light: the touch feedback, the bottom sheet, the snack bar's
  // text style and the focused input border. `paper` and `navigation` are rebuilt because the
  // spread brings in the ones made from light colours.
  return {
    ...light,
    dark: true,
    colorScheme: scheme,
    scaffoldBackground: background,
    canvasColor: background,
    cardColor: card,
    dividerColor: divider,
    textTheme,
    snackBar: { ...light.snackBar, backgroundColor: '#4A3A41' },
    input: {
      ...light.input,
      fillColor: card,
      hintStyle: { fontSize: FontSizes.xl, color: '#8F7F84' },
      idleBorder: { width: 1, color: divider },
    },
    tokens: AppTokens.dark,
    paper: paperTheme(scheme, background, textTheme),
    navigation: navigationTheme(scheme, background, card, ink, divider),
  };
}
