import type { ApiClient } from './api_client';
import { AppServices } from './app_services';
import type { SessionStore } from './session_store';

/** What a sign-out on a page tells when the stored login could not be removed. */
export const SIGN_OUT_FAILED = '退出登录失败，请稍后再试';

/**
 * Signs out on this device (nothing goes to the service): the client's sign-out, and when that fails the
 * store's own clearing once more. False when the login could not be removed either way; the page then tells
 * `SIGN_OUT_FAILED` and keeps the reader signed in.
 */
export async function signOutOnDevice(
  api: Pick<ApiClient, 'logout'> = AppServices.api,
  session: Pick<SessionStore, 'clear'> = AppServices.session,
): Promise<boolean> {
  try {
    await api.logout();
    return true;
  } catch {
    try {
      await session.clear();
      return true;
    } catch {
      return false;
    }
  }
}
