/**
 * Per-test scripted answers. A script takes precedence over the seeded routes
 * for the requests it matches, answers `times` of them (once by default), and
 * can wait for the test's word, delay, send any status, headers and raw
 * bytes, or drop the connection.
 */
export interface ScriptedAnswer {
  /** Verb to match; any verb when absent. */
  method?: string;
  /** Path below "/api" to match exactly, without the query (e.g. "/book/list"). */
  path: string;
  /**
   * Query parameters the request must carry with exactly these values (others may come too), e.g.
   * `{ "sortBy": "collectCount" }` to answer one of several calls to "/book/list".
   */
  query?: Record<string, string>;
  /**
   * Holds the answer until a test releases this name (POST "/__fixture/release" {"name"}), so a test can
   * see what a page shows while its answer is on the way, or let answers arrive in an order of its choosing.
   */
  hold?: string;
  status?: number;
  headers?: Record<string, string>;
  /** Raw bytes, a text, or a JSON value (sent as UTF-8 JSON text). */
  body?: Buffer | Uint8Array | string | unknown;
  /** Raw body bytes given as Base64 (for scripts sent over HTTP). */
  bodyBase64?: string;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Send the headers, then this many milliseconds later the body (a slow body). */
  bodyDelayMs?: number;
  /** How many matching requests it answers; -1 for every one. Default 1. */
  times?: number;
}

export interface ScriptEntry extends ScriptedAnswer {
  remaining: number;
}

export class ScriptBook {
  private _entries: ScriptEntry[] = [];

  add(answer: ScriptedAnswer): void {
    this._entries.push({ ...answer, remaining: answer.times ?? 1 });
  }

  clear(): void {
    this._entries = [];
  }

  /** Takes the first script matching the request, counting one use of it. */
  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): ScriptedAnswer | null {
    const index = this._entries.findIndex(
      (e) =>
        (e.method === undefined || e.method.toUpperCase() === method) &&
        e.path === path &&
        Object.entries(e.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
    if (index < 0) return null;
    const entry = this._entries[index];
    if (entry.remaining > 0) {
      entry.remaining -= 1;
      if (entry.remaining === 0) this._entries.splice(index, 1);
    }
    return entry;
  }

  get pending(): number {
    return this._entries.length;
  }
}

export function scriptedBody(answer: ScriptedAnswer): Buffer {
  if (answer.bodyBase64 !== undefined) return Buffer.from(answer.bodyBase64, 'base64');
  const body = answer.body;
  if (body === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(body)) return body;
  if (body instanceof Uint8Array) return Buffer.from(body);
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

/** Named gates that held answers wait at; a release opens a gate for every answer waiting now or later. */
export class HoldGates {
  private readonly _open = new Set<string>();
  private readonly _waiting = new Map<string, (() => void)[]>();

  /** Resolves once `name` has been released (at once if it already was). */
  wait(name: string): Promise<void> {
    if (this._open.has(name)) return Promise.resolve();
    return new Promise((resolve) => {
      this._waiting.set(name, [...(this._waiting.get(name) ?? []), resolve]);
    });
  }

  release(name: string): void {
    this._open.add(name);
    for (const resolve of this._waiting.get(name) ?? []) resolve();
    this._waiting.delete(name);
  }

  /** How many answers wait at `name`. */
  waiting(name: string): number {
    return this._waiting.get(name)?.length ?? 0;
  }

  /** Closes every gate and lets every held answer go (a reset must not leave requests hanging). */
  clear(): void {
    const waiting = [...this._waiting.values()].flat();
    this._waiting.clear();
    this._open.clear();
    for (const resolve of waiting) resolve();
  }
}
