import { pushForResult } from './page_result';
import type { RootNavigation } from './route_table';

/** The sign-in screen's modes. */
export const AuthModes = { signIn: 0, register: 1, reset: 2 } as const;
export type AuthMode = (typeof AuthModes)[keyof typeof AuthModes];

/** The arguments of the sign-in route ("AuthScreen"). */
export interface AuthRouteParams {
  /** The mode shown first; sign in when not given. */
  initialMode?: AuthMode;
  /** A round back button that closes the route; shown unless false. */
  showBack?: boolean;
  /** Names the success callback `pushAuthScreen` keeps for the route (callbacks do not go into route state). */
  successKey?: string;
}

export interface PushAuthScreenOptions {
  /** Awaited after a successful sign-in, while the sign-in route is still on top. */
  onSuccess?: () => Promise<void>;
  initialMode?: AuthMode;
  showBack?: boolean;
}

const successCallbacks = new Map<string, () => Promise<void>>();
let issued = 0;

/**
 * Pushes the sign-in screen as a route of its own. After a sign-in it awaits
 * `onSuccess` and then closes its route, if that route is still the current
 * one. Resolves with true when the route closed after a sign-in on it,
 * false when it was left any other way.
 */
export async function pushAuthScreen(
  navigation: RootNavigation,
  { onSuccess, initialMode, showBack }: PushAuthScreenOptions = {},
): Promise<boolean> {
  issued += 1;
  const successKey = `auth-success-${issued}`;
  if (onSuccess) successCallbacks.set(successKey, onSuccess);
  try {
    const signedIn = await pushForResult(navigation, 'AuthScreen', { initialMode, showBack, successKey });
    return signedIn === true;
  } finally {
    successCallbacks.delete(successKey);
  }
}

/** The success callback kept for a sign-in route, if its caller gave one. */
export function authSuccessCallback(successKey: string | undefined): (() => Promise<void>) | undefined {
  return successKey === undefined ? undefined : successCallbacks.get(successKey);
}
