import type { IncomingHttpHeaders } from 'node:http';

import type { Envelope } from './envelope';

export interface RequestContext {
  method: string;
  /** Path below "/api", e.g. "/book/list". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Route parameters, e.g. { id: '12' } for "/book/detail/:id". */
  params: Record<string, string>;
}

/** A raw answer, for routes that do not answer with the JSON envelope. */
export interface RawReply {
  raw: true;
  status: number;
  headers?: Record<string, string>;
  body: Buffer | string;
}

/** What a route gives: an envelope (sent with HTTP 200 unless `status` says otherwise) or a raw answer. */
export type RouteReply = Envelope | (Envelope & { status: number }) | RawReply;

export type RouteHandler = (ctx: RequestContext) => RouteReply | Promise<RouteReply>;

interface Route {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

/** A small method + path router; ":name" segments capture a parameter. */
export class Router {
  private readonly _routes: Route[] = [];

  add(method: string, pattern: string, handler: RouteHandler): this {
    this._routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: RouteHandler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: RouteHandler): this {
    return this.add('POST', pattern, handler);
  }

  put(pattern: string, handler: RouteHandler): this {
    return this.add('PUT', pattern, handler);
  }

  delete(pattern: string, handler: RouteHandler): this {
    return this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    const parts = split(path);
    for (const route of this._routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let matched = true;
      for (let i = 0; i < parts.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) params[seg.slice(1)] = decodeURIComponent(parts[i]);
        else if (seg !== parts[i]) {
          matched = false;
          break;
        }
      }
      if (matched) return { handler: route.handler, params };
    }
    return null;
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

export function isRawReply(reply: RouteReply): reply is RawReply {
  return (reply as RawReply).raw === true;
}

/** Reads the request body as a JSON object; anything else gives an empty object. */
export function jsonBody(ctx: RequestContext): Record<string, unknown> {
  if (ctx.body.length === 0) return {};
  try {
    const parsed: unknown = JSON.parse(ctx.body.toString('utf8'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Reads the request body as any JSON value; an unreadable body gives null. */
export function jsonValue(ctx: RequestContext): unknown {
  if (ctx.body.length === 0) return null;
  try {
    return JSON.parse(ctx.body.toString('utf8'));
  } catch {
    return null;
  }
}

export function intParam(value: string | null | undefined, fallback: number): number {
  if (value === null || value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
