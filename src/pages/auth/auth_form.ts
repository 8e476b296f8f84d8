import { trimText } from '../../models/json_read';

/** What the nine fields of the sign-in screen hold, as typed. Each mode keeps its own. */
export interface AuthFields {
  loginUsername: string;
  loginPassword: string;
  registerUsername: string;
  registerEmail: string;
  registerPassword: string;
  registerCaptcha: string;
  resetEmail: string;
  resetCaptcha: string;
  resetPassword: string;
}

export type AuthFieldName = keyof AuthFields;

export const EMPTY_AUTH_FIELDS: AuthFields = {
  loginUsername: '',
  loginPassword: '',
  registerUsername: '',
  registerEmail: '',
  registerPassword: '',
  registerCaptcha: '',
  resetEmail: '',
  resetCaptcha: '',
  resetPassword: '',
};

/** The screen's own texts: messages on bad input and failed calls, and its notices. */
export const AuthTexts = {
  fillNameAndPassword: '请填写用户名和密码',
  badUsername: '用户名需要 4–16 位字母或数字',
  badEmail: '请输入正确的邮箱',
  shortPassword: '密码至少 6 位',
  fillCaptcha: '请填写邮箱验证码',
  fillReset: '请完整填写邮箱、验证码和至少 6 位新密码',
  actionFailed: '网络开小差了，请稍后重试',
  captchaFailed: '验证码发送失败',
  captchaSent: '验证码已发送，请查看邮箱',
  registered: '注册成功，请登录',
  passwordReset: '密码已重置，请登录',
} as const;

const USERNAME_PATTERN = /^[a-zA-Z0-9]{4,16}$/;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const PASSWORD_MIN = 6;

/** Seconds the captcha buttons wait after a captcha was requested. */
export const CAPTCHA_WAIT_SECONDS = 60;

/** Whether `email` (already trimmed) looks like an e-mail address. */
export function isEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** The sign-in request: the trimmed user name and the password exactly as typed. */
export interface LoginRequest {
  username: string;
  password: string;
}

export interface RegisterRequest {
  username: string;
  email: string;
  password: string;
  captcha: string;
}

export interface ResetRequest {
  email: string;
  captcha: string;
  newPassword: string;
}

/** A form's check: the request to send, or the message to show instead. */
export type FormCheck<Request> = { ok: true; request: Request } | { ok: false; message: string };

function fail<Request>(message: string): FormCheck<Request> {
  return { ok: false, message };
}

/**
 * Names, e-mails and captchas are trimmed; passwords are taken as typed, so a
 * password of spaces counts as filled in. Lengths count UTF-16 units.
 */
export function checkLogin(fields: AuthFields): FormCheck<LoginRequest> {
  const username = trimText(fields.loginUsername);
  const password = fields.loginPassword;
  if (username === '' || password === '') return fail(AuthTexts.fillNameAndPassword);
  return { ok: true, request: { username, password } };
}

/** Tests run in order: user name, e-mail, password, captcha; the first failure is reported. */
export function checkRegister(fields: AuthFields): FormCheck<RegisterRequest> {
  const username = trimText(fields.registerUsername);
  const email = trimText(fields.registerEmail);
  const password = fields.registerPassword;
  const captcha = trimText(fields.registerCaptcha);
  if (!USERNAME_PATTERN.test(username)) return fail(AuthTexts.badUsername);
  if (!isEmail(email)) return fail(AuthTexts.badEmail);
  if (password.length < PASSWORD_MIN) return fail(AuthTexts.shortPassword);
  if (captcha === '') return fail(AuthTexts.fillCaptcha);
  return { ok: true, request: { username, email, password, captcha } };
}

/** One test for the whole form; the e-mail is only required here, its captcha button checks its form. */
export function checkReset(fields: AuthFields): FormCheck<ResetRequest> {
  const email = trimText(fields.resetEmail);
  const captcha = trimText(fields.resetCaptcha);
  const newPassword = fields.resetPassword;
  if (email === '' || captcha === '' || newPassword.length < PASSWORD_MIN) return fail(AuthTexts.fillReset);
  return { ok: true, request: { email, captcha, newPassword } };
}
