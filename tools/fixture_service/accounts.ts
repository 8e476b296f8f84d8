/**
 * The service's accounts: users with hashed passwords, e-mail captchas and the
 * login tokens (HS256 JSON Web Tokens signed with a secret made at start).
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import { forbidden, unauthorized, type StatusEnvelope } from './envelope';
import { signToken, verifyToken, type TokenClaims } from './jwt';
import type { RequestContext, RouteHandler, RouteReply } from './router';
import seed from './seed/users.json';
import { fromSeed } from './seed_copy';
import type { FixtureContext } from './server';
import { timeText } from './time_text';

/**
 * A seed entry, with its password in plain text; `_record` replaces that with a salt and a hash.
 */
export interface SeedUser {
  id: number;
  username: string;
  password: string;
  email: string;
  nickname: string;
  avatarUrl: string | null;
  bio: string | null;
  coverUrl: string | null;
  role: number;
  followingCount: number;
  followersCount: number;
  verified: number;
  vipExpireTime: string | null;
  createTime: string;
}

export interface UserRecord extends Omit<SeedUser, 'password'> {
  salt: string;
  passwordHash: string;
  /** Posts written; kept by the community module. */
  postCount: number;
}

/** The user as the service sends it: never the password or its hash. */
export interface PublicUser {
  id: number;
  username: string;
  nickname: string;
  email: string;
  avatarUrl: string | null;
  bio: string | null;
  coverUrl: string | null;
  role: number;
  followingCount: number;
  followersCount: number;
  postCount: number;
  verified: number;
  vipExpireTime: string | null;
  createTime: string;
}

export const SUPER_ADMIN_ROLE = 3;
/** How long an e-mail captcha stays valid. */
const CAPTCHA_LIFETIME_MS = 10 * 60 * 1000;
/** The captcha every e-mail gets in test mode. */
export const TEST_CAPTCHA = '123456';

export const MESSAGES = {
  noLogin: '请先登录',
  badLogin: '登录已失效，请重新登录',
} as const;

/**
 * Storing and checking both go through this function, so salt, separator and encoding must stay
 * the same for both. The result is 64 hex digits, which `passwordMatches` decodes to 32 bytes.
 */
function hashPassword(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex');
}

/**
 * Lists the fields one by one instead of spreading the record, so `salt`, `passwordHash` and any
 * field added to `UserRecord` later stay out of answers until named here.
 */
export function publicUser(user: UserRecord): PublicUser {
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    email: user.email,
    avatarUrl: user.avatarUrl,
    bio: user.bio,
    coverUrl: user.coverUrl,
    role: user.role,
    followingCount: user.followingCount,
    followersCount: user.followersCount,
    postCount: user.postCount,
    verified: user.verified,
    vipExpireTime: user.vipExpireTime,
    createTime: user.createTime,
  };
}

export type AuthedHandler = (req: RequestContext, user: UserRecord) => RouteReply | Promise<RouteReply>;

/**
 * Keeps users, captchas and the signing secret in memory. The constructor doesn't fill the user
 * list itself: it hands `_reset` to the context, and the seed users appear when that callback
 * runs.
 */
export class Accounts {
  users: UserRecord[] = [];
  /** Token lifetime in seconds for tokens issued from now on. */
  tokenLifetimeSeconds: number;
  /**
   * Made once per instance and left alone by `_reset`, so a token outlives a reset as long as its
   * user id still exists; another instance refuses it.
   */
  private readonly _secret = randomBytes(32);
  /**
   * Keyed by the lower-cased address, with one entry each: a newer captcha replaces the older one.
   */
  private readonly _captchas = new Map<string, { code: string; expiresAt: number }>();
  private _nextId = 1;

  constructor(private readonly _ctx: FixtureContext) {
    this.tokenLifetimeSeconds = _ctx.tokenLifetimeSeconds;
    _ctx.onReset(() => this._reset());
  }

  private _reset(): void {
    this.users = fromSeed<SeedUser[]>(seed.users).map(({ password, ...rest }) =>
      this._record(rest, password),
    );
    // Continues after the highest seed id, so ids 1, 2 and 7 give 8 next. The seed needs at least
    // one user, since `Math.max()` of nothing is -Infinity.
    this._nextId = Math.max(...this.users.map((u) => u.id)) + 1;
    this._captchas.clear();
    this.tokenLifetimeSeconds = this._ctx.tokenLifetimeSeconds;
  }

  /**
   * Each record gets its own random salt, so two users with the same password still have different
   * hashes.
   */
  private _record(fields: Omit<SeedUser, 'password'>, password: string): UserRecord {
    const salt = randomBytes(8).toString('hex');
    return { ...fields, salt, passwordHash: hashPassword(salt, password), postCount: 0 };
  }

  byId(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  /**
   * Ignores case but not surrounding spaces; undefined when nobody matches.
   */
  byUsername(username: string): UserRecord | undefined {
    const key = username.toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === key);
  }

