/*
 * Runs the fixture service on a real port and checks over HTTP that it behaves like a backend with
 * memory: writes show up in later reads, a reset brings the seed back, and files, drawn images and
 * web pages are served. One service and three login tokens are shared by the whole suite, while
 * the data is reset before each test, so tests may write freely. JSON endpoints are read through
 * data, or through call where a refusal is expected; files and pages are fetched raw with get.
 */
import { call, data, imageForm, loginToken, TINY_PNG } from './fixture_http';
import { startFixtureService, type FixtureService } from '../../tools/fixture_service/server';

/** The service draws its media on first request: about a second of CPU for a banner, far more on a loaded machine. */
const MEDIA_DRAWING_MS = 30_000;

type Json = Record<string, unknown>;

describe('the fixture service state, files and pages', () => {
  let service: FixtureService;
  let reader = '';
  let linxi = '';
  let admin = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses have to be built from service.url.
    service = await startFixtureService({ port: 0 });
    reader = await loginToken(service, 'reader', 'reader123');
    linxi = await loginToken(service, 'linxi', 'linxi123');
    admin = await loginToken(service, 'admin', 'admin123');
  });
  afterAll(() => service.close());
  // The tokens are taken once in beforeAll and used after many resets, so a reset must leave them
  // valid.
  beforeEach(() => service.reset());

  // Sends no token and returns the raw Response. The path starts at the server root, so API files
  // need their /api prefix here, which the paths given to data leave out.
  const get = (path: string) => fetch(`${service.url}${path}`);

  it('keeps the writes of a run and restores the seed on reset', async () => {
    const feed = () =>
      data<{ list: Json[]; total: number }>(service, 'GET', '/community/posts?page=1&pageSize=50');
    const before = await feed();
    // Clears the seeded unread notices first, so that the unread ones counted later can only come
    // from the comment and the like below.
    await data(service, 'POST', '/community/notifications/read-all', { token: reader, body: {} });
    const post = await data<Json>(service, 'POST', '/community/post', {
      token: reader,
      body: { content: '新帖' },
    });
    await data(service, 'POST', `/community/post/${String(post.id)}/comment`, {
      token: linxi,
      body: { content: '沙发' },
    });
    await data(service, 'POST', `/community/post/${String(post.id)}/like`, { token: linxi, body: {} });
    await data(service, 'POST', '/booklist', { token: reader, body: { title: '新书单', description: '' } });
    // The removal of carousel 12 and the new booklist are not checked until after the reset, where
    // they show that it covers these collections too.
    await data(service, 'DELETE', '/admin/carousel/12', { token: admin });
    // The rename comes after the post, so finding the new nickname on the feed's first entry shows
    // that posts already written follow their author's name.
    await data(service, 'POST', '/user/update', { token: reader, body: { nickname: '改名了' } });

    const after = await feed();
    expect(after.total).toBe(before.total + 1);
    expect(after.list[0]).toMatchObject({ id: post.id, username: '改名了', commentCount: 1, likeCount: 1 });
    // The seed gives this reader 2 posts, and the new one makes 3.
    expect(await data(service, 'GET', '/user/info', { token: reader })).toMatchObject({ postCount: 3 });
    const notices = await data<{ list: Json[]; unreadCount: number }>(
      service,
      'GET',
      '/community/notifications',
      {
        token: reader,
      },
    );
    // After every notice was marked read, linxi's comment and like reached the post's author.
    expect(notices.unreadCount).toBe(2);
    // The order of the two notices is left open; together with the unread count of 2 this still
    // pins down exactly one of each type.
    expect(notices.list.filter((n) => n.isRead === 0).map((n) => n.type)).toEqual(
      expect.arrayContaining([4, 5]),
    );

    service.reset();
    // Comparing the whole page with the snapshot taken before the writes covers the post, its
    // counts, the total and the order at once.
    expect(await feed()).toEqual(before);
    expect(await data(service, 'GET', '/user/info', { token: reader })).toMatchObject({
      nickname: '青柠书友',
      postCount: 2,
    });
    // Back to the 3 unread notices of the seed, so read-all has been undone as well.
    expect(await data(service, 'GET', '/community/notifications/unread-count', { token: reader })).toBe(3);
    expect((await data<Json>(service, 'GET', '/booklist/my', { token: reader })).published).toHaveLength(1);
    expect(await data<Json[]>(service, 'GET', '/book/carousels')).toContainEqual(
      expect.objectContaining({ id: 12 }),
    );
  });

  it('toggles likes back and forth', async () => {
    const like = () => data<Json>(service, 'POST', '/community/post/502/like', { token: reader, body: {} });
    // Post 502 is seeded with 64 likes and none from this reader: the first call gives 65, the
    // second takes the like back to 64.
    expect(await like()).toMatchObject({ liked: true, likeCount: 65 });
    expect(await like()).toMatchObject({ liked: false, likeCount: 64 });
  });

  it('splits a pending book into chapters on request and keeps the raw file of a manuscript', async () => {
    const detail = (id: number) => data<{ chapters: Json[] }>(service, 'GET', `/book/detail/${id}`);
    // A pending book has a detail page but no chapters. Asking for a chapter must not create them;
    // only the fetch request below does.
    expect((await detail(1021)).chapters).toEqual([]);
    expect((await call(service, 'GET', '/book/chapter?bookId=1021&chapterId=1021001')).status).toBe(404);
    await data(service, 'POST', '/book/chapters/fetch/1021', { token: reader, body: {} });
    expect((await detail(1021)).chapters).toHaveLength(30);

    expect((await detail(1025)).chapters).toEqual([]);
    // The manuscript cannot be split by the service, so the refusal is read from the code in the
    // answer's body, and the text is offered as a raw file instead.
    expect(
      (await call(service, 'POST', '/book/chapters/fetch/1025', { token: reader, body: {} })).body,
    ).toMatchObject({
      code: 400,
    });
    const file = await get('/api/book/file/1025');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(file.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // These three bytes are the UTF-8 byte order mark. Together with the CRLF line ends checked
    // below they give a reader of the raw file something real to cope with.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const text = bytes.toString('utf8');
    expect(text).toContain('旧城雨季\r\n');
    // Line ends are cut to one character before counting, and trim also drops the byte order mark,
    // which JavaScript treats as white space, so neither inflates the length.
    expect(text.replace(/\r\n/g, '\n').trim().length).toBeGreaterThan(6400);

    expect((await get('/api/book/file/1026')).status).toBe(404);
    expect((await get('/api/book/file/1024')).status).toBe(200);
  });

  it.each([
    ['/upload', 'reader', { type: 'community' }],
    ['/upload', 'reader', { type: 'avatar' }],
    ['/admin/carousel/upload', 'admin', {}],
    ['/community/ad/upload', 'admin', {}],
  ])('takes an image upload at %s and serves it back', async (path, who, fields) => {
    // The table names the user instead of holding a token, because its rows are built before
    // beforeAll has logged anyone in.
    const token = who === 'admin' ? admin : reader;
    const answer = await data<{ url: string }>(service, 'POST', path, { token, body: imageForm(fields) });
    expect(answer.url).toMatch(/^\/static\/uploads\/\w+\.png$/);
    const served = await get(answer.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The upload must come back byte for byte, not redrawn or recompressed.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(TINY_PNG);
  });

  it.each([
    ['no login', '/upload', undefined, imageForm({ type: 'community' }), 401],
    ['a reader at an admin upload', '/admin/carousel/upload', 'reader', imageForm({}), 403],
    [
      'a file that is no image',
      '/upload',
      'reader',
      imageForm({ type: 'community' }, Buffer.from('<html>')),
      400,
    ],
    ['an unknown type', '/upload', 'reader', imageForm({ type: 'banner' }), 400],
  ])('refuses an upload with %s', async (_case, path, who, form, code) => {
    // Rows whose user is undefined send no token at all, which is what leads to the 401.
    const answer = await call(service, 'POST', path, {
      token: who === 'reader' ? reader : undefined,
      body: form,
    });
    expect(answer.body.code).toBe(code);
  });

  // The second path starts with two slashes and must reach the same drawing code as a path with
  // one.
  it.each([
    ['/static/covers/1001.png', 240, 320],
    ['//static/covers/1028.png', 240, 320],
    ['/static/avatars/reader.png', 128, 128],
    ['/static/posts/501_1.png', 480, 360],
    ['/static/banners/winter.png', 750, 320],
  ])(
    'draws %s as a real PNG',
    async (path, width, height) => {
      const res = await get(path);
      const png = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(png.subarray(0, 8)).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
      // A PNG starts with 8 signature bytes, then 4 for the header chunk's length and 4 for its
      // type, so the width stands at byte 16 and the height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    },
    MEDIA_DRAWING_MS,
  );

  it(
    'serves the radio and post sounds as WAV and the post videos as MP4',
    async () => {
      const wav = Buffer.from(await (await get('/static/media/radio_rain.wav')).arrayBuffer());
      // The RIFF size field at byte 4 leaves out the first 8 bytes of the file, so adding 8 must
      // give the full length; a truncated file or a wrong header would fail here.
      expect([wav.toString('latin1', 0, 4), wav.toString('latin1', 8, 12), wav.readUInt32LE(4) + 8]).toEqual([
        'RIFF',
        'WAVE',
        wav.length,
      ]);
      const res = await get('/static/media/reading_room.mp4');
      const mp4 = Buffer.from(await res.arrayBuffer());
      expect(res.headers.get('content-type')).toBe('video/mp4');
      // An MP4 box begins with a 4-byte size followed by its type, hence the offset of 4 for the
      // first one. The other two names show that there is an H.264 track and media data.
      expect([mp4.toString('latin1', 4, 8), mp4.includes('avc1'), mp4.includes('mdat')]).toEqual([
        'ftyp',
        true,
        true,
      ]);
      expect((await get('/static/media/missing.mp3')).status).toBe(404);
    },
    MEDIA_DRAWING_MS,
  );

  it('serves the web host pages the app opens', async () => {
    const manifest = (await (await get('/app/version.json')).json()) as { version: string; notes: string[] };
    expect(manifest.version).toBe('1.9.0');
    expect(manifest.notes.length).toBeGreaterThan(0);

    // The patterns use [\s\S]* because a dot does not match line breaks; the pieces must also
    // appear in the given order.
    const pages: [string, RegExp][] = [
      ['/app-download.html', /下载 Android 安装包/],
      [
        '/vue-reader/reader?id=1024&chapter=1&_r=1',
        /class="chapter-body"[\s\S]*第二幕 改良[\s\S]*localStorage/,
      ],
      ['/vue-reader/reader?id=1026&chapter=0', /class="epub-container"/],
      ['/community.html?post=501', /《雾港疑案》读完了/],
      ['/community.html', /栖木社区/],
      ['/book/1001', /西游记[\s\S]*吴承恩/],
    ];
    for (const [path, content] of pages) {
      const res = await get(path);
      // The path is part of the compared array so that a failure inside the loop names its page.
      expect([path, res.status, res.headers.get('content-type')]).toEqual([
        path,
        200,
        'text/html; charset=utf-8',
      ]);
      expect(await res.text()).toMatch(content);
    }
    // Without a post parameter the same page answers 200, so an unknown id must be told apart from
    // no id.
    expect((await get('/community.html?post=509')).status).toBe(404);
    expect((await get('/book/9999')).status).toBe(404);
  });
});
