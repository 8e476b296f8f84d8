/**
 * The one failure type of service calls: a Chinese message ready to be shown
 * as it is, and the envelope's code or the HTTP status where there is one.
 * Code 401 means nobody is signed in or the login is no longer valid.
 */
export class ApiException extends Error {
  readonly code: number | null;

  constructor(message: string, code: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  /** The text a page shows for a failed call: an `ApiException`'s message, else the page's own text. */
  static messageOf(error: unknown, fallback: string): string {
    return error instanceof ApiException ? error.message : fallback;
  }
}

/** The client's fixed failure texts. */
export const ApiMessages = {
  signInFirst: '请先登录',
  unsupportedMethod: '不支持的请求方式',
  timedOut: '请求超时，请稍后重试',
  networkFailed: '网络连接失败，请稍后再试',
  malformedAnswer: '服务器响应格式异常',
  loginExpired: '登录已失效，请重新登录',
  requestFailed: '请求失败',
  /** The user-info answer holds no user record. */
  badUserInfo: '用户信息异常',
  /** The sign-in answer lacks a usable token or user record. */
  badLoginAnswer: '登录响应异常',
  /** "服务器响应异常（503）" */
  unreadableAnswer: (status: number) => `服务器响应异常（${status}）`,
  /** "原文件读取失败（404）" */
  bookFileFailed: (status: number) => `原文件读取失败（${status}）`,
} as const;
