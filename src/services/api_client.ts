import { AccountEndpoints } from './account_endpoints';
import { AdminEndpoints } from './admin_endpoints';
import { ApiEndpointGroup, composeEndpointGroups } from './api_endpoint_group';
import { ApiPipeline, type ApiClientOptions } from './api_pipeline';
import { BookEndpoints } from './book_endpoints';
import { CommunityEndpoints } from './community_endpoints';
import type { SessionStore } from './session_store';
import { UserEndpoints } from './user_endpoints';

export type { BooksSortedOptions } from './book_endpoints';
export type { RegisterForm, ResetPasswordForm } from './account_endpoints';
export { API_USER_AGENT, type ApiClientOptions, type ApiVerb, type SendOptions } from './api_pipeline';

// The client answers every endpoint method of its groups (their methods are copied in below).
export interface ApiClient
  extends BookEndpoints, UserEndpoints, CommunityEndpoints, AdminEndpoints, AccountEndpoints {}

/**
 * The app's one client of the book service (`AppServices.api`): one method
 * per endpoint, grouped by resource in `BookEndpoints`, `UserEndpoints`,
 * `CommunityEndpoints`, `AdminEndpoints` and `AccountEndpoints`, all going
 * through one `ApiPipeline`.
 */
export class ApiClient extends ApiEndpointGroup {
  constructor(session: SessionStore, options: ApiClientOptions = {}) {
    super(new ApiPipeline(session, options), session);
  }
}

composeEndpointGroups(ApiClient, [
  BookEndpoints,
  UserEndpoints,
  CommunityEndpoints,
  AdminEndpoints,
  AccountEndpoints,
]);
