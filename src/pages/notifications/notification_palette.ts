import { AppTokens } from '../../theme/app_tokens';

const light = AppTokens.light;

/** The notification list's own light colours: the page does not follow the visual theme or the app theme. */
export const NotificationPalette = {
  /** Page and app bar. */
  bg: light.bg,
  ink: light.ink,
  /** Progress rings, the failure icon, pull to refresh, the unread dot. */
  accent: light.red,
  /** The "去登录" button and the type icons. */
  deep: light.redDeep,
  unreadFill: '#FFF6F2',
  unreadBorder: '#F0D7CE',
  readFill: light.card,
  readBorder: light.line,
  iconTile: light.redSoft,
  /** Messages and a notice's content. */
  message: light.muted,
  /** The header line and the time. */
  faint: light.faint,
  onDeep: '#FFFFFF',
} as const;
