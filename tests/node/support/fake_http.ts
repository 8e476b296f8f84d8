import type { HttpClient } from '../../../src/services/http_exchange';

/** The REST base address the fake service answers under. */
export const FAKE_BASE = 'https://service.test/api';

/** A body as a test gives it: raw bytes, a text, or a JSON value (sent as UTF-8 JSON text). */
export type FakeBody = Uint8Array | string | object | number | boolean | null;

function bytesOf(body: FakeBody | undefined): Uint8Array | null {
  if (body === undefined) return null;
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

/** One request that reached the fake service; the test decides how and when it is answered. */
export class FakeRequest {
  readonly method: string;
  /** The address below the base address, with its query. */
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: BodyInit | null;
  readonly signal: AbortSignal | null;
  private _settled = false;

  constructor(
    url: string,
    init: RequestInit,
    private readonly _resolve: (response: Response) => void,
    private readonly _reject: (error: unknown) => void,
  ) {
    this.method = init.method ?? 'GET';
    this.path = url.startsWith(FAKE_BASE) ? url.slice(FAKE_BASE.length) : url;
    this.headers = { ...(init.headers as Record<string, string>) };
    this.body = init.body ?? null;
    this.signal = init.signal ?? null;
    this.signal?.addEventListener('abort', () => this.fail(new DOMException('aborted', 'AbortError')));
  }

  /** Answers with a status and a whole body. */
  answer(status: number, body?: FakeBody): void {
    const bytes = bytesOf(body);
    this._settle(() => this._resolve(new Response(bytes as BodyInit | null, { status })));
  }

  /**
   * Sends the status and headers now and the body only when the returned
   * step is called (a slow body).
   */
  answerHeaders(status: number): (body: FakeBody) => void {
    let push: ((bytes: Uint8Array | null) => void) | null = null;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => {
          if (bytes !== null) controller.enqueue(bytes);
          controller.close();
        };
      },
    });
    this._settle(() => this._resolve(new Response(stream, { status })));
    return (body) => push?.(bytesOf(body));
  }

  /** Fails the exchange as a dropped connection does. */
  fail(error: unknown = new TypeError('fetch failed')): void {
    this._settle(() => this._reject(error));
  }

  private _settle(step: () => void): void {
    if (this._settled) return;
    this._settled = true;
    step();
  }
}

/**
 * An HTTP client for the pipeline that sends nothing: every request waits
 * until the test answers it, so time limits and retries can be driven by
 * Jest's fake clock and races can be played out in a chosen order.
 */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  private _waiters: { count: number; path: string | null; resolve: (r: FakeRequest) => void }[] = [];

  readonly client: HttpClient = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const request = new FakeRequest(url, init, resolve, reject);
      this.requests.push(request);
      this._waiters = this._waiters.filter((waiter) => {
        const seen = this.to(waiter.path);
        if (seen.length < waiter.count) return true;
        waiter.resolve(seen[waiter.count - 1]);
        return false;
      });
    });

  /** The requests to one path (without the query), or all of them. */
  to(path: string | null): FakeRequest[] {
    return path === null ? this.requests : this.requests.filter((r) => r.path.split('?')[0] === path);
  }

  /** The `n`th request (from 1) to a path, or of all, once it has arrived. */
  request(n: number, path: string | null = null): Promise<FakeRequest> {
    const seen = this.to(path);
    if (seen.length >= n) return Promise.resolve(seen[n - 1]);
    return new Promise((resolve) => this._waiters.push({ count: n, path, resolve }));
  }
}
