/*
 * Checks time-outs, retries and late rejections without real waiting or a network. Each test
 * starts a call on a client built over FakeHttp, waits until the numbered request has been made,
 * then moves Jest's clock or answers the request by hand. Fake timers and a new FakeHttp are set
 * up before each test, so request counts start from zero. A count of requests after a further wait
 * is what proves that no retry was sent.
 */
import { envelope, fakeRig, outcome } from './support/api_harness';
import { FakeHttp, type FakeRequest } from './support/fake_http';
import { DEFAULT_TIME_LIMITS, RETRY_DELAY_MS } from '../../src/services/api_pipeline';
import { SecureStorage } from '../../src/services/secure_storage';

// Time limits and retries on Jest's clock, over an HTTP layer the tests answer by hand.

jest.mock('../../src/services/upload_file_part', () => ({
  appendFilePart: async (form: FormData, field: string) => form.append(field, new Blob(['PNG']), 'a.png'),
}));

const PATH = '/probe';
/**
 * The waits below are built from these constants, so a changed limit moves the tests along with
 * it; the seconds in the test titles are only text.
 */
const { exchangeMs, refreshMs, uploadMs, bookFileMs } = DEFAULT_TIME_LIMITS;
/**
 * The code defaults to null and is compared too: a time-out must reach the caller without any
 * code.
 */
const api = (message: string, code: number | null = null) => ({ error: 'ApiException', message, code });

let http: FakeHttp;

beforeEach(() => {
  // The fake clock must be in place before a call sets its timers, or pass would not move them.
  jest.useFakeTimers();
  http = new FakeHttp();
});
afterEach(() => jest.useRealTimers());

