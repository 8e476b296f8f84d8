/**
 * Reading the book service's answers. Every answer is an envelope with
 * "code", "data" and "message"; its bytes are decoded in one place
 * (`decodeAnswer`), and the three kinds of exchange read the envelope by
 * their own rules: a JSON call (`checkAnswer`), a token renewal
 * (`renewalLogin`) and an image upload (`uploadedUrl`). All of them are pure:
 * status and bytes in, a value or a failure out.
 */
import { ApiException, ApiMessages } from './api_exception';
import { decodeUtf8Strict } from './text_codec';
import {
  isJsonObject,
  readOptionalText,
  trimText,
  type JsonObject,
  type JsonValue,
} from '../models/json_read';

/** An answer's "data" as a JSON call gives it: null when the envelope has none. */
export type ApiData = JsonValue | null;

/** The bytes of an answer, decoded once as UTF-8 JSON. */
export type DecodedAnswer =
  | { kind: 'envelope'; envelope: JsonObject }
  /** JSON, but not an object. */
  | { kind: 'notObject' }
  /** Not UTF-8, or not JSON; `failure` is the decoding failure itself. */
  | { kind: 'unreadable'; failure: unknown };

/** A stored login as an answer carries it. */
export interface LoginAnswer {
  token: string;
  user: JsonObject;
}

/**
 * The service refused the login the call carried (HTTP 401 or 403, or code
 * 401). The pipeline may renew the token and send the call again; callers
 * see an `ApiException` with code 401.
 */
export class LoginRejectedException extends ApiException {
  constructor(message: string) {
    super(message, 401);
  }
}

export function decodeAnswer(bytes: Uint8Array): DecodedAnswer {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8Strict(bytes));
  } catch (failure) {
    return { kind: 'unreadable', failure };
  }
  return isJsonObject(value) ? { kind: 'envelope', envelope: value } : { kind: 'notObject' };
}

/** Whether an envelope's "code" says success (a number that cuts to 200). */
export function isCode200(value: JsonValue | undefined): boolean {
  return typeof value === 'number' && Math.trunc(value) === 200;
}

/** The envelope's "message" as text; null when it has none or only blanks. */
export function envelopeMessage(envelope: JsonObject): string | null {
  const text = readOptionalText(envelope, 'message');
  return text === null || trimText(text) === '' ? null : text;
}

/** The envelope's "code" cut to an integer, the HTTP status when it has none; a code of another kind is a malformed answer. */
function answerCode(envelope: JsonObject, status: number): number {
  const code = envelope.code;
  if (code === undefined || code === null) return status;
  if (typeof code !== 'number')
    throw new TypeError(`the answer's code is not a number: ${JSON.stringify(code)}`);
  return Math.trunc(code);
}

/**
 * The verdict on the answer to a JSON call: its "data" (null when absent), or
 * the failure to end the call with. A body that is not UTF-8 JSON or not an
 * object fails with the HTTP status as its code; a rejected login fails with
 * `LoginRejectedException`; any code but 200 fails with the envelope's
 * message. The status is looked at only once the body was read, so a 401
 * whose body is not an envelope is not a rejected login. An envelope whose
 * "code" is not a number fails with a `TypeError`.
 */
export function checkAnswer(status: number, bytes: Uint8Array): ApiData {
  const decoded = decodeAnswer(bytes);
  if (decoded.kind === 'unreadable') throw new ApiException(ApiMessages.unreadableAnswer(status), status);
  if (decoded.kind === 'notObject') throw new ApiException(ApiMessages.malformedAnswer, status);
  const { envelope } = decoded;
  const code = answerCode(envelope, status);
  if (status === 401 || status === 403 || code === 401) {
    throw new LoginRejectedException(envelopeMessage(envelope) ?? ApiMessages.loginExpired);
  }
  if (code === 200) return envelope.data ?? null;
  throw new ApiException(envelopeMessage(envelope) ?? ApiMessages.requestFailed, code);
}

/** The login in a sign-in or renewal answer's "data": a token that is not blank and a user object; else null. */
export function loginFromData(data: ApiData | undefined): LoginAnswer | null {
  if (!isJsonObject(data)) return null;
  const token = readOptionalText(data, 'token');
  const user = data.user;
  if (token === null || trimText(token) === '' || !isJsonObject(user)) return null;
  return { token, user };
}

/**
 * The renewed login of an answer to "/user/refresh", or null when it renews
 * nothing: a status other than 200, an unreadable body, an envelope that does
 * not itself say code 200, or data without a usable login.
 */
export function renewalLogin(status: number, bytes: Uint8Array): LoginAnswer | null {
  if (status !== 200) return null;
  const decoded = decodeAnswer(bytes);
  if (decoded.kind !== 'envelope' || !isCode200(decoded.envelope.code)) return null;
  return loginFromData(decoded.envelope.data);
}

/**
 * The address of an uploaded image. The HTTP status does not count: code 200
 * with a "url" in its data succeeds; any other answer fails with its message
 * or `failureText`, without a code. A body that is not UTF-8 JSON ends the
 * upload with the decoding failure itself.
 */
export function uploadedUrl(bytes: Uint8Array, failureText: string): string {
  const decoded = decodeAnswer(bytes);
  if (decoded.kind === 'unreadable') throw decoded.failure;
  if (decoded.kind === 'notObject') throw new ApiException(failureText);
  const { envelope } = decoded;
  if (isCode200(envelope.code)) {
    const url = isJsonObject(envelope.data) ? readOptionalText(envelope.data, 'url') : null;
    if (url !== null && trimText(url) !== '') return url;
    throw new ApiException(failureText);
  }
  throw new ApiException(envelopeMessage(envelope) ?? failureText);
}
