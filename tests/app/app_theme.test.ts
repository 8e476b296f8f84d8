import { readFileSync } from 'node:fs';

import {
  alphaFromArgb,
  blueFromArgb,
  greenFromArgb,
  Hct,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { buildAppDarkTheme, buildAppTheme, SERIF_FAMILY, TEXT_ROLES } from '../../src/theme/app_theme';
import { AppTokens } from '../../src/theme/app_tokens';
import { argbColor, argbToColor, lerpColor } from '../../src/theme/color_utils';
import { APP_SEED_COLOR, SEED_SCHEME } from '../../src/theme/seed_scheme';
import { SEED_SCHEME_FILE, seedScheme, seedSchemeSource } from '../../tools/write_seed_scheme';

const seeded = new SchemeTonalSpot(Hct.fromInt(0xffc96b7a), false, 0);

describe('buildAppTheme', () => {
  const theme = buildAppTheme();

  it('starts from the stored scheme of the seed, which is the one the colour utilities give', () => {
    expect(SEED_SCHEME).toEqual(seedScheme(APP_SEED_COLOR));
    expect(readFileSync(SEED_SCHEME_FILE, 'utf8')).toBe(seedSchemeSource(APP_SEED_COLOR));
  });

  it.each([0xffc96b7a, 0x80123456, 0x00ffffff, 0xff000000, -0x10000])(
    'reads the channels of %p as the colour utilities do',
    (argb) => {
      const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
      const [r, g, b, a] = [
        redFromArgb(argb),
        greenFromArgb(argb),
        blueFromArgb(argb),
        alphaFromArgb(argb >>> 0),
      ];
      const rgb = `#${hex(r)}${hex(g)}${hex(b)}`;
      expect(argbToColor(argb)).toBe(a === 255 ? rgb : `${rgb}${hex(a)}`);
      expect(argbColor(argb, 0.5)).toBe(`${rgb}${hex(Math.round(a / 2))}`);
    },
  );

  it('derives the scheme from the seed and replaces exactly four roles', () => {
    const { colorScheme: scheme } = theme;
    expect([scheme.primary, scheme.secondary, scheme.surface, scheme.onSurface]).toEqual([
      '#9D4E60',
      '#C96B7A',
      '#FFFDFC',
      '#2D2328',
    ]);
    expect(scheme.primaryContainer).toBe(argbToColor(seeded.primaryContainer));
    expect(scheme.tertiary).toBe(argbToColor(seeded.tertiary));
    expect(scheme.outline).toBe(argbToColor(seeded.outline));
    expect(theme.paper.colors.primary).toBe('#9D4E60');
    expect(theme.paper.colors.background).toBe('#FBF5F0');
  });

  it('sets the serif display styles and the coloured body styles', () => {
    const { textTheme } = theme;
    expect(textTheme.displayLarge).toMatchObject({
      fontFamily: SERIF_FAMILY,
      fontSize: 42,
      fontWeight: '700',
      letterSpacing: -1.2,
      color: '#2D2328',
    });
    expect(textTheme.displayLarge.lineHeight).toBeCloseTo(46.2);
    expect(textTheme.bodyMedium).toMatchObject({ fontSize: 13, color: '#8C797F' });
    expect(textTheme.labelLarge).toMatchObject({ fontSize: 13, fontWeight: '700', letterSpacing: 0.1 });
    for (const role of TEXT_ROLES.filter((r) => r !== 'bodyMedium')) {
      expect(textTheme[role].color).toBe('#2D2328');
    }
  });

  it('floats rounded snack bars and leaves sheets transparent', () => {
    expect(theme.snackBar).toMatchObject({
      backgroundColor: '#392A31',
      marginHorizontal: 20,
      marginBottom: 24,
      borderRadius: 16,
    });
    expect(theme.bottomSheet).toEqual({
      backgroundColor: 'transparent',
      surfaceTintColor: 'transparent',
      modalBackgroundColor: 'transparent',
    });
  });

  it('is a new object on every call', () => {
    expect(buildAppTheme()).not.toBe(theme);
    expect(buildAppDarkTheme()).not.toBe(buildAppDarkTheme());
  });
});

describe('buildAppDarkTheme', () => {
  const light = buildAppTheme();
  const dark = buildAppDarkTheme();

  it('keeps the light scheme’s generated roles and replaces four', () => {
    expect(dark.dark).toBe(true);
    expect(dark.colorScheme).toEqual({
      ...light.colorScheme,
      dark: true,
      primary: '#D98B96',
      secondary: '#E4B0A0',
      surface: '#282224',
      onSurface: '#F0E8E2',
    });
  });

  it('draws dark pages, dark-filled fields and light text, the serif styles kept', () => {
    expect([dark.scaffoldBackground, dark.cardColor, dark.dividerColor]).toEqual([
      '#191617',
      '#282224',
      '#413638',
    ]);
    expect(dark.input.fillColor).toBe('#282224');
    expect(dark.input.idleBorder).toEqual({ width: 1, color: '#413638' });
    expect(dark.input.focusedBorder).toEqual(light.input.focusedBorder);
    expect(dark.textTheme.headlineLarge).toMatchObject({ fontFamily: SERIF_FAMILY, color: '#F0E8E2' });
    expect(dark.textTheme.bodyMedium.color).toBe('#B9A5A1');
    expect(dark.snackBar.backgroundColor).not.toBe(light.snackBar.backgroundColor);
    expect(dark.snackBar.textStyle.color).toBe('#FFFDFC');
    expect(dark.tokens).toBe(AppTokens.dark);
    expect(dark.navigation.dark).toBe(true);
  });
});

describe('AppTokens.lerp', () => {
  it('returns itself without another set', () => {
    expect(AppTokens.light.lerp(null, 0.5)).toBe(AppTokens.light);
  });

  it('interpolates every colour channel by channel', () => {
    const mid = AppTokens.light.lerp(AppTokens.dark, 0.5);
    expect(mid.bg).toBe(lerpColor('#FBF5F0', '#0B0A0E', 0.5));
    expect(mid.bg).toBe('#83807F');
    expect(AppTokens.light.lerp(AppTokens.dark, 1).gold).toBe(AppTokens.dark.gold);
  });
});

describe('lerpColor', () => {
  it('interpolates alpha too', () => {
    expect(lerpColor('#00000000', '#FFFFFFFF', 0.5)).toBe('#80808080');
  });
});