/** Lets the clock run on by `ms`, promise steps included. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('time limits of a JSON exchange', () => {
  it('times a GET out after 12 s, sends it again 280 ms later, and gives the time-out text', async () => {
    const { client } = fakeRig(http);
    // The call is wrapped before the clock moves, because it fails while the clock is being
    // advanced and a rejection needs its handler by then.
    const result = outcome(client.send('GET', PATH, { auth: false }));
    await http.request(1);
    await pass(exchangeMs - 1);
    expect(http.requests).toHaveLength(1);
    // With 12 s and 280 ms, this goes from 11,999 to 12,279 ms: the first attempt has timed out,
    // but the second is not due until 12,280. That one times out in turn at 24,280 ms, and no
    // third follows.
    await pass(1 + RETRY_DELAY_MS - 1);
    expect(http.requests).toHaveLength(1);
    await pass(1);
    expect(http.requests).toHaveLength(2);
    await pass(exchangeMs);
    await expect(result).resolves.toMatchObject(api('请求超时，请稍后重试'));
    expect(http.requests).toHaveLength(2);
  });

  // Headers alone do not stop the timer: the limit covers the exchange up to the end of the body.
  // Here the body is never finished, in either attempt.
  it('counts a body still coming when the limit runs out as a time-out', async () => {
    const { client } = fakeRig(http);
    const result = outcome(client.send('GET', PATH, { auth: false }));
    (await http.request(1)).answerHeaders(200);
    await pass(exchangeMs + RETRY_DELAY_MS);
    (await http.request(2)).answerHeaders(200);
    await pass(exchangeMs);
    await expect(result).resolves.toMatchObject(api('请求超时，请稍后重试'));
  });

  it('takes a slow answer that ends within the limit', async () => {
    const { client } = fakeRig(http);
    const result = client.send('GET', PATH, { auth: false });
    await pass(exchangeMs - 100);
    (await http.request(1)).answerHeaders(200)(envelope(200, 'late but in time'));
    await expect(result).resolves.toBe('late but in time');
    expect(http.requests).toHaveLength(1);
  });

  // The wait of 24.28 s would be enough for a second attempt to be sent and to time out as well,
  // so one request means that none was tried.
  it.each(['POST', 'PUT', 'DELETE'])('never sends a %s twice: one time-out is the answer', async (method) => {
    const { client } = fakeRig(http);
    const result = outcome(client.send(method, PATH, { auth: false }));
    await http.request(1);
    await pass(exchangeMs + RETRY_DELAY_MS + exchangeMs);
    await expect(result).resolves.toMatchObject(api('请求超时，请稍后重试'));
    expect(http.requests).toHaveLength(1);
  });

  // The entry is still fresh when the GET starts, yet both attempts are made, since cacheTtl 0
  // skips the fresh read; the entry only serves as the fallback once they fail. The three requests
  // are the two GETs and the single POST.
  it('serves a stale entry after two time-outs, but never to a POST', async () => {
    const { client, cache } = fakeRig(http);
    await cache.write(cache.keyFor(PATH, null, null), 'kept', 1);
    const get = client.send('GET', PATH, { auth: false, cacheTtl: 0 });
    await pass(exchangeMs + RETRY_DELAY_MS + exchangeMs);
    await expect(get).resolves.toBe('kept');
    const post = outcome(client.send('POST', PATH, { auth: false }));
    await pass(exchangeMs);
    await expect(post).resolves.toMatchObject(api('请求超时，请稍后重试'));
    expect(http.requests).toHaveLength(3);
  });

  it('ignores an answer that arrives after the time-out, and caches nothing of it', async () => {
    const { client, cache, prefs } = fakeRig(http);
    const result = outcome(client.send('GET', PATH, { auth: false }));
    const first = await http.request(1);
    await pass(exchangeMs + RETRY_DELAY_MS);
    const second = await http.request(2);
    await pass(exchangeMs);
    await expect(result).resolves.toMatchObject(api('请求超时，请稍后重试'));
    first.answer(200, envelope(200, 'late'));
    second.answer(200, envelope(200, 'late'));
    // Lets the steps after the late answers run and any write finish. Without both waits the store
    // could look empty merely because a wrong write had not happened yet.
    await pass(0);
    await cache.writesSettled();
    expect([...prefs.values.keys()]).toEqual([]);
  });
});

describe('the second attempt of a GET', () => {
  it('follows a 502 by 280 ms and uses the second answer', async () => {
    const { client } = fakeRig(http);
    const result = client.send('GET', PATH, { auth: false });
    (await http.request(1)).answer(502, 'bad gateway');
    await pass(RETRY_DELAY_MS - 1);
    expect(http.requests).toHaveLength(1);
    await pass(1);
    (await http.request(2)).answer(200, envelope(200, { n: 2 }));
    await expect(result).resolves.toEqual({ n: 2 });
  });

  it.each<[string, (r: FakeRequest) => void]>([
    ['a 4xx answer', (r) => r.answer(404, envelope(404, null, '没有'))],
    ['a success', (r) => r.answer(200, envelope(200, 1))],
  ])('is not made after %s', async (_name, reply) => {
    const { client } = fakeRig(http);
    const result = outcome(client.send('GET', PATH, { auth: false, cacheTtl: 0 }));
    reply(await http.request(1));
    await result;
    // Ten times the retry delay leaves ample room for a second attempt to show itself.
    await pass(RETRY_DELAY_MS * 10);
    expect(http.requests).toHaveLength(1);
  });
});

describe('time limits of the other exchanges', () => {
  // The renewal has its own limit. When it runs out, the waiting call is not sent again and gets
  // the login error with code 401, not the time-out text.
  it('gives up a renewal after its limit: the old login stays and the call fails as rejected', async () => {
    const { client, session } = fakeRig(http);
    await session.saveLogin('old-token', { id: 1 });
    const result = outcome(client.send('GET', PATH));
    (await http.request(1)).answer(401, envelope(401));
    await http.request(1, '/user/refresh');
    await pass(refreshMs);
    await expect(result).resolves.toMatchObject(api('登录已失效，请重新登录', 401));
    await expect(session.token()).resolves.toBe('old-token');
    await expect(SecureStorage.getItem('book_token')).resolves.toBe('old-token');
    expect(http.to(PATH)).toHaveLength(1);
  });

  // For an upload the timer stops once the headers are in, so a body that takes twice the limit is
  // still accepted. Without headers the caller gets HttpTimeoutError itself, not the ApiException
  // of a JSON call.
  it('limits an upload’s wait for the answer’s headers, not for its body, and never retries', async () => {
    const { client, session } = fakeRig(http);
    await session.saveLogin('tok', { id: 1 });
    const slowBody = client.uploadAvatar({ uri: 'file:///a.png' });
    const finish = (await http.request(1, '/upload')).answerHeaders(200);
    await pass(uploadMs * 2);
    finish(envelope(200, { url: 'https://cdn/a.png' }));
    await expect(slowBody).resolves.toBe('https://cdn/a.png');

    const noHeaders = outcome(client.uploadAvatar({ uri: 'file:///a.png' }));
    await http.request(2, '/upload');
    await pass(uploadMs);
    await expect(noHeaders).resolves.toMatchObject({ error: 'HttpTimeoutError' });
    await pass(uploadMs);
    // One request for each of the two uploads; a retry of the second would make it three.
    expect(http.to('/upload')).toHaveLength(2);
  });

  it('lets a raw book file take 45 s, then fails with the time-out itself and no retry', async () => {
    const { client } = fakeRig(http);
    const inTime = client.getBookFileText(7);
    // One millisecond before the limit the answer still counts. The file is plain text, passed on
    // as it is with no envelope around it.
    await pass(bookFileMs - 1);
    (await http.request(1)).answer(200, '全文');
    await expect(inTime).resolves.toBe('全文');

    const late = outcome(client.getBookFileText(7));
    await http.request(2);
    await pass(bookFileMs);
    await expect(late).resolves.toMatchObject({ error: 'HttpTimeoutError' });
    await pass(bookFileMs);
    expect(http.requests).toHaveLength(2);
  });
});

describe('a rejection that arrives after the login was renewed', () => {
  it('sends the call again once with the new token, without a second renewal', async () => {
    const { client, session } = fakeRig(http);
    await session.saveLogin('old-token', { id: 1 });
    const late = client.send('GET', '/late');
    const early = client.send('GET', '/early');
    // Both calls must have left with the old token before the first rejection is answered;
    // otherwise /late would go out with the new token and never be refused.
    const lateRequest = await http.request(1, '/late');
    (await http.request(1, '/early')).answer(401, envelope(401));
    (await http.request(1, '/user/refresh')).answer(
      200,
      envelope(200, { token: 'renewed-token', user: { id: 1 } }),
    );
    (await http.request(2, '/early')).answer(200, envelope(200, 'early'));
    await expect(early).resolves.toBe('early');

    // This rejection concerns a token the session no longer holds. The client only has to repeat
    // the call with the current one; another renewal would replace a token that works.
    lateRequest.answer(401, envelope(401));
    // Without a path, request counts over all paths: four requests have been made by now, so this
    // waits for the fifth.
    const resent = await http.request(http.requests.length + 1);
    expect(resent.path).toBe('/late');
    expect(resent.headers.Authorization).toBe('Bearer renewed-token');
    resent.answer(200, envelope(200, 'late'));
    await expect(late).resolves.toBe('late');
    expect(http.to('/user/refresh')).toHaveLength(1);
  });

  it('fails without another renewal when the new token is refused too', async () => {
    const { client, session } = fakeRig(http);
    await session.saveLogin('old-token', { id: 1 });
    const late = outcome(client.send('GET', '/late'));
    const lateRequest = await http.request(1, '/late');
    // Saving a login by hand stands for a renewal that finished elsewhere. The late 401 then leads
    // to one repeat with the new token, and a second refusal ends the call with its own text and
    // no renewal.
    await session.saveLogin('renewed-token', { id: 1 });
    lateRequest.answer(401, envelope(401, null, '令牌失效'));
    const resent = await http.request(http.requests.length + 1);
    expect(resent.path).toBe('/late');
    resent.answer(401, envelope(401, null, '还是不行'));
    await expect(late).resolves.toMatchObject(api('还是不行', 401));
    expect(http.to('/user/refresh')).toHaveLength(0);
  });
});
