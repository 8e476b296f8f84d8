import type { FixtureService } from '../../tools/fixture_service/server';

export interface Answer {
  status: number;
  body: { code: number; data: unknown; message: string };
}

export interface CallOptions {
  token?: string;
  /** A JSON body (sent as text), or a form for multipart uploads. */
  body?: unknown;
}

/** One request to the service's REST paths, answered as HTTP status and envelope. */
export async function call(
  service: FixtureService,
  method: string,
  path: string,
  { token, body }: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  let payload: string | FormData | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${service.url}/api${path}`, { method, headers, body: payload });
  return { status: res.status, body: (await res.json()) as Answer['body'] };
}

/** The data of a successful call; fails the test with the service's message otherwise. */
export async function data<T = unknown>(
  service: FixtureService,
  method: string,
  path: string,
  options?: CallOptions,
): Promise<T> {
  const answer = await call(service, method, path, options);
  if (answer.status !== 200 || answer.body.code !== 200) {
    throw new Error(`${method} ${path}: HTTP ${answer.status}, ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data as T;
}

export async function loginToken(
  service: FixtureService,
  username: string,
  password: string,
): Promise<string> {
  return (await data<{ token: string }>(service, 'POST', '/user/login', { body: { username, password } }))
    .token;
}

/** A control call below "/__fixture". */
export async function control<T>(
  service: FixtureService,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${service.url}/__fixture${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

export function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/** A one-pixel PNG, as a picked image would be uploaded. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

export function imageForm(
  fields: Record<string, string>,
  bytes: Buffer = TINY_PNG,
  name = 'pick.png',
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  return form;
}
