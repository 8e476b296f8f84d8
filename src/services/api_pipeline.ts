import { ApiPaths, type UploadTarget } from './api_endpoints';
import { ApiException, ApiMessages } from './api_exception';
import { AppCache } from './app_cache';
import { buildAddress, type QueryMap } from './form_query';
import {
  delay,
  exchange,
  isHttpFailure,
  platformHttpClient,
  type HttpAnswer,
  type HttpClient,
  HttpTimeoutError,
} from './http_exchange';
import { readJwtExpiry } from './jwt_expiry';
import type { LocalFile } from './local_file';
import {
  checkAnswer,
  LoginRejectedException,
  renewalLogin,
  uploadedUrl,
  type ApiData,
} from './service_answer';
import type { SessionStore } from './session_store';
import { appendFilePart } from './upload_file_part';
import { AppConfig } from '../config/app_config';
import type { JsonObject, JsonValue } from '../models/json_read';

/** The User-Agent of every request of the client. */
export const API_USER_AGENT = 'TavemoricApp/0.1.0 (React Native; Quenlith)';

/** The verbs the service speaks. */
export type ApiVerb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Time limits of the client's exchanges, in milliseconds. */
export interface ApiTimeLimits {
  /** A JSON exchange, up to the answer's last byte. */
  exchangeMs: number;
  /** A token renewal, up to the answer's last byte. */
  refreshMs: number;
  /** An upload, up to the answer's headers. */
  uploadMs: number;
  /** A raw book file, up to the answer's last byte. */
  bookFileMs: number;
}

export const DEFAULT_TIME_LIMITS: Readonly<ApiTimeLimits> = {
  exchangeMs: 12_000,
  refreshMs: 12_000,
  uploadMs: 40_000,
  bookFileMs: 45_000,
};

/** Gap before the second attempt of a failed GET. */
export const RETRY_DELAY_MS = 280;

/** A token that runs out within this time is renewed before a request. */
const RENEW_BEFORE_EXPIRY_MS = 2 * 60 * 60 * 1000;

/** Seconds a GET answer stays fresh when the endpoint names no other time. */
export const DEFAULT_CACHE_TTL = 600;

export interface ApiClientOptions {
  /** The HTTP client (the platform's `fetch` by default). */
  client?: HttpClient;
  /** The GET cache (`AppCache.instance` by default). */
  cache?: AppCache;
  /** The REST base address (`AppConfig.apiBase` by default). */
  baseUrl?: string;
  /** The clock that token expiry is measured against, in milliseconds since the epoch. */
  now?: () => number;
  limits?: Partial<ApiTimeLimits>;
  retryDelayMs?: number;
}

/** A JSON body: an object or a list. */
export type JsonBody = JsonObject | JsonValue[];

/** Options of one call of the shared send step. */
export interface SendOptions {
  /** Query parameters, in the order they go into the address; none or empty adds nothing. */
  query?: QueryMap | null;
  /** JSON body of a POST or PUT; none sends an empty object. */
  body?: JsonBody | null;
  /** Whether the call carries the bearer token (and fails without one). Default true. */
  auth?: boolean;
  /** Seconds a GET answer stays fresh in the cache; 0 or less: no cache. Default 600. */
  cacheTtl?: number;
  /**
   * A GET that must reflect the service as it is now: it is sent even when the cache holds a fresh answer,
   * and a failure is never answered from a stale one. Its answer is still kept for the calls after it.
   */
  fresh?: boolean;
  /** Whether a rejected login may be renewed once and the call sent again. Default true. */
  allowRefresh?: boolean;
}

/**
 * The road of every request to the book service. `send` adds the login,
 * renews the token before it runs out, answers GETs from the cache, retries a
 * failed GET once, falls back to a stale answer when the network fails, and
 * reads the answer with `checkAnswer`, so that every failure is an
 * `ApiException` with a ready Chinese message. Beside it: the multipart
 * uploads and the raw book file, which take no renewal, retry or cache.
 */
export class ApiPipeline {
  private readonly _session: SessionStore;
  private readonly _client: HttpClient;
  private _refreshing: Promise<boolean> | null = null;
  private readonly _cache: AppCache;
  private readonly _baseUrl: string;
  private readonly _now: () => number;
  private readonly _limits: ApiTimeLimits;
  private readonly _retryDelayMs: number;

  constructor(session: SessionStore, options: ApiClientOptions = {}) {
    this._session = session;
    this._client = options.client ?? platformHttpClient;
    this._cache = options.cache ?? AppCache.instance;
    this._baseUrl = options.baseUrl ?? AppConfig.apiBase;
    this._now = options.now ?? Date.now;
    this._limits = { ...DEFAULT_TIME_LIMITS, ...options.limits };
    this._retryDelayMs = options.retryDelayMs ?? RETRY_DELAY_MS;
  }

