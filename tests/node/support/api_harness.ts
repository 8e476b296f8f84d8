import { FAKE_BASE, type FakeHttp } from './fake_http';
import type { JsonValue } from '../../../src/models/json_read';
import { ApiClient } from '../../../src/services/api_client';
import type { ApiClientOptions, ApiVerb, SendOptions } from '../../../src/services/api_pipeline';
import { AppCache } from '../../../src/services/app_cache';
import { SessionStore } from '../../../src/services/session_store';
import type { FixtureService } from '../../../tools/fixture_service/server';
import { __resetForTests as resetSecureStore } from '../../../tools/jest/memory_secure_store';
import { installMemoryPreferences, type MemoryPreferenceBackend } from '../../support/memory_preferences';

/** The client with its send step and cache clearing opened up for tests. */
export class TestApiClient extends ApiClient {
  /** `method` is any text, so that a test can send a verb the service does not speak. */
  send(method: string, path: string, options?: SendOptions): Promise<JsonValue | null> {
    return this._pipeline.send(method as ApiVerb, path, options);
  }

  clearApiCache(): Promise<void> {
    return this._pipeline.clearApiCache();
  }
}

export interface ClientRig {
  client: TestApiClient;
  session: SessionStore;
  cache: AppCache;
  prefs: MemoryPreferenceBackend;
}

type RigOptions = ApiClientOptions & { seed?: Record<string, string> };

/** A client over a fresh session, cache and preference store, talking to the fixture service. */
export function makeRig(service: FixtureService, options: RigOptions = {}): ClientRig {
  return rigAt(`${service.url}/api`, options);
}

/** A client over a fresh session, cache and preference store whose every exchange the test answers by hand. */
export function fakeRig(http: FakeHttp, options: RigOptions = {}): ClientRig {
  return rigAt(FAKE_BASE, { ...options, client: http.client });
}

function rigAt(baseUrl: string, options: RigOptions): ClientRig {
  const { seed, ...clientOptions } = options;
  resetSecureStore();
  const prefs = installMemoryPreferences(seed);
  const session = new SessionStore();
  const cache = clientOptions.cache ?? new AppCache();
  const client = new TestApiClient(session, { baseUrl, ...clientOptions, cache });
  return { client, session, cache, prefs };
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A JSON Web Token with the given payload (the signature is never checked by the app). */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/** A token that runs out `hours` from now. */
export function jwtExpiringIn(hours: number, extra: Record<string, unknown> = {}): string {
  return makeJwt({ ...extra, exp: Math.floor(Date.now() / 1000 + hours * 3600) });
}

export function envelope(code: number, data: unknown = null, message = ''): Record<string, unknown> {
  return { code, data, message };
}

/** The requests the service received for one path. */
export function requestsTo(service: FixtureService, path: string) {
  return service.requests.filter((r) => r.path === path);
}

/** Settles an async call into what a test compares: its value, or the failure's kind, message and code. */
export async function outcome(call: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    return { value: await call };
  } catch (error) {
    const e = error as { name?: string; message?: string; code?: unknown };
    return { error: e.name, message: e.message, code: e.code ?? null };
  }
}
