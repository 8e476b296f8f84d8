/*
 * Tests the two ways ApiClient moves files: multipart uploads of images, and the download of a
 * book's text. Uploads read a picked file from an address on the fixture service and post it to a
 * second path there, so one service plays both the device and the server. The upload tests need a
 * saved login, while the download has to work without one and must not send the token. Expected
 * failures pass through outcome, which turns a rejection into an object that can be compared.
 */
import { envelope, makeRig, outcome, requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import type { ApiClient } from '../../src/services/api_client';

// Node speaks the browser's FormData: the web file part (a named Blob read from the file's address) serves here.
jest.mock('../../src/services/upload_file_part', () =>
  jest.requireActual('../../src/services/upload_file_part.web'),
);

const TOKEN = 'plain-token';
/**
 * Plain ASCII, so the bytes can be found unchanged in the recorded multipart body.
 */
const FILE_BYTES = 'PNG-BYTES-0123456789';

const service = fixtureServiceForSuite();
/** A file on the "device": an address the client can read, as the web build's pickers give. */
function pickedFile(name = 'cover.png') {
  // Names may hold spaces or Chinese characters, so the name is encoded for the address; the
  // upload test then expects it decoded in the filename.
  const path = `/files/${encodeURIComponent(name)}`;
  // The address must answer repeatedly, because the upload test sends the same picked file twice.
  service.script({ method: 'GET', path, body: FILE_BYTES, times: -1 });
  // The address includes /api, while scripted paths are written without it.
  return { uri: `${service.url}/api${path}` };
}

// The uploads' and the book file's time limits are tested on Jest's clock in api_pipeline_clock.test.ts.
async function signedInRig() {
  const rig = makeRig(service);
  await rig.session.saveLogin(TOKEN, { id: 1 });
  return rig;
}

/**
 * Narrows the table's first column to the upload methods, so client[member](file) type-checks for
 * each row.
 */
type UploadMember =
  'uploadCommunityImage' | 'uploadAvatar' | 'uploadCarouselImage' | 'uploadCommunityAdImage';

describe('uploads', () => {
  // A null type means the form must not contain a type field at all; the two paths that take null
  // are specific to one kind of image.
  it.each<[UploadMember, string, string | null, string]>([
    ['uploadCommunityImage', '/upload', 'community', '图片上传失败'],
    ['uploadAvatar', '/upload', 'avatar', '头像上传失败'],
    ['uploadCarouselImage', '/admin/carousel/upload', null, '头图上传失败'],
    ['uploadCommunityAdImage', '/community/ad/upload', null, 'Banner 上传失败'],
  ])('%s posts the file to %s with type %j and fails with %j', async (member, path, type, failureText) => {
    const { client } = await signedInRig();
    const file = pickedFile('封面 1.png');
    // The two answers are used in order: the first upload gets a url, the second gets data without
    // one and must fail with the method's own text.
    service.script({ method: 'POST', path, body: envelope(200, { url: 'https://cdn/x.png' }) });
    service.script({ method: 'POST', path, body: envelope(200, {}) });
    await expect(client[member](file)).resolves.toBe('https://cdn/x.png');
    await expect(outcome(client[member](file))).resolves.toMatchObject({
      error: 'ApiException',
      message: failureText,
      code: null,
    });

    const [sent] = requestsTo(service, path);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'TavemoricApp/0.1.0 (React Native; Quenlith)',
      authorization: `Bearer ${TOKEN}`,
    });
    // Captures the boundary from the header; if the content type is not multipart, exec returns
    // null and the test stops here.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(sent.headers['content-type'])![1];
    // With a type and a file, splitting gives four pieces: the empty text before the first
    // boundary, the two parts, and the closing dashes. The slice drops the first and the last.
    const parts = sent.body.split(`--${boundary}`).slice(1, -1);
    const typeField = parts.find((p) => p.includes('name="type"'));
    // A blank line ends the part's headers, so this matches the exact value and not a longer one.
    if (type === null) expect(typeField).toBeUndefined();
    else expect(typeField).toContain(`\r\n\r\n${type}\r\n`);
    const filePart = parts.find((p) => p.includes('name="file"'))!;
    expect(filePart).toContain('filename="封面 1.png"');
    expect(filePart).toContain('Content-Type: application/octet-stream');
    expect(filePart).toContain(`\r\n\r\n${FILE_BYTES}\r\n`);
  });

  // The message of the answer wins when there is one; otherwise the avatar text is used. Neither
  // code 413 nor 500 is passed on, as code stays null. A body that is not JSON surfaces as the
  // SyntaxError itself.
  it.each<[string, unknown, number, Record<string, unknown>]>([
    ['code 413 with a message', envelope(413, null, '图片太大'), 413, { message: '图片太大', code: null }],
    [
      'an error without a message under HTTP 500',
      { code: 500 },
      500,
      { message: '头像上传失败', code: null },
    ],
    ['code 200 and a url that is empty', envelope(200, { url: '' }), 200, { message: '头像上传失败' }],
    ['code 200 and data null', envelope(200, null), 200, { message: '头像上传失败' }],
    ['a JSON list', [1], 200, { message: '头像上传失败' }],
    ['an HTML page (the decoding failure itself)', '<html>413</html>', 413, { error: 'SyntaxError' }],
  ])('an answer with %s fails the upload', async (_name, body, status, expected) => {
    const { client } = await signedInRig();
    service.script({ method: 'POST', path: '/upload', status, body });
    await expect(outcome(client.uploadAvatar(pickedFile()))).resolves.toMatchObject(expected);
  });

  it('ends an upload whose connection drops with the network failure itself, sent once', async () => {
    const { client } = await signedInRig();
    service.script({ method: 'POST', path: '/upload', drop: true });
    await expect(outcome(client.uploadAvatar(pickedFile()))).resolves.toMatchObject({
      error: 'HttpNetworkError',
    });
    // A repeated POST could store the image twice, so a dropped connection must not lead to a
    // second one.
    expect(requestsTo(service, '/upload')).toHaveLength(1);
  });

  it('asks for the login before sending anything', async () => {
    const { client } = makeRig(service);
    // The file address is never served here; the login check has to come before the file matters.
    await expect(outcome(client.uploadCommunityImage({ uri: 'file:///x.png' }))).resolves.toMatchObject({
      error: 'ApiException',
      message: '请先登录',
      code: 401,
    });
    expect(service.requests).toHaveLength(0);
  });
});

