/**
 * The reader's own colour themes. They do not follow the app's light and dark
 * themes or the visual themes: a reader picks one of three fixed palettes.
 */

export const READER_THEMES = ['day', 'sepia', 'night'] as const;
export type ReaderThemeName = (typeof READER_THEMES)[number];

export interface ReaderPalette {
  /** Chip label in the settings sheet. */
  readonly label: string;
  /** Page background, also behind the system navigation bar. */
  readonly page: string;
  /** Bars, contents drawer and settings sheet. */
  readonly panel: string;
  /** Headings and body text. */
  readonly text: string;
  /** Secondary text and inactive icons. */
  readonly muted: string;
  /** Hairlines, the progress track, outlined borders. */
  readonly line: string;
  /** Icons of the status bar drawn over the page. */
  readonly statusBar: 'dark' | 'light';
}

export const ReaderPalettes = {
  day: {
    label: '日间',
    page: '#FBF5F0',
    panel: '#FFFDFC',
    text: '#2D2328',
    muted: '#8C797F',
    line: '#EFE2DD',
    statusBar: 'dark',
  },
  sepia: {
    label: '纸质',
    page: '#F2E6D2',
    panel: '#FBF0DC',
    text: '#4A3828',
    muted: '#8C7459',
    line: '#E2D0B5',
    statusBar: 'dark',
  },
  night: {
    label: '夜间',
    page: '#191617',
    panel: '#282224',
    text: '#F0E8E2',
    muted: '#B9A5A1',
    line: '#413638',
    statusBar: 'light',
  },
} as const satisfies Record<ReaderThemeName, ReaderPalette>;

/** The accents, the same in every reader theme. */
export const ReaderAccents = {
  /** Spinner, progress, current-chapter marks, the error icon. */
  rose: '#C96B7A',
  /** Buttons, the chapter number, selected items. */
  deepRose: '#9D4E60',
  /** Selected fills. */
  paleRose: '#F7E4E7',
  /** The scrim under the contents drawer: black at 38 %. */
  scrim: 'rgba(0, 0, 0, 0.38)',
  /** The raised drawer's shadow. */
  shadow: '#000000',
} as const;
