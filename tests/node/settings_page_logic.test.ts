/*
 * Checks the settings page's logic in layers: the network test and update check against the
 * fixture service, the controller that runs them and looks after cache and switches, and the cache
 * file functions on a real temporary directory. The request tests mostly script the fixture's
 * answer first, then call the check through http(). The controller tests use an in-memory
 * preference store refilled before each one and mocked file functions, so the test decides the
 * sizes. until() waits on the controller's subscription where its state loads in the background.
 */
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { checkUpdate, runNetworkTest, type SettingsHttp } from '../../src/pages/profile/settings_checks';
import { SettingsController, type SettingsDepsInput } from '../../src/pages/profile/settings_controller';
import { AppCache } from '../../src/services/app_cache';
import { clearTemporaryFiles, measureCacheBytes } from '../../src/services/cache_files';
import { platformHttpClient } from '../../src/services/http_exchange';
import { PreferenceStore } from '../../src/services/preference_store';
import { setRoots } from '../../tools/jest/node_file_system';
import { installMemoryPreferences, type MemoryPreferenceBackend } from '../support/memory_preferences';

const MB = 1024 * 1024;

const service = fixtureServiceForSuite();

/** The page's requests against the fixture; the manifest is read below "/api" so that tests can script it. */
function http(overrides: Partial<SettingsHttp> = {}): SettingsHttp {
  return {
    client: platformHttpClient,
    limitMs: 12_000,
    now: () => performance.now(),
    apiBase: `${service.url}/api`,
    webOrigin: `${service.url}/api`,
    ...overrides,
  };
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; closing the server again leaves a
  // number that refuses connections.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('the network test', () => {
  // The border lies between 399 and 400: below it the connection counts as fine, from it on the
  // line names the status. Both forms carry the elapsed milliseconds.
  it.each([
    [204, /^连接正常 · \d+ ms$/],
    [200, /^连接正常 · \d+ ms$/],
    [399, /^连接正常 · \d+ ms$/],
    [400, /^服务返回 400 · \d+ ms$/],
    [503, /^服务返回 503 · \d+ ms$/],
  ])('status %d gives %s', async (status, line) => {
    // A 204 answer carries no body, so none is scripted for it.
    service.script({ path: '/book/list', status, body: status === 204 ? undefined : { code: status } });
    expect(await runNetworkTest(http())).toMatch(line);
  });

  it('asks for one book with only the User-Agent: no token, no cookie', async () => {
    await runNetworkTest(http());
    const [request] = requestsTo(service, '/book/list');
    expect(request.query).toBe('page=1&pageSize=1');
    expect(request.headers['user-agent']).toBe('QimuApp/1.8.2');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  it('tells of a refused connection', async () => {
    const port = await closedPort();
    expect(await runNetworkTest(http({ apiBase: `http://127.0.0.1:${port}/api` }))).toMatch(
      /^网络连接失败 · \d+ ms$/,
    );
  });

  it('gives up at its time limit and counts the time it waited', async () => {
    // The service holds this answer until release() is called, so only the 150 ms limit can end
    // the test.
    service.script({ path: '/book/list', hold: 'slow-list' });
    const line = await runNetworkTest(http({ limitMs: 150 }));
    service.release('slow-list');
    expect(line).toMatch(/^网络连接失败 · \d+ ms$/);
    // One millisecond under the limit, so that rounding or a timer firing slightly early does not
    // fail the test.
    expect(Number(/(\d+) ms/.exec(line)?.[1])).toBeGreaterThanOrEqual(149);
  });
});

describe('the update check', () => {
  it('finds the seeded manifest on the web host newer, with its notes', async () => {
    expect(await checkUpdate(http({ webOrigin: service.url }))).toEqual({
      kind: 'newer',
      version: '1.9.0',
      notes: '· 新增冬季读书月活动入口\n· 阅读器支持翻页动画\n· 修复部分机型书架封面错位的问题',
    });
  });

  // The running version is 1.8.2, so 1.9 and 2 are newer while 1.8.3-beta is not offered. Notes
  // that are not a list become an empty text. A bad status decides before the body is looked at:
  // 404 gives 'unavailable' even with version 9.9.9 in it. An unreadable body is 'failed', whereas
  // readable JSON lacking a version is 'noVersion'.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a number version', { body: { version: 2 } }, { kind: 'newer', version: '2', notes: '' }],
    [
      'notes as a text',
      { body: { version: '1.9', notes: '更新' } },
      { kind: 'newer', version: '1.9', notes: '' },
    ],
    ['the same version', { body: { version: '1.8.2', notes: ['x'] } }, { kind: 'latest' }],
    ['a pre-release of the next version', { body: { version: '1.8.3-beta' } }, { kind: 'latest' }],
    ['status 404', { status: 404, body: { version: '9.9.9' } }, { kind: 'unavailable' }],
    ['status 204', { status: 204 }, { kind: 'unavailable' }],
    [
      'an HTML page',
      { headers: { 'Content-Type': 'text/html' }, body: '<html>更新</html>' },
      { kind: 'failed' },
    ],
    ['a JSON list', { body: ['1.9.0'] }, { kind: 'noVersion' }],
    ['no version', { body: { notes: ['x'] } }, { kind: 'noVersion' }],
    [
      'bytes FF FE 7B',
      { bodyBase64: Buffer.from([0xff, 0xfe, 0x7b]).toString('base64') },
      { kind: 'failed' },
    ],
    ['a dropped connection', { drop: true }, { kind: 'failed' }],
  ])('%s', async (_name, answer, expected) => {
    service.script({ path: '/app/version.json', ...answer });
    expect(await checkUpdate(http())).toEqual(expected);
  });

  it('asks with only the User-Agent', async () => {
    service.script({ path: '/app/version.json', body: { version: '1.8.2' } });
    await checkUpdate(http());
    const [request] = requestsTo(service, '/app/version.json');
    expect(request.headers['user-agent']).toBe('QimuApp/1.8.2');
    expect(request.headers.authorization).toBeUndefined();
  });
});