describe('getBookFileText', () => {
  const utf8 = '第一回 灵根育孕源流出\n心性修持大道生';

  // Wraps success as { value } and failure as { error, ... }, so both kinds of test can use it.
  async function read(client: ApiClient, bookId = 42) {
    return outcome(client.getBookFileText(bookId));
  }

  it.each<[string, Buffer, string]>([
    ['UTF-8', Buffer.from(utf8, 'utf8'), utf8],
    [
      'UTF-8 with a BOM (kept)',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(utf8)]),
      `\ufeff${utf8}`,
    ],
    ['GBK', Buffer.from([0xb5, 0xda, 0xd2, 0xbb, 0xbb, 0xd8]), '第一回'],
  ])('reads a file in %s', async (_name, bytes, text) => {
    const { client } = makeRig(service);
    service.script({
      method: 'GET',
      path: '/book/file/42',
      headers: { 'Content-Type': 'text/plain' },
      body: bytes,
    });
    await expect(read(client)).resolves.toEqual({ value: text });
  });

  it('sends only the User-Agent and Accept, no token, and uses no cache', async () => {
    const { client, session, prefs } = makeRig(service);
    await session.saveLogin(TOKEN, { id: 1 });
    // Two answers are scripted because both reads must reach the service; a cached second read
    // would leave one request.
    service.script({ method: 'GET', path: '/book/file/7', body: 'text', times: 2 });
    await client.getBookFileText(7);
    await client.getBookFileText(7);
    const sent = requestsTo(service, '/book/file/7');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers['user-agent']).toBe('TavemoricApp/0.1.0 (React Native; Quenlith)');
    expect(sent[0].headers.accept).toBe('text/plain, */*');
    expect(sent[0].headers.authorization).toBeUndefined();
    // Looks for the key prefix in the stored preferences, so an entry under that prefix fails the
    // test whatever it holds.
    expect([...prefs.values.keys()].some((k) => k.startsWith('api_cache_v2_'))).toBe(false);
  });

  // A redirect status counts as a failure too. The status goes into both the message and code,
  // whereas a failed upload leaves code null.
  it.each([
    [404, '原文件读取失败（404）'],
    [500, '原文件读取失败（500）'],
    [302, '原文件读取失败（302）'],
  ])('fails on status %i with %j, without a retry', async (status, message) => {
    const { client } = makeRig(service);
    service.script({ method: 'GET', path: '/book/file/42', status, body: envelope(status) });
    await expect(read(client)).resolves.toMatchObject({ error: 'ApiException', message, code: status });
    expect(requestsTo(service, '/book/file/42')).toHaveLength(1);
  });

  it('ends with the network failure itself, without a retry', async () => {
    const { client } = makeRig(service);
    service.script({ method: 'GET', path: '/book/file/42', drop: true });
    // The transport error is passed on as it is, not turned into an ApiException.
    await expect(read(client)).resolves.toMatchObject({ error: 'HttpNetworkError' });
    expect(requestsTo(service, '/book/file/42')).toHaveLength(1);
  });
});
