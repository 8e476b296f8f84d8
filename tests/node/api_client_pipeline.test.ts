/*
 * Runs calls through a client built by the harness against a scripted HTTP service, and checks
 * both what the caller receives and what reached the service. Answers are queued with
 * `service.script` first, then the client sends, then the recorded requests are counted or read.
 * The first block is a table of calls that end in a failure or an unusual success; the other two
 * cover retries with the cache, and the shape of the outgoing request. Cache writes run apart from
 * the answer, so a test waits for `cache.writesSettled()` before it looks at the store or relies
 * on an entry.
 */
import { envelope, makeRig, outcome, requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import type { SendOptions } from '../../src/services/api_pipeline';
import { AppCache } from '../../src/services/app_cache';
import type { ScriptedAnswer } from '../../tools/fixture_service/script';

/**
 * Answers scripted for one path are used up in the order they were queued, so a second script for
 * PATH answers the second attempt or the next call.
 */
const PATH = '/probe';
/**
 * Not a JSON Web Token, so no expiry can be read from it and the client does not renew before
 * sending. The signed-in rows of the table therefore reach renewal through a rejected answer
 * alone.
 */
const TOKEN = 'plain-token';

/**
 * One service is shared by all tests here. Exact counts such as one request to PATH hold because
 * its record starts empty for each test.
 */
const service = fixtureServiceForSuite();
// Time limits and the timing of retries are tested on Jest's clock in api_pipeline_clock.test.ts.

async function rigFor(signedIn = false) {
  const rig = makeRig(service);
  // The login has to be stored before the first send: an auth call without a token fails with 401
  // before anything goes out.
  if (signedIn) await rig.session.saveLogin(TOKEN, { id: 1 });
  return rig;
}

interface FailureCase {
  /**
   * Queued in this order before the call. An empty list goes with the rows that expect no request
   * at all.
   */
  scripts: ScriptedAnswer[];
  method?: string;
  /**
   * Left out, the call needs a login and may renew it, which the row with the refused renewal
   * depends on.
   */
  options?: SendOptions;
  signedIn?: boolean;
  /**
   * The error "NONE" marks a row that must succeed. Otherwise just the keys given here are
   * compared, so a row with the error name alone leaves message and code open.
   */
  expected: { error: string; message?: string; code?: number | null };
  /** Requests that reach PATH. */
  sent: number;
}

/**
 * Cuts one connection. A GET is tried twice, so a row that wants it to fail on the network spreads
 * this with `times: 2`.
 */
const dropped: ScriptedAnswer = { path: PATH, drop: true };
/**
 * The code stays null when there was no HTTP answer to take it from, as with a lost network or a
 * verb that is refused before sending.
 */
const api = (message: string, code: number | null = null) => ({ error: 'ApiException', message, code });

describe('ApiClient._send failures', () => {
  // The rows fix an order of checks. The body must first decode and parse, which is why a 401 with
  // plain text reports a malformed answer and starts no renewal. Next it must be an object. Then a
  // numeric "code" decides, cut to a whole number (429.9 gives 429); without one the HTTP status
  // stands in, so `{ message }` under 404 reports 404 and `{ data: 1 }` under 200 succeeds. A
  // rejected login is reported as 401 even when the status was 403. A blank message is replaced by
  // the client's own text.
  it.each<[string, FailureCase]>([
    [
      'an auth call with nobody signed in',
      { scripts: [], options: {}, expected: api('请先登录', 401), sent: 0 },
    ],
    [
      'a verb other than GET, POST, PUT and DELETE',
      { scripts: [], method: 'PATCH', options: { auth: false }, expected: api('不支持的请求方式'), sent: 0 },
    ],
    [
      'a GET without network, twice',
      {
        scripts: [{ ...dropped, times: 2 }],
        options: { auth: false },
        expected: api('网络连接失败，请稍后再试'),
        sent: 2,
      },
    ],
    [
      'a DELETE without network (never sent twice)',
      {
        scripts: [dropped],
        method: 'DELETE',
        options: { auth: false },
        expected: api('网络连接失败，请稍后再试'),
        sent: 1,
      },
    ],
    [
      'a body that is not UTF-8',
      {
        scripts: [{ path: PATH, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }],
        options: { auth: false },
        expected: api('服务器响应异常（200）', 200),
        sent: 1,
      },
    ],
    [
      'an overlong UTF-8 sequence inside a text',
      {
        scripts: [{ path: PATH, body: Buffer.from([0x22, 0xc0, 0xaf, 0x22]) }],
        options: { auth: false },
        expected: api('服务器响应异常（200）', 200),
        sent: 1,
      },
    ],
    [
      'a body that is not JSON',
      {
        scripts: [{ path: PATH, status: 404, body: '<html>not found</html>' }],
        options: { auth: false },
        expected: api('服务器响应异常（404）', 404),
        sent: 1,
      },
    ],
    [
      'an empty body',
      {
        scripts: [{ path: PATH, status: 204 }],
        method: 'POST',
        options: { auth: false },
        expected: api('服务器响应异常（204）', 204),
        sent: 1,
      },
    ],
    [
      'a JSON array instead of an object',
      {
        scripts: [{ path: PATH, body: [1, 2] }],
        options: { auth: false },
        expected: api('服务器响应格式异常', 200),
        sent: 1,
      },
    ],
    [
      'JSON null',
      {
        scripts: [{ path: PATH, body: 'null' }],
        options: { auth: false },
        expected: api('服务器响应格式异常', 200),
        sent: 1,
      },
    ],
    [
      'a GET answered 503 twice, the second body not JSON',
      {
        scripts: [
          { path: PATH, status: 503, body: envelope(503, null, '第一次') },
          { path: PATH, status: 503, body: 'busy' },
        ],
        options: { auth: false },
        expected: api('服务器响应异常（503）', 503),
        sent: 2,
      },
    ],
    [
      'HTTP 401 on a public call (no renewal)',
      {
        scripts: [{ path: PATH, status: 401, body: envelope(401) }],
        options: { auth: false },
        expected: api('登录已失效，请重新登录', 401),
        sent: 1,
      },
    ],
    [
      'HTTP 403 with a message when renewal is not allowed',
      {
        scripts: [{ path: PATH, status: 403, body: envelope(403, null, '没有权限') }],
        signedIn: true,
        options: { allowRefresh: false },
        expected: api('没有权限', 401),
        sent: 1,
      },
    ],
    [
      'code 401 under HTTP 200 when the renewal is refused',
      {
        scripts: [
          { path: PATH, body: envelope(401, null, '请重新登录') },
          { method: 'POST', path: '/user/refresh', status: 401, body: envelope(401) },
        ],
        signedIn: true,
        expected: api('请重新登录', 401),
        sent: 1,
      },
    ],
    [
      'a 401 whose body is not JSON (never renewed)',
      {
        scripts: [{ path: PATH, status: 401, body: 'Unauthorized' }],
        signedIn: true,
        expected: api('服务器响应异常（401）', 401),
        sent: 1,
      },
    ],
    [
      'HTTP 200 with code 500 and a message',
      {
        scripts: [{ path: PATH, body: envelope(500, null, '书籍不存在') }],
        options: { auth: false },
        expected: api('书籍不存在', 500),
        sent: 1,
      },
    ],
    [
      'a code other than 200 without a message',
      {
        scripts: [{ path: PATH, body: { code: 4001, data: null } }],
        options: { auth: false },
        expected: api('请求失败', 4001),
        sent: 1,
      },
    ],
    [
      'a code with a fraction',
      {
        scripts: [{ path: PATH, body: { code: 429.9, message: '太频繁' } }],
        options: { auth: false },
        expected: api('太频繁', 429),
        sent: 1,
      },
    ],
    [
      'a blank message',
      {
        scripts: [{ path: PATH, body: envelope(500, null, '  ') }],
        options: { auth: false },
        expected: api('请求失败', 500),
        sent: 1,
      },
    ],
    [
      'an envelope without "code" under HTTP 404',
      {
        scripts: [{ path: PATH, status: 404, body: { message: '没有这一章' } }],
        options: { auth: false },
        expected: api('没有这一章', 404),
        sent: 1,
      },
    ],
    [
      'an envelope without "code" or "message" under HTTP 200 with data',
      {
        scripts: [{ path: PATH, body: { data: 1 } }],
        method: 'POST',
        options: { auth: false },
        expected: { error: 'NONE' },
        sent: 1,
      },
    ],
    [
      'a "code" that is not a number (a general error)',
      {
        scripts: [{ path: PATH, body: { code: '200', data: 1 } }],
        options: { auth: false },
        expected: { error: 'TypeError' },
        sent: 1,
      },
    ],
  ])('%s', async (_name, c) => {
    const { client } = await rigFor(c.signedIn);
    // Everything is queued before the call because a retry or a renewal asks for its answer while
    // `send` is still running.
    for (const script of c.scripts) service.script(script);
    // `outcome` turns a rejection into a plain value, so failing and succeeding rows share the
    // same comparison.
    const result = await outcome(client.send(c.method ?? 'GET', PATH, c.options));
    // The value is fixed at 1, so a further succeeding row has to answer with data 1 as well.
    if (c.expected.error === 'NONE') expect(result).toEqual({ value: 1 });
    else expect(result).toMatchObject(c.expected);
    // A renewal goes to another path and is not counted here: the row with the refused renewal
    // makes two requests in all, yet expects 1.
    expect(requestsTo(service, PATH)).toHaveLength(c.sent);
  });
});

describe('ApiClient._send retries and the cache', () => {
  it('decodes a 503 whose retry failed on the network, and uses no stale answer', async () => {
    const { client, cache } = makeRig(service);
    // This is the key under which a public call without a query is cached. The entry could serve
    // as a fallback, but `cacheTtl: 0` keeps the call away from the cache altogether.
    await cache.write(cache.keyFor(PATH, null, null), 'stale', 1);
    // The first attempt leaves a usable answer and the second leaves none. The 503 is kept over
    // the network error, so the caller sees its message and code.
    service.script({ path: PATH, status: 503, body: envelope(503, null, '维护中') });
    service.script({ path: PATH, drop: true });
    await expect(outcome(client.send('GET', PATH, { auth: false, cacheTtl: 0 }))).resolves.toMatchObject(
      api('维护中', 503),
    );
  });

  it('retries a GET whose first attempt failed on the network', async () => {
    const { client } = makeRig(service);
    // The two scripts serve the two attempts of one GET: the cut connection comes first, and the
    // caller only sees the result of the second.
    service.script({ path: PATH, drop: true });
    service.script({ path: PATH, body: envelope(200, 'second') });
    await expect(client.send('GET', PATH, { auth: false })).resolves.toBe('second');
  });

  it('takes code 200 as success even under HTTP 500', async () => {
    const { client } = makeRig(service);
    // The code in the envelope outranks the HTTP status. The single request counted below also
    // shows that this 500 did not cause a POST to be repeated.
    service.script({ path: PATH, status: 500, body: envelope(200, 1) });
    await expect(client.send('POST', PATH, { auth: false })).resolves.toBe(1);
    expect(requestsTo(service, PATH)).toHaveLength(1);
  });

  it('answers from a fresh entry without a request, and a GET with cacheTtl 0 neither reads nor writes', async () => {
    const { client, prefs, cache } = makeRig(service);
    // With `times: -1` the answer does not run out, so an unexpected extra request would show up
    // in the counts instead of failing for lack of an answer.
    service.script({ path: PATH, body: envelope(200, { list: [1] }), times: -1 });
    await client.send('GET', PATH, { auth: false });
    // Without this wait the second GET could run before the entry is stored and go to the service.
    await cache.writesSettled();
    await expect(client.send('GET', PATH, { auth: false })).resolves.toEqual({ list: [1] });
    expect(requestsTo(service, PATH)).toHaveLength(1);

    await client.send('GET', PATH, { auth: false, cacheTtl: 0 });
    // The entry is still fresh, yet the count rises from 1 to 2, so a call with `cacheTtl: 0`
    // passes it by.
    expect(requestsTo(service, PATH)).toHaveLength(2);
    await cache.writesSettled();
    expect([...prefs.values.keys()].filter((k) => k.startsWith('api_cache_v2_'))).toHaveLength(1);
  });

  it('gives null for a success without "data", and such an entry is a miss next time', async () => {
    const { client, cache } = makeRig(service);
    // Two answers are needed because a null result does not count as a hit, even within its
    // lifetime.
    service.script({ path: PATH, body: { code: 200, message: 'ok' }, times: 2 });
    await expect(client.send('GET', PATH, { auth: false })).resolves.toBeNull();
    await cache.writesSettled();
    await expect(client.send('GET', PATH, { auth: false })).resolves.toBeNull();
    expect(requestsTo(service, PATH)).toHaveLength(2);
  });

  it('falls back to an expired entry when the network fails', async () => {
    let now = 1_000_000;
    // The cache gets a clock the test can move, so an entry expires without real waiting.
    const cache = new AppCache({ now: () => now });
    const { client } = makeRig(service, { cache });
    service.script({ path: PATH, body: envelope(200, { title: '旧答案' }) });
    await client.send('GET', PATH, { auth: false, cacheTtl: 60 });
    await cache.writesSettled();
    // The clock runs in milliseconds and `cacheTtl` in seconds: 61,000 ms puts the entry one
    // second past its 60.
    now += 61_000;
    // Both attempts of the GET must fail before the expired entry is used, which makes 1 + 2 = 3
    // requests in total.
    service.script({ path: PATH, drop: true, times: 2 });
    await expect(client.send('GET', PATH, { auth: false, cacheTtl: 60 })).resolves.toEqual({
      title: '旧答案',
    });
    expect(requestsTo(service, PATH)).toHaveLength(3);
  });

  it('asks for the login even when a cached answer exists, and sends nothing', async () => {
    const { client, cache } = makeRig(service);
    // A fresh public entry for the same path. The login check comes before any cache lookup, so
    // the signed-out auth call does not receive it.
    await cache.write(cache.keyFor(PATH, null, null), 'public', 600);
    await expect(outcome(client.send('GET', PATH))).resolves.toMatchObject(api('请先登录', 401));
    // Counts requests to any path, which rules out a renewal attempt too.
    expect(service.requests).toHaveLength(0);
  });

  it('does not write back an answer that arrived after the cache was cleared', async () => {
    const { client, cache, prefs } = makeRig(service);
    // The service keeps this answer back until `release` is called with the same name.
    service.script({ path: PATH, hold: 'answer', body: envelope(200, '清理前的列表') });
    const pending = client.send('GET', PATH, { auth: false });
    // The request has to be under way before the cache is cleared; otherwise the call would start
    // after the clearing and could rightly store its answer.
    await service.waitForRequests(PATH, 1);
    await client.clearApiCache();
    service.release('answer');
    // The caller still gets the late answer; just the storing of it is dropped.
    await expect(pending).resolves.toBe('清理前的列表');
    await cache.writesSettled();
    expect([...prefs.values.keys()]).toEqual([]);

    // Clearing shuts out answers already under way, not later ones: a call begun afterwards is
    // stored as usual.
    service.script({ path: PATH, body: envelope(200, '清理后的列表') });
    await client.send('GET', PATH, { auth: false });
    await cache.writesSettled();
    await expect(cache.read(cache.keyFor(PATH, null, null))).resolves.toBe('清理后的列表');
  });

  it('answers even when the device refuses the cache write', async () => {
    const { client, prefs, cache } = makeRig(service);
    prefs.failWrites = true;
    service.script({ path: PATH, body: envelope(200, 'data') });
    await expect(client.send('GET', PATH, { auth: false })).resolves.toBe('data');
    // The refused write ends in the background. Waiting for it makes the empty store below a
    // result and not a matter of timing.
    await cache.writesSettled();
    expect(prefs.values.size).toBe(0);
  });

  it('turns a refused cache clearing into nothing once the write has succeeded', async () => {
    const { client, cache, prefs } = makeRig(service);
    await cache.write(cache.keyFor(PATH, null, null), 'old', 600);
    // Switched on after the entry is stored. The old entry cannot be removed from the device, yet
    // the read below must miss, so clearing has to take effect without the removal.
    prefs.failRemovals = true;
    await expect(client.clearApiCache()).resolves.toBeUndefined();
    await expect(cache.read(cache.keyFor(PATH, null, null))).resolves.toBeNull();
  });
});

describe('ApiClient._send requests', () => {
  it('sends the JSON headers, the User-Agent and the bearer token; a body only with POST and PUT', async () => {
    const { client, session } = makeRig(service);
    await session.saveLogin(TOKEN, { id: 1 });
    service.script({ path: PATH, body: envelope(200), times: -1 });
    await client.send('GET', PATH);
    await client.send('POST', PATH);
    await client.send('PUT', PATH, { body: { title: '书单', ids: [1, 2] } });
    await client.send('DELETE', PATH);
    // The sends above are awaited one by one, so the recorded order matches these four names.
    const [get, post, put, del] = requestsTo(service, PATH);
    for (const request of [get, post, put, del]) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'user-agent': 'TavemoricApp/0.1.0 (React Native; Quenlith)',
        authorization: `Bearer ${TOKEN}`,
      });
      expect(request.headers.cookie).toBeUndefined();
    }
    expect([get.headers['content-type'], del.headers['content-type']]).toEqual([undefined, undefined]);
    expect([get.body, del.body]).toEqual(['', '']);
    expect(post.headers['content-type']).toBe('application/json');
    // A POST without a body still sends an empty JSON object, so its content type stays true.
    expect(post.body).toBe('{}');
    expect(JSON.parse(put.body)).toEqual({ title: '书单', ids: [1, 2] });
  });

  it('sends no token with a public call while somebody is signed in', async () => {
    const { client, session } = makeRig(service);
    await session.saveLogin(TOKEN, { id: 1 });
    service.script({ path: PATH, body: envelope(200) });
    await client.send('GET', PATH, { auth: false });
    expect(requestsTo(service, PATH)[0].headers.authorization).toBeUndefined();
  });

  it('writes the query in the map order, encoded as a web form', async () => {
    const { client } = makeRig(service);
    service.script({ path: PATH, body: envelope(200), times: 2 });
    // Form encoding differs from `encodeURIComponent`: a space becomes "+", and "~" and the
    // apostrophe are escaped while "*" stays. So "1+1=2" becomes "1%2B1%3D2". An empty value keeps
    // its key, as in "limit=".
    await client.send('GET', PATH, {
      auth: false,
      query: { keyword: '三体 & 1+1=2', page: '1', limit: '', 'a~b': "it's*" },
      cacheTtl: 0,
    });
    // An empty map must leave no trailing question mark.
    await client.send('GET', PATH, { auth: false, query: {}, cacheTtl: 0 });
    expect(requestsTo(service, PATH).map((r) => r.url)).toEqual([
      `/api${PATH}?keyword=%E4%B8%89%E4%BD%93+%26+1%2B1%3D2&page=1&limit=&a%7Eb=it%27s*`,
      `/api${PATH}`,
    ]);
  });

  it('caches answers of auth calls per token and public ones for everybody', async () => {
    const { client, session, cache } = makeRig(service);
    // Just two answers exist for three calls, so the third has to come from the cache.
    service.script({ path: PATH, body: envelope(200, 'for A') });
    service.script({ path: PATH, body: envelope(200, 'for B') });
    await session.saveLogin('token-A', { id: 1 });
    await expect(client.send('GET', PATH)).resolves.toBe('for A');
    await cache.writesSettled();
    await session.saveLogin('token-B', { id: 2 });
    await expect(client.send('GET', PATH)).resolves.toBe('for B');
    await cache.writesSettled();
    // Signing in again with the first token finds the entry stored under it. Changing the login
    // neither mixes the two answers nor drops the older one.
    await session.saveLogin('token-A', { id: 1 });
    await expect(client.send('GET', PATH)).resolves.toBe('for A');
    expect(requestsTo(service, PATH)).toHaveLength(2);
  });
});
