/*
 * Holds the light and dark themes to measurable rules instead of a list of expected colours: text
 * must reach a contrast ratio, type sizes must keep their order, and React Native Paper and React
 * Navigation must be given the app's own colours. Many checks pass theme colours to `contrast`,
 * which blends them, compares their `luminance` and is held against one of three thresholds. Later
 * groups compare the colour scheme with one generated from the seed, test the visual palettes and
 * colour mixing, and match the stored seed scheme against its generator. Themes are built while
 * tests are collected and then shared, so a test must not change one.
 */
import { readFileSync } from 'node:fs';

import {
  alphaFromArgb,
  blueFromArgb,
  greenFromArgb,
  Hct,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import {
  APP_SEED_COLOR,
  buildAppDarkTheme,
  buildAppTheme,
  SERIF_FAMILY,
  TEXT_ROLES,
  type AppColorScheme,
  type AppTheme,
} from '../../src/theme/app_theme';
import { AppTokens } from '../../src/theme/app_tokens';
import { alphaBlend, argbToColor, lerpColor, parseColor, argbColor } from '../../src/theme/color_utils';
import { SEED_SCHEME } from '../../src/theme/seed_scheme';
import { VISUAL_THEME_MODES, VisualPalettes } from '../../src/theme/visual_theme_store';
import { SEED_SCHEME_FILE, seedScheme, seedSchemeSource } from '../../tools/write_seed_scheme';

/** WCAG's relative luminance of an opaque colour. */
function luminance(color: string): number {
  // Alpha is dropped here, so a translucent colour has to be blended over its background before it
  // arrives.
  const { r, g, b } = parseColor(color);
  const linear = (channel: number) => {
    const c = channel / 255;
    // Undoes the sRGB curve, which is a straight line near black and a power above it. Channel
    // 0x77 is 119 / 255 = 0.467 and comes out near 0.184; 255 comes out as 1.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of `foreground` over the opaque `background` (a translucent foreground blended first). */
function contrast(foreground: string, background: string): number {
  // Sorting from high to low puts the lighter colour on top whichever argument it was, so the
  // ratio is never below 1 and two opaque colours may be swapped.
  const [light, dark] = [luminance(alphaBlend(foreground, background)), luminance(background)].sort(
    (a, b) => b - a,
  );
  // The 0.05 keeps the division finite on black: white on black is 1.05 / 0.05 = 21. White on
  // #777777 is 1.05 / 0.234 = 4.48.
  return (light + 0.05) / (dark + 0.05);
}

/** Body text reads easily (WCAG AAA). */
const BODY_TEXT = 7;
/** Ordinary text (WCAG AA). */
const TEXT = 4.5;
/** Secondary text, large text, and the edges of controls (WCAG AA for large text and for non-text contrast). */
const SECONDARY = 3;

// Tests the measure before the themes depend on it. In the last row alpha 0x80 leaves about 127 of
// each white channel, a luminance near 0.212, so the ratio is 1.05 / 0.262 = 4.00.
describe('the contrast ratio the theme tests use', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#777777', 4.48],
    // Black at half opacity over white is mid grey.
    ['#00000080', '#FFFFFF', 4.0],
  ])('%s over %s is %p', (foreground, background, ratio) => {
    expect(contrast(foreground, background)).toBeCloseTo(ratio, 2);
  });
});

/**
 * The name fills the `%s` of a test title, and the theme follows as the second argument.
 */
const APP_THEMES: [string, AppTheme][] = [
  ['light', buildAppTheme()],
  ['dark', buildAppDarkTheme()],
];

