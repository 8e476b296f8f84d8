import { AppTokens } from '../../theme/app_tokens';

const light = AppTokens.light;

/** The light colours community pages of their own keep: they do not follow the visual theme. */
export const COMMUNITY_LIGHT = {
  bg: light.bg,
  card: light.card,
  line: light.line,
  ink: light.ink,
  muted: light.muted,
  faint: light.faint,
} as const;
