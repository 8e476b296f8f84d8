import { pushForResult } from './page_result';
import type { AuthMode, RootNavigation } from './route_table';

// The sign-in route's arguments live in the route table with every other page's.
export { AuthModes, type AuthMode } from './route_table';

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