describe.each(APP_THEMES)('the %s app theme', (_name, theme) => {
  // The two backgrounds that text is measured against; the names end up in the test titles.
  const surfaces = { page: theme.scaffoldBackground, card: theme.cardColor };

  it.each(Object.entries(surfaces))('its text roles read on the %s', (_surface, background) => {
    for (const role of TEXT_ROLES) {
      const color = theme.textTheme[role].color as string;
      // The medium body style is the secondary text; every other role is the main ink.
      const wanted = role === 'bodyMedium' ? SECONDARY : BODY_TEXT;
      // Both sides carry the role, so a failure names the text style; a bare boolean would not say
      // which turn of the loop failed.
      expect({ role, ratio: contrast(color, background) >= wanted }).toEqual({ role, ratio: true });
    }
  });

  it('sets secondary text apart from the main text, yet readable', () => {
    const ink = contrast(theme.textTheme.bodyLarge.color as string, theme.scaffoldBackground);
    const secondary = contrast(theme.textTheme.bodyMedium.color as string, theme.scaffoldBackground);
    expect(secondary).toBeLessThan(ink);
    expect(secondary).toBeGreaterThanOrEqual(SECONDARY);
  });

  it('draws its primary colour (links, selected items) readably on the page and the card', () => {
    expect(contrast(theme.colorScheme.primary, surfaces.page)).toBeGreaterThanOrEqual(TEXT);
    expect(contrast(theme.colorScheme.primary, surfaces.card)).toBeGreaterThanOrEqual(TEXT);
  });

  it('writes its snack bar notices readably, and the bar stands out from the page', () => {
    const { backgroundColor, textStyle } = theme.snackBar;
    expect(contrast(textStyle.color as string, backgroundColor)).toBeGreaterThanOrEqual(BODY_TEXT);
    // A ratio of 1 means equal luminance. The bar is a surface and not text, so a small step away
    // from the page is enough.
    expect(contrast(backgroundColor, surfaces.page)).toBeGreaterThan(1.2);
  });

  it('shows a field’s focus: its focused border stands out from the fill, more than the idle one', () => {
    const { fillColor, idleBorder, focusedBorder } = theme.input;
    expect(contrast(focusedBorder.color, fillColor)).toBeGreaterThanOrEqual(SECONDARY);
    // The fill is the common background here, so a translucent border is blended over it before
    // the two borders are compared.
    expect(contrast(focusedBorder.color, fillColor)).toBeGreaterThan(contrast(idleBorder.color, fillColor));
    expect(focusedBorder.width).toBeGreaterThanOrEqual(idleBorder.width);
  });

  it('writes a field’s hint visibly, yet fainter than what is typed', () => {
    const { fillColor, hintStyle } = theme.input;
    const hint = contrast(hintStyle.color as string, fillColor);
    // The hint has a lower floor than secondary text, 2 instead of 3, and the next check caps it
    // below typed text.
    expect(hint).toBeGreaterThanOrEqual(2);
    expect(hint).toBeLessThan(contrast(theme.textTheme.bodyLarge.color as string, fillColor));
  });

  it('keeps the tokens it carries readable: ink for body text, muted for secondary text', () => {
    const { tokens } = theme;
    // `cardAlt` is not among the surfaces above, so this loop is where text on it gets measured.
    for (const background of [tokens.bg, tokens.card, tokens.cardAlt]) {
      expect(contrast(tokens.ink, background)).toBeGreaterThanOrEqual(BODY_TEXT);
      expect(contrast(tokens.muted, background)).toBeGreaterThanOrEqual(SECONDARY);
    }
  });

  it('gives React Native Paper and React Navigation the same colours as its own', () => {
    const { colorScheme: scheme, paper, navigation } = theme;
    expect(paper.dark).toBe(theme.dark);
    // Paper's colours may hold further entries, which this partial match ignores. The navigation
    // colours below are compared whole, so an added or missing key fails there.
    expect(paper.colors).toMatchObject({
      primary: scheme.primary,
      secondary: scheme.secondary,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      background: theme.scaffoldBackground,
      onBackground: scheme.onSurface,
    });
    expect(navigation.dark).toBe(theme.dark);
    expect(navigation.colors).toEqual({
      primary: scheme.primary,
      background: theme.scaffoldBackground,
      card: theme.cardColor,
      text: scheme.onSurface,
      border: theme.dividerColor,
      notification: scheme.error,
    });
  });

  it('leaves sheets transparent: a modal sheet paints its own rounded surface', () => {
    // The length counts too: a fourth sheet setting would fail here even if it were transparent.
    expect(Object.values(theme.bottomSheet)).toEqual(['transparent', 'transparent', 'transparent']);
  });
});

