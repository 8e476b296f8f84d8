import { ApiClient } from './api_client';
import { SessionStore } from './session_store';

/** The app-wide services, each made on first use and kept for the life of the app. */
export class AppServices {
  private static _api: ApiClient | null = null;
  private static _session: SessionStore | null = null;

  /** The one REST client, over the one login store and the platform's HTTP client. */
  static get api(): ApiClient {
    AppServices._api ??= new ApiClient(AppServices.session);
    return AppServices._api;
  }

  /** The one login store. */
  static get session(): SessionStore {
    AppServices._session ??= new SessionStore();
    return AppServices._session;
  }
}
