/** The HTTP client the app talks through: `fetch` or a function of the same shape. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/** The platform's own client, looked up at call time. */
export const platformHttpClient: HttpClient = (url, init) => fetch(url, init);

/** An exchange that ran past its time limit. */
export class HttpTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** An exchange that failed on the way: no connection, a dropped connection, a broken answer. */
export class HttpNetworkError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'HttpNetworkError';
  }
}

export function isHttpFailure(error: unknown): error is HttpTimeoutError | HttpNetworkError {
  return error instanceof HttpTimeoutError || error instanceof HttpNetworkError;
}

/** An answer: its status and the whole body as bytes (never decoded here). */
export interface HttpAnswer {
  status: number;
  bytes: Uint8Array;
}

/**
 * What the time limit covers: the whole exchange up to the answer's last byte,
 * or sending the request and receiving the answer's headers (the body is then
 * read without a limit).
 */
export type LimitScope = 'wholeExchange' | 'untilHeaders';

/**
 * One HTTP exchange within a time limit. When the limit runs out the request
 * is aborted and the call fails with `HttpTimeoutError`; whatever arrives
 * later is ignored. Every failure of the client or of reading the body
 * becomes `HttpNetworkError`.
 */
export async function exchange(
  client: HttpClient,
  url: string,
  init: RequestInit,
  limitMs: number,
  scope: LimitScope = 'wholeExchange',
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeoutError(limitMs));
      controller.abort();
    }, limitMs);
  });
  expired.catch(() => {});
  const stopClock = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  try {
    const response = await Promise.race([client(url, { ...init, signal: controller.signal }), expired]);
    let body: Promise<ArrayBuffer> = response.arrayBuffer();
    if (scope === 'untilHeaders') stopClock();
    else body = Promise.race([body, expired]);
    const buffer = await body;
    return { status: response.status, bytes: new Uint8Array(buffer) };
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw error;
    throw new HttpNetworkError(error);
  } finally {
    stopClock();
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