  byEmail(email: string): UserRecord | undefined {
    const key = email.toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === key);
  }

  passwordMatches(user: UserRecord, password: string): boolean {
    const given = Buffer.from(hashPassword(user.salt, password), 'hex');
    const stored = Buffer.from(user.passwordHash, 'hex');
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    return given.length === stored.length && timingSafeEqual(given, stored);
  }

  /**
   * Changes the stored record in place, with a fresh salt, so a later `passwordMatches` on it
   * accepts only the new password.
   */
  setPassword(user: UserRecord, password: string): void {
    user.salt = randomBytes(8).toString('hex');
    user.passwordHash = hashPassword(user.salt, password);
  }

  /**
   * Doesn't look for a taken name or address; a caller that needs them unique has to ask
   * `byUsername` and `byEmail` first.
   */
  createUser(username: string, email: string, password: string): UserRecord {
    const user = this._record(
      {
        id: this._nextId++,
        username,
        email,
        nickname: username,
        avatarUrl: null,
        bio: null,
        coverUrl: null,
        role: 0,
        followingCount: 0,
        followersCount: 0,
        verified: 0,
        vipExpireTime: null,
        createTime: timeText(),
      },
      password,
    );
    this.users.push(user);
    return user;
  }

  /** Makes a captcha for the address: the fixed test code in test mode, a random one (logged) in the demo. */
  issueCaptcha(email: string): string {
    // The upper bound of `randomInt` is exclusive, giving 0 to 999999; padding keeps six digits,
    // so 42 becomes '000042'.
    const code = this._ctx.mode === 'test' ? TEST_CAPTCHA : String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._captchas.set(email.toLowerCase(), { code, expiresAt: Date.now() + CAPTCHA_LIFETIME_MS });
    this._ctx.log(`[fixture] 邮箱验证码 ${email}: ${code}（10 分钟内有效）`);
    return code;
  }

  /**
   * An expired entry reads as null but stays in the map until it is replaced, consumed or reset.
   */
  lastCaptcha(email: string): string | null {
    const entry = this._captchas.get(email.toLowerCase());
    return entry && entry.expiresAt > Date.now() ? entry.code : null;
  }

  /**
   * Matching doesn't use the code up: it stays valid until `consumeCaptcha` is called, it is
   * replaced, it expires or the service resets.
   */
  captchaMatches(email: string, code: string): boolean {
    const expected = this.lastCaptcha(email);
    return expected !== null && expected === code;
  }

  consumeCaptcha(email: string): void {
    this._captchas.delete(email.toLowerCase());
  }

  /** Issues a token for the user; `lifetimeSeconds` may be negative for an already expired one. */
  issueToken(user: UserRecord, lifetimeSeconds = this.tokenLifetimeSeconds): { token: string; exp: number } {
    // Whole seconds, as the claims expect. `verifyToken` refuses a token once `exp` is reached:
    // issued at 1000 with a lifetime of 3600, it fails from 4600 on, and a lifetime of 0 is
    // expired at once.
    const iat = Math.floor(Date.now() / 1000);
    const claims: TokenClaims = {
      sub: String(user.id),
      username: user.username,
      role: user.role,
      iat,
      exp: iat + lifetimeSeconds,
      jti: randomUUID(),
    };
    return { token: signToken(claims, this._secret), exp: claims.exp };
  }

  /** The signed-in user of a request, or the 401 answer. */
  authenticate(req: RequestContext): UserRecord | StatusEnvelope {
    const header = req.headers.authorization ?? '';
    // A missing header has become '' and fails here like a malformed one. The scheme matches in
    // any case, and the token must be a single run without spaces.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) return unauthorized(MESSAGES.noLogin);
    const check = verifyToken(match[1], this._secret, Date.now() / 1000);
    if (!check.ok) return unauthorized(MESSAGES.badLogin);
    // The token supplies only the id; the record is looked up afresh, so a valid token whose user
    // is gone also gets the 401.
    const user = this.byId(Number(check.claims.sub));
    return user ?? unauthorized(MESSAGES.badLogin);
  }

  /** Wraps a handler that needs a signed-in user. */
  authed(handler: AuthedHandler): RouteHandler {
    return (req) => {
      const user = this.authenticate(req);
      // `status` is what tells the 401 envelope from a user. `UserRecord` must never gain a field
      // of that name, or the record itself would be sent as the answer and the handler skipped.
      return 'status' in user ? user : handler(req, user);
    };
  }

  /** Wraps a handler that needs the super administrator (role 3). */
  admin(handler: AuthedHandler): RouteHandler {
    // Login is checked first, so a visitor without one gets the 401 and other users the 403
    // envelope. The role comes from the current record, not the token, so a changed role counts
    // from the next request.
    return this.authed((req, user) => (user.role === SUPER_ADMIN_ROLE ? handler(req, user) : forbidden()));
  }
}
