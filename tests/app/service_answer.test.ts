/*
 * Pins how raw answers of the service, given as status and bytes, turn into values or typed
 * failures. Three readers are run over tables of bodies: the general one, the one that accepts a
 * renewed login, and the one for an uploaded picture's address. They differ on purpose in how they
 * treat the HTTP status, an absent code and a body that does not decode. Helpers encode each body
 * and flatten the result into a plain record, so success and failure can share one table.
 */
import { ApiException } from '../../src/services/api_exception';
import {
  checkAnswer,
  LoginRejectedException,
  renewalLogin,
  uploadedUrl,
} from '../../src/services/service_answer';

type Body = string | object | number | null | Uint8Array;

function bytes(body: Body): Uint8Array {
  if (body instanceof Uint8Array) return body;
  // A string goes out as it is, so a row can hold broken JSON or HTML, and a JSON text needs its
  // own quotes ('"busy"'). Other values are serialised first.
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

/** What a call of `read` gave: its value, or the failure's kind, message and code. */
function outcomeOf(read: () => unknown): Record<string, unknown> {
  try {
    return { value: read() };
  } catch (error) {
    // Tested before ApiException, so a rejected login stays distinguishable even if it is also an
    // ApiException.
    if (error instanceof LoginRejectedException) {
      return { rejected: true, message: error.message, code: error.code };
    }
    if (error instanceof ApiException) return { message: error.message, code: error.code };
    // Other errors are reduced to their name, so the tables do not depend on the engine's wording.
    return { error: (error as Error).name };
  }
}

/**
 * JSON.stringify leaves out undefined members, so envelope(401) is sent as just {"code":401},
 * whereas a null argument is sent as null.
 */
const envelope = (code: unknown, data?: unknown, message?: unknown) => ({ code, data, message });
const failed = (message: string, code: number | null) => ({ message, code });
/**
 * The code is fixed at 401 because a rejection reports it even when HTTP said 403 and the envelope
 * said 200.
 */
const rejected = (message: string) => ({ rejected: true, message, code: 401 });

describe('checkAnswer', () => {
  it.each<[string, number, Body, Record<string, unknown>]>([
    // Envelopes that succeed
    ['code 200 with data', 200, envelope(200, { id: 1 }), { value: { id: 1 } }],
    ['code 200 under HTTP 500', 500, envelope(200, 1), { value: 1 }],
    ['code 200 under HTTP 201', 201, envelope(200, [1, 2]), { value: [1, 2] }],
    ['code 200 without data', 200, { code: 200, message: 'ok' }, { value: null }],
    ['code 200 with data null', 200, envelope(200, null), { value: null }],
    ['code 200.7 (cut to 200)', 200, envelope(200.7, 'x'), { value: 'x' }],
    ['no code under HTTP 200', 200, { data: 1 }, { value: 1 }],
    // Envelopes that fail with their code
    ['code 500 with a message', 200, envelope(500, null, '书籍不存在'), failed('书籍不存在', 500)],
    ['code 4001 without a message', 200, { code: 4001, data: null }, failed('请求失败', 4001)],
    ['a blank message', 200, envelope(500, null, ' \u3000 '), failed('请求失败', 500)],
    ['a numeric message', 200, envelope(500, null, 42), failed('42', 500)],
    ['code 429.9 (cut to 429)', 200, envelope(429.9, null, '太频繁'), failed('太频繁', 429)],
    ['no code under HTTP 404', 404, { message: '没有这一章' }, failed('没有这一章', 404)],
    ['no code or message under HTTP 502', 502, {}, failed('请求失败', 502)],
    ['code 200 is not read from a text', 200, envelope('200', 1), { error: 'TypeError' }],
    ['a code that is a list', 200, envelope([200], 1), { error: 'TypeError' }],
    // A rejected login
    ['HTTP 401 with an envelope', 401, envelope(401, null, '令牌失效'), rejected('令牌失效')],
    ['HTTP 403 with code 200', 403, envelope(200, 1), rejected('登录已失效，请重新登录')],
    ['code 401 under HTTP 200', 200, envelope(401), rejected('登录已失效，请重新登录')],
    ['HTTP 401 without a code', 401, { message: '请重新登录' }, rejected('请重新登录')],
    // Bodies that are no envelope
    ['a JSON list', 200, [1, 2], failed('服务器响应格式异常', 200)],
    ['JSON null', 200, 'null', failed('服务器响应格式异常', 200)],
    ['a JSON text', 500, '"busy"', failed('服务器响应格式异常', 500)],
    ['a JSON number under HTTP 401', 401, '401', failed('服务器响应格式异常', 401)],
    ['an HTML page under HTTP 404', 404, '<html>not found</html>', failed('服务器响应异常（404）', 404)],
    ['a 401 whose body is not JSON', 401, 'Unauthorized', failed('服务器响应异常（401）', 401)],
    ['an empty body under HTTP 204', 204, '', failed('服务器响应异常（204）', 204)],
    [
      'bytes that are not UTF-8',
      200,
      Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      failed('服务器响应异常（200）', 200),
    ],
    [
      'an overlong UTF-8 sequence',
      200,
      Uint8Array.from([0x22, 0xc0, 0xaf, 0x22]),
      failed('服务器响应异常（200）', 200),
    ],
    ['JSON cut short', 503, '{"code":200,', failed('服务器响应异常（503）', 503)],
  ])('%s (HTTP %i)', (_name, status, body, expected) => {
    // The envelope's code outranks the HTTP status: 200 under HTTP 500 succeeds. HTTP 401 and 403
    // are the exception and reject the login whatever the code says. Without a code the status
    // decides, so HTTP 200 succeeds and 404 fails with 404. A body that is no envelope stays an
    // ordinary failure even under 401. Absent data must come back as null, since toEqual does not
    // take undefined for null.
    expect(outcomeOf(() => checkAnswer(status, bytes(body)))).toEqual(expected);
  });
});

describe('renewalLogin', () => {
  const user = { id: 7 };
  it.each<[string, number, Body, boolean]>([
    ['a token and a user', 200, envelope(200, { token: 'new', user }), true],
    ['HTTP 500 around a good envelope', 500, envelope(200, { token: 'new', user }), false],
    ['no code', 200, { data: { token: 'new', user } }, false],
    ['code 401', 200, envelope(401, { token: 'new', user }), false],
    ['an empty token', 200, envelope(200, { token: '', user }), false],
    ['a token of blanks', 200, envelope(200, { token: ' \u3000\t', user }), false],
    ['no user', 200, envelope(200, { token: 'new' }), false],
    ['a user that is a list', 200, envelope(200, { token: 'new', user: [7] }), false],
    ['data that is a text', 200, envelope(200, 'new'), false],
    ['a body that is not JSON', 200, 'renewed!', false],
  ])('an answer with %s renews: %s', (_name, status, body, renews) => {
    // Renewal is stricter than checkAnswer: a good envelope under HTTP 500, or one without a code,
    // passes there but renews nothing here. Each refusal is null rather than an exception, even
    // for a body that is not JSON.
    expect(renewalLogin(status, bytes(body))).toEqual(renews ? { token: 'new', user } : null);
  });
});

describe('uploadedUrl', () => {
  it.each<[string, Body, Record<string, unknown>]>([
    ['code 200 with a url', envelope(200, { url: 'https://cdn/a.png' }), { value: 'https://cdn/a.png' }],
    ['code 200 with an empty url', envelope(200, { url: '' }), failed('头像上传失败', null)],
    ['code 200 without data', envelope(200), failed('头像上传失败', null)],
    ['code 413 with a message', envelope(413, null, '图片太大'), failed('图片太大', null)],
    ['code 401 with a message', envelope(401, null, '请先登录'), failed('请先登录', null)],
    ['no code', { data: { url: 'u' } }, failed('头像上传失败', null)],
    ['a JSON list', [1], failed('头像上传失败', null)],
    ['an HTML page (the decoding failure itself)', '<html>413</html>', { error: 'SyntaxError' }],
  ])('an answer with %s', (_name, body, expected) => {
    // This reader gets no status, and its failures carry a null code: an envelope code of 401 is a
    // plain failure here, not a rejected login. The text passed in is used when the answer has no
    // message of its own. Undecodable bodies are not wrapped, so the SyntaxError comes through.
    expect(outcomeOf(() => uploadedUrl(bytes(body), '头像上传失败'))).toEqual(expected);
  });
});
