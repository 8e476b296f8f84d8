/*
 * Checks account requests and passes accepted ones to the accounts object, which handles users,
 * tokens and captchas. Handlers stop at the first failed check and answer with its message.
 * Registration and password reset consume the captcha only once every check has passed, directly
 * before the account is changed. User data leaves through publicUser or a few picked fields, not
 * as the whole record.
 */
import { publicUser, type Accounts, type UserRecord } from '../accounts';
import { invalid, ok } from '../envelope';
import { jsonBody } from '../router';
import type { FixtureContext } from '../server';

const USERNAME = /^[a-zA-Z0-9]{4,16}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;
const NICKNAME_MAX = 20;
const BIO_MAX = 100;

/**
 * Turns a missing or non-string field into an empty string, so handlers can trim and measure it
 * without a type check, and a number sent as a password counts as blank.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns null when the length is acceptable, both bounds included. The label opens the message,
 * so registration and reset can each name their own field.
 */
function passwordProblem(password: string, label: string): string | null {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX
    ? `${label}长度需为 ${PASSWORD_MIN}–${PASSWORD_MAX} 位`
    : null;
}

/** Sign-in, registration, password reset, captcha, token renewal and the profile. */
export function registerUsers(ctx: FixtureContext, accounts: Accounts): void {
  const loginAnswer = (user: UserRecord) => {
    const { token } = accounts.issueToken(user);
    return { token, tokenType: 'Bearer', expiresIn: accounts.tokenLifetimeSeconds, user: publicUser(user) };
  };

  ctx.api.post('/user/login', (req) => {
    const body = jsonBody(req);
    const name = text(body.username).trim();
    // Not trimmed, unlike the name: spaces are part of a password here, as they are in
    // registration and reset.
    const password = text(body.password);
    if (name === '' || password === '') return invalid('请填写用户名和密码');
    // The username is tried first and the email lookup runs only for input with an @. Registration
    // allows just letters and digits in usernames, so a name registered there cannot look like an
    // address.
    const user = accounts.byUsername(name) ?? (name.includes('@') ? accounts.byEmail(name) : undefined);
    // One message for an unknown name and a wrong password, so names cannot be probed.
    if (!user || !accounts.passwordMatches(user, password)) return invalid('用户名或密码错误');
    return ok(loginAnswer(user), '登录成功');
  });

  ctx.api.post(
    '/user/refresh',
    accounts.authed((_req, user) => {
      // The bearer of an accepted token gets a new one without sending the password again.
      const { token } = accounts.issueToken(user);
      return ok({ token, expiresIn: accounts.tokenLifetimeSeconds, user: publicUser(user) }, '令牌已刷新');
    }),
  );

  ctx.api.post('/user/sendCaptcha', (req) => {
    // Trimmed the same way as in registration and reset, so the captcha is issued for the same
    // text that is looked up there.
    const email = text(jsonBody(req).email).trim();
    if (!EMAIL.test(email)) return invalid('请输入正确的邮箱');
    accounts.issueCaptcha(email);
    return ok(null, '验证码已发送，请查看邮箱');
  });

  ctx.api.post('/user/register', (req) => {
    const body = jsonBody(req);
    const username = text(body.username).trim();
    const email = text(body.email).trim();
    const password = text(body.password);
    const captcha = text(body.captcha).trim();
    if (!USERNAME.test(username)) return invalid('用户名需要 4–16 位字母或数字');
    if (!EMAIL.test(email)) return invalid('请输入正确的邮箱');
    const weak = passwordProblem(password, '密码');
    if (weak) return invalid(weak);
    if (captcha === '') return invalid('请填写邮箱验证码');
    if (accounts.byUsername(username)) return invalid('该用户名已被占用');
    if (accounts.byEmail(email)) return invalid('该邮箱已注册，请直接登录或找回密码');
    // Matched against the address being registered, so a captcha issued for one address is checked
    // for that address only.
    if (!accounts.captchaMatches(email, captcha)) return invalid('验证码错误或已过期');
    // Consumed after the checks for taken names and addresses, so a refusal there does not use it
    // up.
    accounts.consumeCaptcha(email);
    const user = accounts.createUser(username, email, password);
    return ok({ id: user.id, username: user.username }, '注册成功');
  });

  ctx.api.post('/user/resetPassword', (req) => {
    const body = jsonBody(req);
    const email = text(body.email).trim();
    const captcha = text(body.captcha).trim();
    const newPassword = text(body.newPassword);
    if (email === '' || captcha === '' || newPassword === '')
      return invalid('请完整填写邮箱、验证码和新密码');
    const weak = passwordProblem(newPassword, '新密码');
    if (weak) return invalid(weak);
    // The captcha is checked first, so the answer tells nothing about addresses without one.
    if (!accounts.captchaMatches(email, captcha)) return invalid('验证码错误或已过期');
    const user = accounts.byEmail(email);
    if (!user) return invalid('该邮箱尚未注册');
    accounts.consumeCaptcha(email);
    accounts.setPassword(user, newPassword);
    return ok(null, '密码已重置');
  });

  ctx.api.get(
    '/user/info',
    accounts.authed((_req, user) => ok(publicUser(user))),
  );

  ctx.api.post(
    '/user/update',
    accounts.authed((req, user) => {
      const body = jsonBody(req);
      // A field that is absent leaves the stored value alone, while one sent as null or blank
      // becomes an empty string and is refused.
      if ('nickname' in body) {
        const nickname = text(body.nickname).trim();
        if (nickname.length < 1 || nickname.length > NICKNAME_MAX) {
          return invalid(`昵称长度需为 1–${NICKNAME_MAX} 个字符`);
        }
        user.nickname = nickname;
      }
      if ('avatarUrl' in body) {
        const avatarUrl = text(body.avatarUrl).trim();
        if (avatarUrl === '') return invalid('头像地址不能为空');
        user.avatarUrl = avatarUrl;
      }
      return ok(publicUser(user), '资料已更新');
    }),
  );

  ctx.api.post(
    '/user/profile/update',
    accounts.authed((req, user) => {
      const bio = text(jsonBody(req).bio).trim();
      if (bio.length > BIO_MAX) return invalid(`简介不能超过 ${BIO_MAX} 个字`);
      // A missing, non-string or blank bio clears the stored one; null is the single form kept for
      // "no bio".
      user.bio = bio === '' ? null : bio;
      return ok(publicUser(user), '简介已更新');
    }),
  );
}
