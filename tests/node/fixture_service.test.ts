/*
 * Tests the service as a tool for other tests: how it records requests, plays scripted answers,
 * and holds, delays or drops them. Scripts are queued first, then requests are sent with fetch,
 * and the outcome is read from the answers or from the record. Scripts and record live in the one
 * shared service, so it is reset before each test. The plain http request is needed for one case,
 * where the headers must leave before the body.
 */
import { request } from 'node:http';

import { startFixtureService, type FixtureService } from '../../tools/fixture_service/server';

describe('the fixture service', () => {
  let service: FixtureService;

  beforeAll(async () => {
    service = await startFixtureService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  it('answers the network test with one book in the envelope', async () => {
    const res = await fetch(`${service.url}/api/book/list?page=1&pageSize=1`);
    const body = (await res.json()) as { code: number; data: { list: { title: string }[]; total: number } };
    expect(res.status).toBe(200);
    expect(body.code).toBe(200);
    expect(body.data.list).toHaveLength(1);
    // One book is listed but the total is larger, so the total counts beyond the page.
    expect(body.data.total).toBeGreaterThan(1);
    // The record keeps the path without the /api prefix, and the query apart from it without its
    // question mark.
    expect(service.requests[0]).toMatchObject({
      method: 'GET',
      path: '/book/list',
      query: 'page=1&pageSize=1',
    });
  });

  it('answers CORS preflights for the app headers and verbs', async () => {
    const res = await fetch(`${service.url}/api/book/list`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // The pattern also fixes the order: PUT has to be listed before DELETE.
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT.*DELETE/);
  });

  it('records headers and body of every API request', async () => {
    await fetch(`${service.url}/api/health`, {
      method: 'GET',
      headers: { Authorization: 'Bearer abc' },
    });
    // No route answers this path, but the request must be recorded all the same.
    await fetch(`${service.url}/api/nothing`, { method: 'POST', body: '{"a":1}' });
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/health'],
      ['POST', '/nothing'],
    ]);
    expect(service.requests[0].headers.authorization).toBe('Bearer abc');
    expect(service.requests[1].body).toBe('{"a":1}');
  });

  it('records a request as soon as it arrives, before its body has come', async () => {
    const sending = request(`${service.url}/api/slow-body`, { method: 'POST' });
    // Sends the headers at once; otherwise they would wait for the first part of the body or the
    // end.
    sending.flushHeaders();
    const answered = new Promise<number>((resolve) =>
      sending.on('response', (res) => resolve(res.statusCode!)),
    );
    const [arrived] = await service.waitForRequests('/slow-body', 1);
    // The record exists while its body is still empty. The same object is checked again below, so
    // the service has to fill it in place rather than replace it.
    expect([arrived.method, arrived.body]).toEqual(['POST', '']);
    sending.end('{"late":true}');
    await answered;
    expect(arrived.body).toBe('{"late":true}');
  });

  it('plays scripted answers once each, before the seeded route', async () => {
    service.script({ path: '/book/list', status: 503, body: 'down' });
    // These two bytes are not valid UTF-8, so the answer is compared raw; reading it as text would
    // change them.
    service.script({ path: '/book/list', body: Buffer.from([0xff, 0xfe]) });
    const first = await fetch(`${service.url}/api/book/list`);
    expect([first.status, await first.text()]).toEqual([503, 'down']);
    const second = await fetch(`${service.url}/api/book/list`);
    expect(Buffer.from(await second.arrayBuffer())).toEqual(Buffer.from([0xff, 0xfe]));
    // Both scripts are used up by now, so the seeded route answers.
    const third = await fetch(`${service.url}/api/book/list`);
    expect(((await third.json()) as { code: number }).code).toBe(200);
  });

  it('matches a script on query parameters, the rest going to the seeded route', async () => {
    service.script({ path: '/book/list', query: { sortBy: 'collectCount' }, status: 503, times: -1 });
    const sorted = await fetch(`${service.url}/api/book/list?page=1&sortBy=collectCount`);
    // Differs from the scripted request in the value of sortBy, so the script must not apply.
    const plain = await fetch(`${service.url}/api/book/list?page=1&sortBy=createTime`);
    expect([sorted.status, plain.status]).toEqual([503, 200]);
  });

  it('holds an answer until the test releases it, in the order the test chooses', async () => {
    service.script({ path: '/health', hold: 'first', body: { code: 200, data: 'first', message: '' } });
    service.script({ path: '/health', hold: 'second', body: { code: 200, data: 'second', message: '' } });
    const order: string[] = [];
    const ask = () =>
      fetch(`${service.url}/api/health`)
        .then((res) => res.json() as Promise<{ data: string }>)
        .then(({ data }) => order.push(data));
    // Which request takes which script depends on arrival; the answers' order depends only on the releases.
    const answers = Promise.all([ask(), ask()]);
    // Adds both counts, since either request may take either script. Waiting through setImmediate
    // lets the event loop carry the requests forward; an empty loop would block them for good.
    while (service.held('first') + service.held('second') < 2) await new Promise((r) => setImmediate(r));
    // This release goes over HTTP and the later one through the method, so both ways are covered.
    await fetch(`${service.url}/__fixture/release`, {
      method: 'POST',
      body: JSON.stringify({ name: 'second' }),
    });
    // The second answer must have been noted before the first is released, or the two could arrive
    // in either order.
    while (order.length < 1) await new Promise((r) => setImmediate(r));
    service.release('first');
    await answers;
    expect(order).toEqual(['second', 'first']);
  });

  it('lets held answers go on a reset', async () => {
    service.script({ path: '/health', hold: 'never', body: { code: 200, data: 1, message: '' } });
    const answer = fetch(`${service.url}/api/health`);
    // The request has to be held before the reset, or there would be no waiting answer to let go.
    while (service.held('never') < 1) await new Promise((r) => setImmediate(r));
    service.reset();
    expect((await answer).status).toBe(200);
  });

  it('can drop a connection and delay an answer', async () => {
    service.script({ path: '/health', drop: true });
    // A dropped connection gives no HTTP status; fetch itself rejects.
    await expect(fetch(`${service.url}/api/health`)).rejects.toThrow();
    service.script({ path: '/health', delayMs: 150, body: { code: 200, data: 1, message: '' } });
    const started = Date.now();
    await fetch(`${service.url}/api/health`);
    // Allows 10 ms less than the delay, as timers and the clock are rounded.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('is scriptable over HTTP for the browser tests', async () => {
    await fetch(`${service.url}/__fixture/script`, {
      method: 'POST',
      body: JSON.stringify({ method: 'GET', path: '/health', status: 500, bodyBase64: 'e30=' }),
    });
    const res = await fetch(`${service.url}/api/health`);
    // The script's bodyBase64 is the encoded form of {}, so the body must arrive decoded.
    expect([res.status, await res.text()]).toEqual([500, '{}']);
    const recorded = (await (await fetch(`${service.url}/__fixture/requests`)).json()) as unknown[];
    // One entry, for the health request: the calls to the control paths are not recorded.
    expect(recorded).toHaveLength(1);
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const res = await fetch(`${service.url}/api/no/such/path`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { code: number }).code).toBe(404);
  });
});
