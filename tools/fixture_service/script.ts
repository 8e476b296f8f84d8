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
  status?: number;
  headers?: Record<string, string>;
  /** Raw bytes, a text, or a JSON value (sent as UTF-8 JSON text). */
  body?: Buffer | Uint8Array | string | unknown;
  /** Raw body bytes given as Base64 (for scripts sent over HTTP). */
  bodyBase64?: string;
  /** Wait this long before answering (or before dropping). */
  delayMs?: number;
  /** Hold the answer until the test releases this name (`FixtureService.release`), then go on as scripted. */
  holdUntil?: string;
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
  take(method: string, path: string): ScriptedAnswer | null {
    const index = this._entries.findIndex(
      (e) => (e.method === undefined || e.method.toUpperCase() === method) && e.path === path,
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
