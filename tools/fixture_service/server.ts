import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { fail } from './envelope';
import { isRawReply, Router, type RequestContext, type RouteReply } from './router';
import { registerRoutes } from './routes';
import { HoldGates, ScriptBook, scriptedBody, type ScriptedAnswer } from './script';

export type FixtureMode = 'test' | 'demo';

export interface RecordedRequest {
  method: string;
  /** Full path with the query as sent, e.g. "/api/book/list?page=1&pageSize=1". */
  url: string;
  /** Path below "/api" without the query, e.g. "/book/list". */
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as UTF-8 text; empty until the whole body has arrived. */
  body: string;
  /** When the request arrived (before its body was read), in milliseconds since the epoch. */
  time: number;
}

export interface FixtureContext {
  mode: FixtureMode;
  /** Routes below "/api". */
  api: Router;
  /** Pages of the web host (outside "/api"), served before the static files. */
  web: Router;
  /** Extra control endpoints below "/__fixture" (e.g. "/captcha"), for tests. */
  control: Router;
  /** Lifetime of the login tokens issued after each reset, in seconds. */
  tokenLifetimeSeconds: number;
  /** Called now and on every reset, so each module can rebuild its state from its seed. */
  onReset(handler: () => void): void;
  /** Prints a line to the service's log (demo mode only). */
  log(line: string): void;
  /** The service's own origin, e.g. "http://127.0.0.1:4100". */
  origin(): string;
}

export interface FixtureOptions {
  port?: number;
  host?: string;
  /** Folder with the web export, served for every path outside "/api". */
  staticDir?: string;
  mode?: FixtureMode;
  /** Where demo-mode log lines go (stdout by default). */
  logger?: (line: string) => void;
  /** Lifetime of issued login tokens in seconds (default 7 days); "/__fixture/token-lifetime" changes it. */
  tokenLifetimeSeconds?: number;
}

export interface FixtureService {
  readonly url: string;
  readonly port: number;
  /** The requests below "/api", in the order they arrived; each is recorded as soon as it arrives. */
  readonly requests: RecordedRequest[];
  script(answer: ScriptedAnswer): void;
  /** Resolves with the requests to `path` (below "/api", without the query) once `count` of them have arrived. */
  waitForRequests(path: string, count: number): Promise<RecordedRequest[]>;
  /** Lets the answers held under `name` go, and any held under it later. */
  release(name: string): void;
  /** How many answers wait under `name`. */
  held(name: string): number;
  /** Forgets scripts and recorded requests and rebuilds every module's state from its seed. */
  reset(): void;
  close(): Promise<void>;
}

const API_PREFIX = '/api';
const DEFAULT_TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;
const CONTROL_PREFIX = '/__fixture';

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, X-Requested-With',
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request's address; a path that begins with "//" stays a path (not another host). */
function requestUrl(req: IncomingMessage): URL {
  const raw = req.url ?? '/';
  return new URL(raw.startsWith('/') ? `http://fixture.local${raw}` : raw, 'http://fixture.local');
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
  });
  res.end(body);
}

function sendReply(res: ServerResponse, reply: RouteReply): void {
  if (isRawReply(reply)) {
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
    res.writeHead(reply.status, { ...CORS_HEADERS, 'Content-Length': String(body.length), ...reply.headers });
    res.end(body);
    return;
  }
  const { status, ...envelope } = reply as RouteReply & { status?: number };
  sendJson(res, status ?? 200, envelope);
}

async function sendScripted(res: ServerResponse, answer: ScriptedAnswer, holds: HoldGates): Promise<void> {
  if (answer.hold !== undefined) await holds.wait(answer.hold);
  if (answer.delayMs) await sleep(answer.delayMs);
  if (answer.drop) {
    res.socket?.destroy();
    return;
  }
  const body = scriptedBody(answer);
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    ...answer.headers,
  };
  if (answer.bodyDelayMs) {
    res.writeHead(answer.status ?? 200, headers);
    res.flushHeaders();
    await sleep(answer.bodyDelayMs);
    if (!res.destroyed) res.end(body);
    return;
  }
  res.writeHead(answer.status ?? 200, { ...headers, 'Content-Length': String(body.length) });
  res.end(body);
}

/** Requests by arrival, and the tests waiting for some number of them. */
class RequestLog {
  readonly requests: RecordedRequest[] = [];
  private _waiters: { path: string; count: number; resolve: (found: RecordedRequest[]) => void }[] = [];

  add(request: RecordedRequest): void {
    this.requests.push(request);
    this._waiters = this._waiters.filter((waiter) => !this._answer(waiter));
  }

  waitFor(path: string, count: number): Promise<RecordedRequest[]> {
    return new Promise((resolve) => {
      const waiter = { path, count, resolve };
      if (!this._answer(waiter)) this._waiters.push(waiter);
    });
  }

  clear(): void {
    this.requests.length = 0;
  }