describe('SettingsController', () => {
  let backend: MemoryPreferenceBackend;
  let toasts: string[];
  let files: { measure: jest.Mock<Promise<number>, []>; clear: jest.Mock<Promise<void>, []> };

  // Builds a controller on the current mocks; `deps` replaces single dependencies. The stores are
  // passed as functions, so they are looked up when called and not when the controller is built.
  function controller(deps: Partial<SettingsDepsInput> = {}): SettingsController {
    return new SettingsController({
      prefs: () => PreferenceStore.instance,
      apiCache: () => AppCache.instance,
      measureCache: files.measure,
      clearTemporaryFiles: files.clear,
      clearImageMemory: async () => {},
      haptic: () => {},
      toast: (text) => toasts.push(text),
      http: http(),
      ...deps,
    });
  }

  /** Resolves once the controller's state satisfies `ready`. */
  function until(c: SettingsController, ready: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      // Tried once before subscribing, because a state that is already ready may not change again.
      if (ready()) return resolve();
      const stop = c.subscribe(() => {
        if (ready()) {
          stop();
          resolve();
        }
      });
    });
  }

  beforeEach(() => {
    toasts = [];
    // The cache measures 300 MB unless a test queues another value; the limits of 256 and 1024
    // below lie on either side of it.
    files = { measure: jest.fn(async () => 300 * MB), clear: jest.fn(async () => {}) };
    // Two cached answers among three entries that clearing the cache has to spare: the user, the
    // search history and the limit itself.
    backend = installMemoryPreferences({
      api_cache_v2_L2Jvb2svbGlzdD8: '{"ts":1,"ttl":600,"data":[]}',
      api_cache_v2_L3VzZXIvaW5mbz8: '{"ts":1,"ttl":600,"data":{}}',
      book_user: '{"id":1}',
      app_search_history_v1: '["三体"]',
      app_cache_limit_mb: '1024',
    });
  });

  it('clears only the stored service answers, then measures again and tells it', async () => {
    const c = controller();
    c.start();
    await until(c, () => !c.state.cacheLoading);
    // Queued after the first measurement has finished, so the 12 MB go to the one clearCache()
    // makes afterwards.
    files.measure.mockResolvedValueOnce(12 * MB);
    await c.clearCache();
    expect([...backend.values.keys()].sort()).toEqual([
      'app_cache_limit_mb',
      'app_search_history_v1',
      'book_user',
    ]);
    expect(files.clear).toHaveBeenCalledTimes(1);
    expect(c.state.cacheBytes).toBe(12 * MB);
    expect(toasts).toEqual(['缓存已清理']);
    // No stored answers are left this time, yet the user is still told.
    await c.clearCache();
    expect(toasts).toEqual(['缓存已清理', '缓存已清理']);
  });

  it.each([
    ['a limit under the cache clears it silently, then says so once', 256, 1, ['缓存超过新上限，已为你清理']],
    ['a limit over the cache clears nothing', 1024, 0, []],
  ])('%s', async (_name, limit, clears, told) => {
    const c = controller();
    c.start();
    // Waits for both the size and the stored limit: without the 300 MB, a limit of 256 would be
    // compared with 0 and clear nothing.
    await until(c, () => !c.state.cacheLoading && c.state.cacheLimitMb === 1024);
    await c.setCacheLimit(limit);
    expect(c.state.cacheLimitMb).toBe(limit);
    expect(backend.values.get('app_cache_limit_mb')).toBe(String(limit));
    expect(files.clear).toHaveBeenCalledTimes(clears);
    // The automatic clearing gives only its own message; the usual one for a clearing by hand must
    // not appear as well.
    expect(toasts).toEqual(told);
  });

  it('compares a limit chosen before the first measurement with 0, and a dismissed sheet changes nothing', async () => {
    let measured!: (bytes: number) => void;
    // Holds the first measurement open until the test calls measured(), which keeps cacheLoading
    // true through both choices.
    files.measure.mockImplementationOnce(() => new Promise((resolve) => (measured = resolve)));
    const c = controller();
    c.start();
    await until(c, () => c.state.cacheLimitMb === 1024);
    // undefined is what a sheet closed without a choice gives; the limit stays at 1024.
    await c.setCacheLimit(undefined);
    expect(c.state.cacheLimitMb).toBe(1024);
    // Against the later 300 MB this limit would clear the cache, but the size still counts as 0
    // and 128 MB is not exceeded.
    await c.setCacheLimit(128);
    expect(c.state.cacheLoading).toBe(true);
    expect(files.clear).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    measured(300 * MB);
    await until(c, () => !c.state.cacheLoading);
    expect(c.state.cacheBytes).toBe(300 * MB);
  });

  it('keeps the switches across a fresh store; a stored limit out of range is held to it', async () => {
    const c = controller();
    c.start();
    await until(c, () => c.state.cacheLimitMb === 1024);
    c.setPush('reply', false);
    c.setPush('community', false);
    expect(c.state).toMatchObject({ pushReply: false, pushCommunity: false, pushSystem: true });
    // The writes run in the background: let their promises settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.values.get('push_community')).toBe('false');
    // Written straight into the backend, past the controller, to get a value on the device that is
    // over the range; it is read back as 2048.
    backend.values.set('app_cache_limit_mb', '5000');

    // A new store over a copy of the same values has to read them anew, as after a restart.
    installMemoryPreferences(Object.fromEntries(backend.values));
    const next = controller();
    // Before start() the switch shows its default, true; the stored false arrives only with the
    // load.
    expect(next.state.pushReply).toBe(true);
    next.start();
    await until(next, () => next.state.cacheLimitMb === 2048);
    expect(next.state).toMatchObject({ pushReply: false, pushCommunity: false, pushSystem: true });
  });

  it('refuses a second network test or update check while one runs, and touches nothing once closed', async () => {
    service.script({ path: '/book/list', hold: 'list' });
    const c = controller();
    const first = c.runNetworkTest();
    expect(c.state.testingNetwork).toBe(true);
    // The second call gets null at once and sends nothing, which the request count of 1 below
    // confirms.
    expect(await c.runNetworkTest()).toBeNull();
    service.release('list');
    expect(await first).toMatch(/^连接正常/);
    expect(c.state).toMatchObject({
      testingNetwork: false,
      networkResult: expect.stringMatching(/^连接正常/),
    });
    expect(requestsTo(service, '/book/list')).toHaveLength(1);

    service.script({ path: '/app/version.json', hold: 'manifest', body: { version: '1.8.2' } });
    const check = c.checkUpdate();
    expect(await c.checkUpdate()).toBeNull();
    // Disposed while the check is still waiting. Its answer then gives null, and checkingUpdate
    // stays true because a closed controller's state is no longer written.
    c.dispose();
    service.release('manifest');
    expect(await check).toBeNull();
    expect(c.state.checkingUpdate).toBe(true);
  });
});