describe('the app themes’ sizes', () => {
  // The ranking, typeface, snack bar and field checks below read only this light theme; the type
  // scale check runs over both.
  const light = buildAppTheme();

  it.each(APP_THEMES)(
    'the %s type scale: no line clips its glyphs, body text is comfortable',
    (_n, theme) => {
      for (const role of TEXT_ROLES) {
        const { fontSize, lineHeight, letterSpacing } = theme.textTheme[role];
        expect(fontSize).toBeGreaterThanOrEqual(11);
        // React Native takes `lineHeight` in the same absolute unit as `fontSize`, not as a
        // multiple of it. A missing size has already failed the line above, so the `!` hides
        // nothing.
        expect(lineHeight).toBeGreaterThanOrEqual(fontSize!);
        // Tightened display lines still keep their characters apart.
        expect(Math.abs(letterSpacing ?? 0)).toBeLessThan(fontSize! * 0.05);
      }
      for (const role of ['bodyLarge', 'bodyMedium'] as const) {
        const { fontSize, lineHeight } = theme.textTheme[role];
        expect(fontSize).toBeGreaterThanOrEqual(12);
        // Chinese running text wants room between its lines.
        expect(lineHeight! / fontSize!).toBeGreaterThanOrEqual(1.5);
      }
    },
  );

  it('ranks its type scale: display over headline over title over body', () => {
    const size = (role: (typeof TEXT_ROLES)[number]) => light.textTheme[role].fontSize!;
    expect(size('displayLarge')).toBeGreaterThan(size('headlineLarge'));
    expect(size('headlineLarge')).toBeGreaterThan(size('headlineMedium'));
    expect(size('headlineMedium')).toBeGreaterThan(size('titleLarge'));
    expect(size('titleLarge')).toBeGreaterThan(size('titleMedium'));
    // The one step that may be level: a medium title can share the size of body text.
    expect(size('titleMedium')).toBeGreaterThanOrEqual(size('bodyLarge'));
    expect(size('bodyLarge')).toBeGreaterThan(size('bodyMedium'));
  });

  it('sets its display, headline and large title styles in the bold serif', () => {
    for (const role of ['displayLarge', 'headlineLarge', 'headlineMedium', 'titleLarge'] as const) {
      expect(light.textTheme[role]).toMatchObject({ fontFamily: SERIF_FAMILY, fontWeight: '700' });
    }
  });

  // React Native Paper's snack bar: at least 48 px high, its text 16 px in from each side of the bar.
  const SNACK_BAR_MIN_HEIGHT = 48;
  const SNACK_BAR_TEXT_INSET = 16;
  const NOTICES = ['网络连接失败，请稍后再试', '导入失败，请检查文件权限', '社区加载失败，请稍后再试'];

  it.each([320, 430])('at %p px wide the floating snack bar keeps a common notice on one line', (width) => {
    const { marginHorizontal, borderRadius, textStyle } = light.snackBar;
    // Margins and insets count on both sides. With a margin of 16, a 320 px screen leaves 320 - 32
    // - 32 = 256 px, which holds these twelve-character notices up to a font size of 21.
    const textWidth = width - 2 * marginHorizontal - 2 * SNACK_BAR_TEXT_INSET;
    // A Chinese character is as wide as the text is high.
    for (const notice of NOTICES) expect(notice.length * textStyle.fontSize!).toBeLessThanOrEqual(textWidth);
    // The bar floats clear of the screen's edges and its rounding does not cut into the text.
    expect(marginHorizontal).toBeGreaterThanOrEqual(8);
    // Half of 48 is 24; at that radius the ends of a bar of minimum height are full half circles.
    expect(borderRadius).toBeLessThanOrEqual(SNACK_BAR_MIN_HEIGHT / 2);
    expect(light.snackBar.marginBottom).toBeGreaterThanOrEqual(8);
  });

  it('makes a field tall enough for a finger, its rounding inside its height', () => {
    const { paddingVertical, borderRadius, hintStyle } = light.input;
    // The text line is taken as 1.2 times the font size, between two equal paddings: padding 14
    // with 15 px text gives 28 + 18 = 46, above the 44 asked for.
    const height = 2 * paddingVertical + hintStyle.fontSize! * 1.2;
    expect(height).toBeGreaterThanOrEqual(44);
    expect(borderRadius).toBeLessThanOrEqual(height / 2);
  });
});