  private _answer(waiter: { path: string; count: number; resolve: (found: RecordedRequest[]) => void }) {
    const found = this.requests.filter((r) => r.path === waiter.path);
    if (found.length < waiter.count) return false;
    waiter.resolve(found);
    return true;
  }
}

function serveStatic(res: ServerResponse, root: string, urlPath: string): boolean {
  const clean = path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
  let file = path.join(root, clean);
  if (!file.startsWith(path.resolve(root))) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    const index = path.join(file, 'index.html');
    file = existsSync(index) ? index : path.join(root, 'index.html');
  }
  if (!existsSync(file)) return false;
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  createReadStream(file).pipe(res);
  return true;
}

/** Starts the fixture service on 127.0.0.1 (port 0 picks a free one). */
export async function startFixtureService(options: FixtureOptions = {}): Promise<FixtureService> {
  const mode = options.mode ?? 'test';
  const host = options.host ?? '127.0.0.1';
  const api = new Router();
  const web = new Router();
  const control = new Router();
  const resetHandlers: (() => void)[] = [];
  const scripts = new ScriptBook();
  const log = new RequestLog();
  const holds = new HoldGates();
  const staticRoot = options.staticDir ? path.resolve(options.staticDir) : null;
  const logger = options.logger ?? ((line: string) => process.stdout.write(`${line}\n`));
  let origin = '';

  const context: FixtureContext = {
    mode,
    api,
    web,
    control,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    onReset(handler) {
      resetHandlers.push(handler);
      handler();
    },
    log(line) {
      if (mode === 'demo') logger(line);
    },
    origin: () => origin,
  };
  registerRoutes(context);

  const reset = () => {
    scripts.clear();
    holds.clear();
    log.clear();
    for (const handler of resetHandlers) handler();
  };

  async function handleControl(req: IncomingMessage, res: ServerResponse, route: string, body: Buffer) {
    if (req.method === 'POST' && route === '/script') {
      const answer = JSON.parse(body.toString('utf8')) as ScriptedAnswer;
      scripts.add(answer);
      sendJson(res, 200, { ok: true });
    } else if (req.method === 'POST' && route === '/release') {
      const name = (JSON.parse(body.toString('utf8')) as { name?: unknown }).name;
      if (typeof name === 'string') holds.release(name);
      sendJson(res, 200, { ok: typeof name === 'string' });
    } else if (req.method === 'GET' && route === '/held') {
      sendJson(res, 200, { waiting: holds.waiting(requestUrl(req).searchParams.get('name') ?? '') });
    } else if (req.method === 'POST' && route === '/reset') {
      reset();
      sendJson(res, 200, { ok: true });
    } else if (req.method === 'GET' && route === '/requests') {
      sendJson(res, 200, log.requests);
    } else {
      const found = control.match((req.method ?? 'GET').toUpperCase(), route);
      if (!found) {
        sendJson(res, 404, { ok: false });
        return;
      }
      const url = requestUrl(req);
      const ctx: RequestContext = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: route,
        query: url.searchParams,
        headers: req.headers,
        body,
        params: found.params,
      };
      sendReply(res, await found.handler(ctx));
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = requestUrl(req);
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const subPath = isApi ? url.pathname.slice(API_PREFIX.length) || '/' : url.pathname;
    // Recorded on arrival, so that a test sees a request that is still sending its body or waiting for its answer.
    const record: RecordedRequest | null =
      isApi && method !== 'OPTIONS'
        ? {
            method,
            url: `${url.pathname}${url.search}`,
            path: subPath,
            query: url.search.replace(/^\?/, ''),
            headers: flatHeaders(req),
            body: '',
            time: Date.now(),
          }
        : null;
    if (record !== null) log.add(record);
    const body = await readBody(req);
    if (record !== null) record.body = body.toString('utf8');

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await handleControl(req, res, url.pathname.slice(CONTROL_PREFIX.length), body);
      return;
    }

    if (isApi) {
      const scripted = scripts.take(method, subPath, url.searchParams);
      if (scripted) {
        await sendScripted(res, scripted, holds);
        return;
      }
    }

    const router = isApi ? api : web;
    const found = router.match(method, subPath);
    if (found) {
      const ctx: RequestContext = {
        method,
        path: subPath,
        query: url.searchParams,
        headers: req.headers,
        body,
        params: found.params,
      };
      sendReply(res, await found.handler(ctx));
      return;
    }
    if (isApi) {
      sendJson(res, 404, fail(404, '接口不存在'));
      return;
    }
    if (staticRoot && method === 'GET' && serveStatic(res, staticRoot, url.pathname)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, fail(500, `服务内部错误：${String(error)}`));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  return {
    url: origin,
    port,
    requests: log.requests,
    script: (answer) => scripts.add(answer),
    waitForRequests: (path, count) => log.waitFor(path, count),
    release: (name) => holds.release(name),
    held: (name) => holds.waiting(name),
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
