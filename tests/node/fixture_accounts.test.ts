/*
 * Exercises the fixture service's own accounts over HTTP: sign-in and tokens, registration,
 * password reset and admin rights. One service is shared and reset before each test, which brings
 * back the seeded users and settings. The helpers split the work: one returns the payload of a
 * successful answer, one the status and body for checking refusals, and one drives the service's
 * test controls. Refusals come in two forms, as HTTP 200 with an error code in the body or as a
 * real HTTP status such as 401 or 404.
 */
import { call, claimsOf, control, data, loginToken } from './fixture_http';
import { startFixtureService, type FixtureService } from '../../tools/fixture_service/server';

describe('the fixture service accounts', () => {
  let service: FixtureService;

  beforeAll(async () => {
    service = await startFixtureService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  it('signs in, answers an authorised call with the token and renews it', async () => {
    const login = await data<{ token: string; user: Record<string, unknown> }>(
      service,
      'POST',
      '/user/login',
      {
        body: { username: ' reader ', password: 'reader123' },
      },
    );
    // The name was sent with a blank on each side, so the service trims it before the lookup.
    expect(login.user).toMatchObject({ id: 1, username: 'reader', role: 0 });
    const claims = claimsOf(login.token);
    // Both claims count seconds, and the default lifetime is seven days, or 604800.
    expect(claims).toMatchObject({ sub: '1', exp: (claims.iat as number) + 7 * 24 * 3600 });
    // The first of the three dot-separated parts of a JWT is its header, as base64url JSON.
    expect(JSON.parse(Buffer.from(login.token.split('.')[0], 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });

    const info = await data<{ nickname: string }>(service, 'GET', '/user/info', { token: login.token });
    expect(info.nickname).toBe('青柠书友');

    // Renewal is a POST with the bearer token and no body; it answers a new token and the user.
    const res = await fetch(`${service.url}/api/user/refresh`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${login.token}` },
    });
    const renewed = (await res.json()) as { code: number; data: { token: string; user: { id: number } } };
    expect([res.status, renewed.code, renewed.data.user.id]).toEqual([200, 200, 1]);
    // HS256 gives the same token for the same payload, so the renewed payload has to differ even
    // when both are issued within one second.
    expect(renewed.data.token).not.toBe(login.token);
    expect(claimsOf(renewed.data.token).sub).toBe('1');
    expect((await call(service, 'GET', '/user/bookshelf', { token: renewed.data.token })).body.code).toBe(
      200,
    );
  });

  it('lets tests choose the lifetime of the tokens it issues, until the next reset', async () => {
    await control(service, 'POST', '/token-lifetime', { seconds: 3600 });
    const short = claimsOf(await loginToken(service, 'admin', 'admin123'));
    expect((short.exp as number) - (short.iat as number)).toBe(3600);

    // A lifetime of -1 mints a token that expired a second ago, so the refusal can be tested
    // without waiting.
    const minted = await control<{ token: string; exp: number }>(service, 'POST', '/token', {
      username: 'reader',
      expiresIn: -1,
    });
    expect(claimsOf(minted.token).exp).toBe(minted.exp);
    const refused = await call(service, 'POST', '/user/refresh', { token: minted.token });
    expect(refused).toEqual({
      status: 401,
      body: { code: 401, data: null, message: '登录已失效，请重新登录' },
    });

    service.reset();
    expect(await control(service, 'GET', '/token-lifetime')).toEqual({ ok: true, seconds: 7 * 24 * 3600 });
  });

  // A wrong password and an unknown user get the same message, so the answer does not tell whether
  // the account exists.
  it.each([
    ['a wrong password', { username: 'reader', password: 'reader1234' }, '用户名或密码错误'],
    ['an unknown user', { username: 'nobody', password: 'reader123' }, '用户名或密码错误'],
    ['an empty password', { username: 'reader', password: '' }, '请填写用户名和密码'],
  ])('refuses a sign-in with %s as HTTP 200 with code 400', async (_case, body, message) => {
    expect(await call(service, 'POST', '/user/login', { body })).toEqual({
      status: 200,
      body: { code: 400, data: null, message },
    });
  });

  it('registers with the e-mail captcha and signs the new user in', async () => {
    const email = 'newreader@example.com';
    // The captcha here is a filler; each registration below puts its own value over it.
    const form = { username: 'newreader', email, password: 'secret66', captcha: '000000' };
    expect(
      (await call(service, 'POST', '/user/sendCaptcha', { body: { email: 'not-an-address' } })).body,
    ).toMatchObject({ code: 400, message: '请输入正确的邮箱' });
    await data(service, 'POST', '/user/sendCaptcha', { body: { email } });
    const { code } = await control<{ code: string }>(
      service,
      'GET',
      `/captcha?email=${encodeURIComponent(email)}`,
    );
    expect(code).toBe('123456');

    const refusals = [
      [{ ...form, captcha: '654321' }, '验证码错误或已过期'],
      [{ ...form, username: 'Reader', captcha: code }, '该用户名已被占用'],
      [{ ...form, email: 'reader@example.com', captcha: code }, '该邮箱已注册，请直接登录或找回密码'],
      [{ ...form, username: 'ab_c', captcha: code }, '用户名需要 4–16 位字母或数字'],
      [{ ...form, password: '12345', captcha: code }, '密码长度需为 6–20 位'],
    ] as const;
    for (const [body, message] of refusals) {
      expect((await call(service, 'POST', '/user/register', { body })).body).toEqual({
        code: 400,
        data: null,
        message,
      });
    }

    // The same code still works after five refusals, so a failed attempt doesn't use it up; a
    // successful one does.
    await data(service, 'POST', '/user/register', { body: { ...form, captcha: code } });
    const token = await loginToken(service, 'newreader', 'secret66');
    expect(await data(service, 'GET', '/user/info', { token })).toMatchObject({
      username: 'newreader',
      role: 0,
    });
    expect(await data(service, 'GET', '/user/bookshelf', { token })).toEqual([]);
    // A captcha serves once.
    expect(
      (
        await call(service, 'POST', '/user/register', {
          body: { ...form, username: 'other1', captcha: code },
        })
      ).body,
    ).toMatchObject({ code: 400 });

    service.reset();
    // The new account goes with the reset, so neither its token nor its password is accepted any
    // more.
    expect((await call(service, 'GET', '/user/info', { token })).status).toBe(401);
    expect(
      (await call(service, 'POST', '/user/login', { body: { username: 'newreader', password: 'secret66' } }))
        .body,
    ).toMatchObject({ code: 400, message: '用户名或密码错误' });
  });

  it('resets a password with the captcha', async () => {
    const email = 'reader@example.com';
    const reset = (captcha: string, newPassword: string) =>
      call(service, 'POST', '/user/resetPassword', { body: { email, captcha, newPassword } });
    // The code is the right one but has not been sent to this address yet, so it is refused.
    expect((await reset('123456', 'fresh-pass')).body.message).toBe('验证码错误或已过期');
    await data(service, 'POST', '/user/sendCaptcha', { body: { email } });
    // A password that is too short leaves the captcha usable, as the next call with the same code
    // shows.
    expect((await reset('123456', '123')).body.message).toBe('新密码长度需为 6–20 位');
    expect((await reset('123456', 'fresh-pass')).body.code).toBe(200);
    expect(
      (await call(service, 'POST', '/user/login', { body: { username: 'reader', password: 'reader123' } }))
        .body.code,
    ).toBe(400);
    // The e-mail address is accepted here in place of the user name.
    await loginToken(service, email, 'fresh-pass');
  });

  it('prints a random captcha to the log in demo mode', async () => {
    const lines: string[] = [];
    // A separate service is needed because the mode is chosen at the start; it is closed in the
    // finally block, so a failed check doesn't leave it listening.
    const demo = await startFixtureService({ port: 0, mode: 'demo', logger: (line) => lines.push(line) });
    try {
      await data(demo, 'POST', '/user/sendCaptcha', { body: { email: 'demo@example.com' } });
      const { code } = await control<{ code: string }>(demo, 'GET', '/captcha?email=demo@example.com');
      expect(code).toMatch(/^\d{6}$/);
      expect(lines).toEqual([expect.stringContaining(`demo@example.com: ${code}`)]);
    } finally {
      await demo.close();
    }
  });

  it('keeps admin writes to role 3 and answers them to the super administrator', async () => {
    const editor = await loginToken(service, 'editor', 'editor123');
    const admin = await loginToken(service, 'admin', 'admin123');
    expect(await call(service, 'DELETE', '/admin/carousel/11', { token: editor })).toEqual({
      status: 200,
      body: { code: 403, data: null, message: '仅超级管理员可以执行此操作' },
    });
    // The refused delete must have changed nothing, so item 11 is still listed.
    expect((await data<{ id: number }[]>(service, 'GET', '/book/carousels')).map((c) => c.id)).toEqual([
      11, 12, 13,
    ]);

    await data(service, 'DELETE', '/admin/carousel/11', { token: admin });
    await data(service, 'PUT', '/admin/carousel/14', { token: admin, body: { status: 1, sort: 0 } });
    // Item 11 is gone, and item 14, switched on with sort 0, comes in ahead of 12 and 13.
    expect((await data<{ id: number }[]>(service, 'GET', '/book/carousels')).map((c) => c.id)).toEqual([
      14, 12, 13,
    ]);
    expect(
      (await call(service, 'POST', '/admin/carousel', { token: admin, body: { title: '无图' } })).body,
    ).toEqual({
      code: 400,
      data: null,
      message: '请上传头图图片',
    });
    // An unknown id is answered with the HTTP status itself, unlike the refusals above, which
    // arrive as HTTP 200 or as a code in the body.
    expect((await call(service, 'PUT', '/admin/carousel/99', { token: admin, body: {} })).status).toBe(404);
  });
});