describe('the colour scheme', () => {
  const light = buildAppTheme();
  const dark = buildAppDarkTheme();
  // `false` asks for the light variant and 0 for the standard contrast level. The dark theme is
  // checked against the same light roles further down.
  const generated = new SchemeTonalSpot(Hct.fromInt(APP_SEED_COLOR), false, 0);
  // The roles that the app sets itself; a role added to the scheme but not to this list is
  // expected to be equal in both themes.
  const OWN_ROLES = ['primary', 'secondary', 'surface', 'onSurface'] as const;

  it('takes every role from the seed but four, which come from the app’s own colours', () => {
    const { colorScheme: scheme, tokens } = light;
    // Four generated roles are sampled here, each turned from an ARGB integer into the string form
    // the theme uses.
    expect(scheme.primaryContainer).toBe(argbToColor(generated.primaryContainer));
    expect(scheme.tertiary).toBe(argbToColor(generated.tertiary));
    expect(scheme.outline).toBe(argbToColor(generated.outline));
    expect(scheme.error).toBe(argbToColor(generated.error));
    expect([scheme.primary, scheme.secondary, scheme.surface, scheme.onSurface]).toEqual([
      tokens.redDeep,
      tokens.red,
      tokens.card,
      tokens.ink,
    ]);
    expect(light.scaffoldBackground).toBe(tokens.bg);
  });

  it('is dark in the dark theme, which keeps the light scheme’s generated roles and replaces the same four', () => {
    expect(dark.dark).toBe(true);
    expect(dark.colorScheme.dark).toBe(true);
    // `dark` is a flag and not a colour, and it has to differ between the themes, so it is left
    // out along with the four own roles.
    const keptRoles = (Object.keys(light.colorScheme) as (keyof AppColorScheme)[]).filter(
      (role) => role !== 'dark' && !(OWN_ROLES as readonly string[]).includes(role),
    );
    for (const role of keptRoles)
      expect([role, dark.colorScheme[role]]).toEqual([role, light.colorScheme[role]]);
    for (const role of OWN_ROLES) expect(dark.colorScheme[role]).not.toBe(light.colorScheme[role]);
    // Dark pages under light text.
    expect(luminance(dark.scaffoldBackground)).toBeLessThan(
      luminance(dark.textTheme.bodyLarge.color as string),
    );
    expect(dark.snackBar.backgroundColor).not.toBe(light.snackBar.backgroundColor);
    // Compares identity: the theme must carry the shared token set itself, not an equal copy.
    expect(dark.tokens).toBe(AppTokens.dark);
  });

  it('is a new object on every call', () => {
    // `toBe` compares references, so two themes with equal contents still count as different
    // objects.
    expect(buildAppTheme()).not.toBe(light);
    expect(buildAppDarkTheme()).not.toBe(buildAppDarkTheme());
  });
});

describe.each(VISUAL_THEME_MODES)('the %s visual palette', (mode) => {
  const palette = VisualPalettes[mode];
  const surfaces = { page: palette.bg, card: palette.card, 'bottom bar': palette.navBar };

  it.each(Object.entries(surfaces))(
    'writes its main and secondary text readably on the %s',
    (_s, background) => {
      expect(contrast(palette.ink, background)).toBeGreaterThanOrEqual(BODY_TEXT);
      expect(contrast(palette.muted, background)).toBeGreaterThanOrEqual(SECONDARY);
    },
  );

  it('writes its main text readably on the soft accent fill (selected chips and tags)', () => {
    // This fill is stricter than the muted text checks: only the main ink is measured on it, at
    // the body text threshold.
    expect(contrast(palette.ink, palette.redSoft)).toBeGreaterThanOrEqual(BODY_TEXT);
  });

  it('ranks its text colours: the main ink strongest, then the secondary, then the faint', () => {
    const on = (color: string) => contrast(color, palette.bg);
    expect(on(palette.ink)).toBeGreaterThan(on(palette.muted));
    expect(on(palette.muted)).toBeGreaterThan(on(palette.faint));
  });
});