describe('the cache files', () => {
  let root: string;
  let cache: string;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-files-'));
    cache = path.join(root, 'cache');
    fs.mkdirSync(path.join(cache, 'images', 'deep', 'deeper'), { recursive: true });
    fs.mkdirSync(path.join(root, 'documents'));
    fs.writeFileSync(path.join(cache, 'a.tmp'), Buffer.alloc(1000));
    // The space and the '#' have a meaning of their own in URLs, so this file is missed if its
    // path is turned into one without escaping.
    fs.writeFileSync(path.join(cache, 'images', 'b #1.png'), Buffer.alloc(2500));
    fs.writeFileSync(path.join(cache, 'images', 'deep', 'deeper', 'c.bin'), Buffer.alloc(70));
    for (let i = 0; i < 150; i++) fs.writeFileSync(path.join(cache, 'images', `n${i}`), Buffer.alloc(1));
    // Points the file system used by the services at these directories, so measuring and deleting
    // stay inside the temporary root.
    setRoots({ document: path.join(root, 'documents'), cache });
  });

  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('measures every file under the cache directory once', async () => {
    // 3720 bytes in all: one file at the top, one a level down, one three levels down and 150 of a
    // single byte. A file counted twice or skipped changes the sum.
    expect(await measureCacheBytes()).toBe(1000 + 2500 + 70 + 150);
  });

  it('counts a cache directory that is gone as 0', async () => {
    fs.rmSync(cache, { recursive: true });
    expect(await measureCacheBytes()).toBe(0);
  });

  it('deletes the direct entries with all they hold and keeps the directory', async () => {
    await clearTemporaryFiles();
    // The directory itself has to survive, since later writes to the cache expect it to exist.
    expect(fs.existsSync(cache)).toBe(true);
    expect(fs.readdirSync(cache)).toEqual([]);
    expect(await measureCacheBytes()).toBe(0);
  });
});
