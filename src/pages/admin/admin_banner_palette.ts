import { AppTokens } from '../../theme/app_tokens';

const light = AppTokens.light;

/**
 * The administration page's own light colours, shared by its sheets and its dialog: the page does not follow
 * the visual theme.
 */
export const AdminPalette = {
  bg: light.bg,
  card: light.card,
  /** Card hairlines, the "已停用" badge, field outlines. */
  line: light.line,
  ink: light.ink,
  /** Filled buttons and text buttons. */
  button: light.redDeep,
  /** Icons and progress rings; the delete button. */
  icon: light.red,
  secondary: light.muted,
  /** Behind an image that is missing or did not load. */
  placeholder: light.redSoft,
  /** The "展示中" badge. */
  shownBadge: '#E6EFE7',
  onButton: '#FFFFFF',
  /** Behind the "点击更换" label over an image. */
  imageLabel: 'rgba(0, 0, 0, 0.45)',
} as const;
