/*
 * Checks when the client swaps its login token for a new one and what happens to the calls waiting
 * on that. A renewal starts either before a request, when the token's expiry is near, or after the
 * service rejects the login; both lead to one POST that concurrent calls share. The tests script
 * that POST next to the ordinary answers, then compare the bearer tokens the service saw with what
 * the session and the secure storage hold. The last block holds the renewal open while the login
 * changes, and the change must win.
 */
import { envelope, jwtExpiringIn, makeJwt, makeRig, outcome, requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { SecureStorage } from '../../src/services/secure_storage';
import type { ScriptedAnswer } from '../../tools/fixture_service/script';

const REFRESH = '/user/refresh';
const RENEWED = 'renewed-token';
/**
 * `extra` is spread last and replaces whole fields: `{ status: 500 }` keeps the good body, while
 * `{ body }` swaps it entirely.
 */
const renewal = (extra: Partial<ScriptedAnswer> = {}): ScriptedAnswer => ({
  method: 'POST',
  path: REFRESH,
  body: envelope(200, { token: RENEWED, user: { id: 7, nickname: '读者' } }),
  ...extra,
});

const service = fixtureServiceForSuite();
// A renewal that runs out of time is tested on Jest's clock in api_pipeline_clock.test.ts.
function rig() {
  return makeRig(service);
}

/**
 * Lists the authorization values in order of arrival, which shows the token used by each attempt
 * and not just how many there were.
 */
const bearer = (path: string) => requestsTo(service, path).map((r) => r.headers.authorization);

describe('renewal before a request', () => {
  // Renewal starts at two hours or less. The exact row takes the present second rounded down plus
  // 7,200, so at most two hours remain when the client looks. A token whose expiry cannot be read
  // as a number is sent as it stands.
  it.each([
    ['runs out in 3 hours', false, jwtExpiringIn(3)],
    ['runs out in 1 hour', true, jwtExpiringIn(1)],
    ['has run out', true, jwtExpiringIn(-5)],
    ['runs out in exactly 2 hours', true, makeJwt({ exp: Math.floor(Date.now() / 1000) + 7200 })],
    ['is not a JSON Web Token', false, 'opaque-session-token'],
    ['has a payload that is not base64url', false, 'aaa.!!!.ccc'],
    ['has a payload that is not JSON', false, `x.${Buffer.from('exp=1').toString('base64url')}.y`],
    ['has no numeric "exp"', false, makeJwt({ exp: '1700000000' })],
  ])('a token that %s: renewed first: %s', async (_name, renews, token) => {
    const { client, session } = rig();
    await session.saveLogin(token, { id: 1 });
    // Queued even for rows that expect no renewal, so an unwanted one appears in the count below.
    service.script(renewal());
    service.script({ path: '/user/info', body: envelope(200, 'ok') });
    await expect(client.send('GET', '/user/info', { cacheTtl: 0 })).resolves.toBe('ok');
    expect(requestsTo(service, REFRESH)).toHaveLength(renews ? 1 : 0);
    expect(bearer('/user/info')).toEqual([`Bearer ${renews ? RENEWED : token}`]);
  });

  it('measures the expiry against the client clock', async () => {
    // The expiry is in seconds and the client clock in milliseconds, so this token ends at
    // 2,000,000,000 on that clock.
    const token = makeJwt({ exp: 2_000_000 });
    // Three hours before the end, which is outside the two-hour margin.
    const early = makeRig(service, { now: () => 2_000_000_000 - 3 * 3600_000 });
    await early.session.saveLogin(token, { id: 1 });
    service.script({ path: '/p', body: envelope(200), times: 2 });
    service.script(renewal());
    await early.client.send('GET', '/p', { cacheTtl: 0 });
    expect(requestsTo(service, REFRESH)).toHaveLength(0);
    // The same token one hour before its end. The count below goes from 0 to 1 through the clock
    // alone.
    const late = makeRig(service, { now: () => 2_000_000_000 - 3600_000 });
    await late.session.saveLogin(token, { id: 1 });
    await late.client.send('GET', '/p', { cacheTtl: 0 });
    expect(requestsTo(service, REFRESH)).toHaveLength(1);
  });

  it('shares one renewal between calls that find the token close to its end', async () => {
    const { client, session } = rig();
    await session.saveLogin(jwtExpiringIn(0.5), { id: 1 });
    // The delay keeps the renewal open long enough for all three calls to find the old token and
    // join it.
    service.script(renewal({ delayMs: 100 }));
    service.script({ path: '/p', body: envelope(200, 'ok'), times: 3 });
    await Promise.all([1, 2, 3].map(() => client.send('GET', '/p', { cacheTtl: 0 })));
    expect(requestsTo(service, REFRESH)).toHaveLength(1);
    // All three waited for the new token; none went out with the one about to end.
    expect(bearer('/p')).toEqual(Array(3).fill(`Bearer ${RENEWED}`));
  });
});

describe('renewal after a rejected login', () => {
  it('renews once, sends again with the new token, and fails on a second 401', async () => {
    const { client, session } = rig();
    // This token carries no readable expiry, so the first request is sent with it and the renewal
    // follows from the rejection.
    await session.saveLogin('old-token', { id: 1 });
    service.script({ path: '/p', status: 401, body: envelope(401, null, '令牌失效') });
    service.script(renewal());
    // The second rejection ends the call with its own message. Without that limit, a service that
    // refuses good tokens would cause an endless cycle of renewals.
    service.script({ path: '/p', status: 401, body: envelope(401, null, '还是不行') });
    await expect(outcome(client.send('GET', '/p'))).resolves.toMatchObject({
      error: 'ApiException',
      message: '还是不行',
      code: 401,
    });
    expect(bearer('/p')).toEqual(['Bearer old-token', `Bearer ${RENEWED}`]);
    expect(requestsTo(service, REFRESH)).toHaveLength(1);
    await expect(session.token()).resolves.toBe(RENEWED);
    // The new token must reach the secure storage as well as the session, or a restart would bring
    // back the old one.
    await expect(SecureStorage.getItem('book_token')).resolves.toBe(RENEWED);
  });

  it('sends the renewal with the current bearer token, no body and no content type', async () => {
    const { client, session } = rig();
    await session.saveLogin('old-token', { id: 1 });
    // HTTP 403 starts a renewal in the same way as 401.
    service.script({ path: '/p', status: 403, body: envelope(403) });
    service.script(renewal());
    service.script({ path: '/p', body: envelope(200, 'after') });
    // A POST is sent again after a renewal, with the same body both times.
    await expect(client.send('POST', '/p', { body: { a: 1 } })).resolves.toBe('after');
    const [refresh] = requestsTo(service, REFRESH);
    expect(refresh.method).toBe('POST');
    expect(refresh.headers.authorization).toBe('Bearer old-token');
    expect(refresh.headers['content-type']).toBeUndefined();
    expect(refresh.body).toBe('');
    expect(requestsTo(service, '/p').map((r) => r.body)).toEqual(['{"a":1}', '{"a":1}']);
  });

  // A renewal is stricter than an ordinary call: a good envelope under HTTP 500 does not count,
  // and neither does one without a code. Token and user must both be usable, since they are stored
  // together as the login.
  it.each<[string, Partial<ScriptedAnswer>]>([
    ['an empty token', { body: envelope(200, { token: '', user: { id: 7 } }) }],
    ['a token of blanks', { body: envelope(200, { token: ' \u3000\t', user: { id: 7 } }) }],
    ['no user', { body: envelope(200, { token: RENEWED }) }],
    ['a user that is a list', { body: envelope(200, { token: RENEWED, user: [7] }) }],
    ['data that is not an object', { body: envelope(200, RENEWED) }],
    ['code 500', { body: envelope(500, { token: RENEWED, user: { id: 7 } }) }],
    ['no code', { body: { data: { token: RENEWED, user: { id: 7 } } } }],
    ['HTTP 500 around a good envelope', { status: 500 }],
    ['a body that is not JSON', { body: 'renewed!' }],
    ['a body that is not UTF-8', { body: Buffer.from([0xff]) }],
    ['a dropped connection', { drop: true }],
  ])('a renewal answered with %s renews nothing: the old login stays', async (_name, answer) => {
    const { client, session } = rig();
    await session.saveLogin('old-token', { id: 1 });
    service.script({ path: '/p', status: 401, body: envelope(401) });
    service.script(renewal(answer));
    await expect(outcome(client.send('GET', '/p'))).resolves.toMatchObject({
      error: 'ApiException',
      message: '登录已失效，请重新登录',
      code: 401,
    });
    // Without a new token the call is not sent a second time.
    expect(requestsTo(service, '/p')).toHaveLength(1);
    await expect(session.token()).resolves.toBe('old-token');
    await expect(SecureStorage.getItem('book_token')).resolves.toBe('old-token');
  });

  it('lets calls rejected during one renewal share its one POST, each sending again once', async () => {
    const { client, session } = rig();
    await session.saveLogin('old-token', { id: 1 });
    const paths = ['/a', '/b', '/c', '/d'];
    // Each path gets its rejection first and its good answer second, so a call succeeds only by
    // being sent again.
    for (const path of paths) service.script({ path, status: 401, body: envelope(401) });
    for (const path of paths) service.script({ path, body: envelope(200, path) });
    // The delay lets all four rejections arrive while the one renewal is still open.
    service.script(renewal({ delayMs: 150 }));
    const results = await Promise.all(paths.map((path) => client.send('GET', path)));
    expect(results).toEqual(paths);
    expect(requestsTo(service, REFRESH)).toHaveLength(1);
    for (const path of paths) expect(bearer(path)).toEqual(['Bearer old-token', `Bearer ${RENEWED}`]);
  });

  it('starts a new renewal once the last one has finished', async () => {
    const { client, session } = rig();
    await session.saveLogin('old-token', { id: 1 });
    service.script({ path: '/p', status: 401, body: envelope(401), times: 2 });
    // Both renewals fail. The second call must start its own and not reuse the finished result of
    // the first.
    service.script(renewal({ status: 502, times: 2 }));
    await outcome(client.send('GET', '/p'));
    await outcome(client.send('GET', '/p'));
    expect(requestsTo(service, REFRESH)).toHaveLength(2);
  });
});

describe('a renewal in flight does not undo a change of login', () => {
  it('does not bring back a login that was signed out meanwhile', async () => {
    const { client, session, prefs } = rig();
    // One hour is left, so the renewal comes first and the actual request waits behind it.
    await session.saveLogin(jwtExpiringIn(1), { id: 1 });
    service.script(renewal({ hold: 'renewal' }));
    const pending = outcome(client.send('GET', '/user/info'));
    // The sign-out has to fall in the middle of the renewal, so the test goes on only when the
    // POST has arrived.
    await service.waitForRequests(REFRESH, 1);
    await client.logout();
    service.release('renewal');
    // After the renewal the call looks for a login again, finds none and stops before sending.
    await expect(pending).resolves.toMatchObject({ message: '请先登录', code: 401 });
    await expect(session.token()).resolves.toBeNull();
    await expect(session.cachedUser()).resolves.toBeNull();
    await expect(SecureStorage.getItem('book_token')).resolves.toBeNull();
    expect(prefs.values.has('book_user')).toBe(false);
    expect(requestsTo(service, '/user/info')).toHaveLength(0);
  });

  it('does not overwrite a newer sign-in', async () => {
    const { client, session } = rig();
    await session.saveLogin('old-token', { id: 1 });
    service.script({ path: '/p', status: 401, body: envelope(401) });
    service.script(renewal({ hold: 'renewal' }));
    const pending = outcome(client.send('GET', '/p'));
    await service.waitForRequests(REFRESH, 1);
    // The late renewal belongs to the old token, so its result must not replace this login.
    await session.saveLogin('newer-token', { id: 2 });
    service.release('renewal');
    // The rejected call fails and does not go on under the new login, which may belong to somebody
    // else.
    await expect(pending).resolves.toMatchObject({ message: '登录已失效，请重新登录', code: 401 });
    await expect(session.token()).resolves.toBe('newer-token');
    await expect(session.cachedUser()).resolves.toEqual({ id: 2 });
    await expect(SecureStorage.getItem('book_token')).resolves.toBe('newer-token');
  });
});
