import { publicUser, type Accounts } from '../accounts';
import { jsonBody, type RawReply } from '../router';
import type { FixtureContext } from '../server';

function json(status: number, value: unknown): RawReply {
  return {
    raw: true,
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/**
 * Control endpoints for tests, below "/__fixture":
 * - GET "/captcha?email=": the captcha last sent to the address;
 * - GET and POST "/token-lifetime" {"seconds"}: the lifetime of tokens issued from now on (until a reset);
 * - POST "/token" {"username", "expiresIn"}: a token for a user with the given lifetime in seconds
 *   (negative for one that has already expired), without a password;
 * - POST "/role" {"username", "role"} (test mode only): gives the user another role from now on, as an operator
 *   of the service would (until a reset).
 */
export function registerControl(ctx: FixtureContext, accounts: Accounts): void {
  ctx.control.get('/captcha', ({ query }) => {
    const email = (query.get('email') ?? '').trim();
    const code = accounts.lastCaptcha(email);
    return code === null ? json(404, { ok: false, email }) : json(200, { ok: true, email, code });
  });

  ctx.control.get('/token-lifetime', () => json(200, { ok: true, seconds: accounts.tokenLifetimeSeconds }));

  ctx.control.post('/token-lifetime', (req) => {
    const seconds = jsonBody(req).seconds;
    if (typeof seconds !== 'number' || !Number.isInteger(seconds)) return json(400, { ok: false });
    accounts.tokenLifetimeSeconds = seconds;
    return json(200, { ok: true, seconds });
  });

  ctx.control.post('/token', (req) => {
    const body = jsonBody(req);
    const user = accounts.byUsername(typeof body.username === 'string' ? body.username : '');
    if (!user) return json(404, { ok: false });
    const expiresIn =
      typeof body.expiresIn === 'number' ? Math.trunc(body.expiresIn) : accounts.tokenLifetimeSeconds;
    const { token, exp } = accounts.issueToken(user, expiresIn);
    return json(200, { ok: true, token, exp, user: publicUser(user) });
  });

  if (ctx.mode !== 'test') return;
  ctx.control.post('/role', (req) => {
    const body = jsonBody(req);
    const user = accounts.byUsername(typeof body.username === 'string' ? body.username : '');
    if (!user) return json(404, { ok: false });
    if (typeof body.role !== 'number' || !Number.isInteger(body.role)) return json(400, { ok: false });
    user.role = body.role;
    return json(200, { ok: true, user: publicUser(user) });
  });
}
