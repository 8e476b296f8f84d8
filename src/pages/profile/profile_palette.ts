import { AppTokens } from '../../theme/app_tokens';

const light = AppTokens.light;

/** The profile page's own light colours, which its sheets share; the page does not follow the visual theme. */
export const ProfilePalette = {
  /** Page background. */
  bg: light.bg,
  /** Cards and sheets. */
  card: light.card,
  border: light.line,
  ink: light.ink,
  /** The header's gradient, top left to bottom right. */
  headerStart: '#F05291',
  headerEnd: '#F46FA3',
  /** Secondary text and menu icons. */
  secondary: light.muted,
  caret: light.faint,
  /** Pull to refresh, the avatar's initial, the sheets' buttons. */
  accent: light.redDeep,
  /** The avatar's ground and the sheets' pale circles. */
  palePink: light.redSoft,
  /** The loading spinner and the error icon. */
  spinner: light.red,
  /** Behind a booklist's cover, to the right. */
  coverFade: '#F3DDD9',
  white: '#FFFFFF',
} as const;