  /**
   * The shared send step of every endpoint: gives the envelope's "data" (null
   * when absent) or fails with `ApiException`. An envelope whose "code" is not
   * a number fails with a `TypeError`.
   */
  async send(method: ApiVerb, path: string, options: SendOptions = {}): Promise<ApiData> {
    const {
      query = null,
      body = null,
      auth = true,
      cacheTtl = DEFAULT_CACHE_TTL,
      allowRefresh = true,
      fresh = false,
    } = options;
    const uri = buildAddress(this._baseUrl, path, query);

    let token: string | null = null;
    if (auth) {
      token = await this._session.token();
      if (token !== null) {
        await this._refreshIfNearExpiry(token);
        token = await this._session.token();
      }
      if (token === null) throw new ApiException(ApiMessages.signInFirst, 401);
    }

    const isGet = method === 'GET';
    const cached = isGet && cacheTtl > 0;
    const key = this._cache.keyFor(path, query, token);
    if (cached && !fresh) {
      const kept = await this._cache.read(key);
      if (kept !== null) return kept;
    }

    const generation = this._cache.generation;
    let response: HttpAnswer | null = null;
    let failure: unknown = null;
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        response = await this._perform(method, uri, token, body);
        if (!(isGet && response.status >= 500 && attempt === 1)) break;
      } catch (error) {
        if (!isHttpFailure(error)) throw error;
        failure = error;
        if (!(isGet && attempt === 1)) break;
      }
      await delay(this._retryDelayMs);
    }

    if (response === null) {
      if (isGet && !fresh) {
        const stale = await this._cache.readStale(key);
        if (stale !== null) return stale;
      }
      throw new ApiException(
        failure instanceof HttpTimeoutError ? ApiMessages.timedOut : ApiMessages.networkFailed,
      );
    }

    let data: ApiData;
    try {
      data = checkAnswer(response.status, response.bytes);
    } catch (error) {
      if (!(error instanceof LoginRejectedException && auth && allowRefresh)) throw error;
      const again = { query, body, auth, cacheTtl, fresh, allowRefresh: false };
      // A late rejection: the session moved on to another token (a renewal finished while this
      // request was out), so the request goes again once with that token instead of renewing again.
      const current = await this._session.token();
      if (current !== null && current !== token) return this.send(method, path, again);
      if (await this._tryRefreshToken()) return this.send(method, path, again);
      throw error;
    }
    if (cached) void this._cache.write(key, data, cacheTtl, generation);
    return data;
  }

  /** Removes every cached GET answer, after a write that changes what lists show. */
  async clearApiCache(): Promise<void> {
    try {
      await this._cache.clearAll();
    } catch {
      // Memory holds no entry any more; a removal the device refused must not turn a done write into a failure.
    }
  }

  /** One multipart image upload: no renewal, no retry, no cache; gives the image's address. */
  async upload(target: UploadTarget, file: LocalFile): Promise<string> {
    const token = await this._session.token();
    if (token === null) throw new ApiException(ApiMessages.signInFirst, 401);
    const form = new FormData();
    if (target.field !== null) form.append(target.field.name, target.field.value);
    await appendFilePart(form, 'file', file);
    const answer = await exchange(
      this._client,
      this._baseUrl + target.path,
      { method: 'POST', headers: this._headers(token), body: form, credentials: 'omit' },
      this._limits.uploadMs,
      'untilHeaders',
    );
    return uploadedUrl(answer.bytes, target.failureText);
  }

  /**
   * The bytes of a book's raw text file: no token, no cache, no retry; a
   * time-out or network failure ends the call as it is. A status outside
   * 200..299 fails with "原文件读取失败（status）".
   */
  async readBookFile(bookId: number): Promise<Uint8Array> {
    const answer = await exchange(
      this._client,
      this._baseUrl + ApiPaths.bookFile(bookId),
      {
        method: 'GET',
        headers: { 'User-Agent': API_USER_AGENT, Accept: 'text/plain, */*' },
        credentials: 'omit',
      },
      this._limits.bookFileMs,
    );
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiException(ApiMessages.bookFileFailed(answer.status), answer.status);
    }
    return answer.bytes;
  }

  /** One HTTP exchange of `send`, within the exchange time limit. */
  private _perform(
    method: ApiVerb,
    uri: string,
    token: string | null,
    body: JsonBody | null,
  ): Promise<HttpAnswer> {
    const headers = this._headers(token);
    let init: RequestInit;
    switch (method) {
      case 'GET':
      case 'DELETE':
        init = { method, headers };
        break;
      case 'POST':
      case 'PUT':
        init = {
          method,
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        };
        break;
      default:
        // Only reachable from untyped callers.
        return Promise.reject(new ApiException(ApiMessages.unsupportedMethod));
    }
    return exchange(this._client, uri, { ...init, credentials: 'omit' }, this._limits.exchangeMs);
  }

  /** "Accept", "User-Agent" and, with a token, "Authorization", in this order. */
  private _headers(token: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json', 'User-Agent': API_USER_AGENT };
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Renews the token first when it runs out within two hours; never fails. */
  private async _refreshIfNearExpiry(token: string): Promise<void> {
    try {
      const exp = readJwtExpiry(token);
      if (exp === null) return;
      if (exp * 1000 - this._now() <= RENEW_BEFORE_EXPIRY_MS) await this._tryRefreshToken();
    } catch {
      // the request goes on with the token it has
    }
  }

  /** Joins the renewal in flight, or starts one: every caller during a renewal shares its one result. */
  private _tryRefreshToken(): Promise<boolean> {
    if (this._refreshing !== null) return this._refreshing;
    const running = this._doRefreshToken().finally(() => {
      if (this._refreshing === running) this._refreshing = null;
    });
    this._refreshing = running;
    return running;
  }

  /**
   * POST "/user/refresh" with the current token. The renewed login is saved
   * only while the session still holds the login the renewal was sent for: a
   * sign-out or a newer sign-in in the meantime wins, and the result is false.
   */
  private async _doRefreshToken(): Promise<boolean> {
    try {
      const { token, generation } = await this._session.tokenSnapshot();
      if (token === null) return false;
      const answer = await exchange(
        this._client,
        this._baseUrl + ApiPaths.refresh,
        { method: 'POST', headers: this._headers(token), credentials: 'omit' },
        this._limits.refreshMs,
      );
      const renewed = renewalLogin(answer.status, answer.bytes);
      if (renewed === null || this._session.loginGeneration !== generation) return false;
      try {
        await this._session.saveLogin(renewed.token, renewed.user);
      } catch {
        // The session already holds the renewed login in memory; only its copy on the device is old.
      }
      return true;
    } catch {
      return false;
    }
  }
}
