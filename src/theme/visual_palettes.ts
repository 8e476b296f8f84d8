/** The three visual themes, in this order (day 0, night 1, shoujo 2). */
export const VISUAL_THEME_MODES = ['day', 'night', 'shoujo'] as const;
export type VisualThemeMode = (typeof VISUAL_THEME_MODES)[number];

export function visualThemeIndex(mode: VisualThemeMode): number {
  return VISUAL_THEME_MODES.indexOf(mode);
}

/** The colours a visual theme gives to pages, with its name and one-line description. */
export interface VisualPalette {
  /** Page background. */
  readonly bg: string;
  /** Card surface. */
  readonly card: string;
  /** Main text. */
  readonly ink: string;
  /** Secondary text. */
  readonly muted: string;
  /** Faint text and icons. */
  readonly faint: string;
  /** Hairlines and borders. */
  readonly line: string;
  /** The accent, whatever its hue. */
  readonly red: string;
  /** Soft accent fill. */
  readonly redSoft: string;
  /** Bottom bar and system navigation bar background. */
  readonly navBar: string;
  readonly label: string;
  readonly tagline: string;
}

export const VisualPalettes = {
  day: {
    bg: '#FBF5EA',
    card: '#FFFCF7',
    ink: '#2B241D',
    muted: '#8E7E6C',
    faint: '#B8A896',
    line: '#5E4A361A',
    red: '#B08A5B',
    redSoft: '#F5EADB',
    navBar: '#FBF6ED',
    label: '日间',
    tagline: '奶油白 · 暖光 · 像一杯温牛奶',
  },
  night: {
    bg: '#08101F',
    card: '#0E1830',
    ink: '#EAF1FF',
    muted: '#8FA3C8',
    faint: '#5D7095',
    line: '#1E2B47',
    red: '#7FB4FF',
    redSoft: '#182A4A',
    navBar: '#08101F',
    label: '夜间',
    tagline: '星空蓝 · 深蓝纸页 · 安静阅读',
  },
  shoujo: {
    bg: '#FFF4F8',
    card: '#FFFAFD',
    ink: '#4A2B3A',
    muted: '#B37F92',
    faint: '#D3A9B7',
    line: '#C4829A22',
    red: '#FF8FB3',
    redSoft: '#FFE1EA',
    navBar: '#FFF7FB',
    label: '少女风',
    tagline: '马卡龙 · 樱花粉 · 薄荷与香芋',
  },
} as const satisfies Record<VisualThemeMode, VisualPalette>;

/** The palette of a mode: index above 1 shoujo, above 0 night, else day. */
export function paletteOf(mode: VisualThemeMode): VisualPalette {
  const index = visualThemeIndex(mode);
  if (index > 1) return VisualPalettes.shoujo;
  if (index > 0) return VisualPalettes.night;
  return VisualPalettes.day;
}