describe('AppTokens.lerp', () => {
  it('returns itself without another set', () => {
    expect(AppTokens.light.lerp(null, 0.5)).toBe(AppTokens.light);
  });

  it('runs every colour from its own at 0 to the other set’s at 1, channel by channel between', () => {
    // The fields are read from the object, so a colour added to the tokens is covered without a
    // change here; the filter drops whatever is not a string.
    const fields = Object.keys(AppTokens.light) as (keyof AppTokens & string)[];
    const at = (t: number) => AppTokens.light.lerp(AppTokens.dark, t);
    for (const field of fields.filter((f) => typeof AppTokens.light[f] === 'string')) {
      expect(at(0)[field]).toBe(AppTokens.light[field]);
      expect(at(1)[field]).toBe(AppTokens.dark[field]);
      // The ends alone would also pass with a hard switch at the middle, so the halfway value is
      // compared with `lerpColor`.
      expect(at(0.5)[field]).toBe(
        lerpColor(AppTokens.light[field] as string, AppTokens.dark[field] as string, 0.5),
      );
    }
  });
});

describe('lerpColor', () => {
  // Halfway from 0 to 255 is 127.5, which rounds up to 128 or 80 in hex, and alpha mixes the same
  // way. A quarter of the way is 63.75, rounded to 64 or 40 in hex.
  it.each([
    ['#00000000', '#FFFFFFFF', 0.5, '#80808080'],
    ['#000000', '#FFFFFF', 0.25, '#404040'],
    ['#FF0000', '#0000FF', 0.5, '#800080'],
  ])('from %s to %s at %p gives %s', (from, to, t, mixed) => {
    expect(lerpColor(from, to, t)).toBe(mixed);
  });
});

describe('the stored colour scheme of the seed', () => {
  it('starts from the stored scheme of the seed, which is the one the colour utilities give', () => {
    // Compares the values first, then the file's exact text. Changing the seed, the generator or
    // the stored file alone breaks one of the two until the file is written again.
    expect(SEED_SCHEME).toEqual(seedScheme(APP_SEED_COLOR));
    expect(readFileSync(SEED_SCHEME_FILE, 'utf8')).toBe(seedSchemeSource(APP_SEED_COLOR));
  });

  // Covers full, half and zero alpha, and a negative number: -0x10000 has the same 32 bits as
  // 0xffff0000, opaque red.
  it.each([0xffc96b7a, 0x80123456, 0x00ffffff, 0xff000000, -0x10000])(
    'reads the channels of %p as the colour utilities do',
    (argb) => {
      const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
      // `>>> 0` rereads a signed integer as unsigned before its top byte, the alpha, is taken.
      const [r, g, b, a] = [
        redFromArgb(argb),
        greenFromArgb(argb),
        blueFromArgb(argb),
        alphaFromArgb(argb >>> 0),
      ];
      const rgb = `#${hex(r)}${hex(g)}${hex(b)}`;
      // Alpha moves from the front of the integer to the end of the string, and is left out when
      // full: 0x80123456 becomes #12345680.
      expect(argbToColor(argb)).toBe(a === 255 ? rgb : `${rgb}${hex(a)}`);
      // The opacity scales the colour's own alpha and does not replace it: 0x80 is 128, half of
      // that is 64, so the result ends in 40. Here alpha is written even in the six-digit cases
      // above.
      expect(argbColor(argb, 0.5)).toBe(`${rgb}${hex(Math.round(a / 2))}`);
    },
  );
});
