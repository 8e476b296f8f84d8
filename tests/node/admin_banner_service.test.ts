/*
 * Drives the banner administration controller through a real client against the fixture service,
 * checking both the state the controller ends in and the requests the service recorded. A typical
 * test signs in, loads the page, changes a form through an editor, saves it, and waits for the
 * reload that the save starts before reading the state again. The client rig and the toast list
 * are replaced before each test, while one service object serves the whole suite. The last group
 * signs in without the required role and expects the page to stay locked and direct writes to be
 * refused.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { envelope, makeRig, outcome, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { AdminBannerController, type AdminBannerState } from '../../src/pages/admin/admin_banner_controller';
import { HOME_MODULES, homeConfigForm } from '../../src/pages/admin/admin_banner_forms';
import type { LocalFile } from '../../src/services/local_file';

// Node speaks the browser's FormData: the web file part (a named Blob read from the file's address) serves here.
jest.mock('../../src/services/upload_file_part', () =>
  jest.requireActual('../../src/services/upload_file_part.web'),
);
// The gallery is the test's: every pick gives the PNG below.
jest.mock('../../src/services/image_picker', () => ({ pickGalleryImages: jest.fn() }));

/**
 * Read once as the module loads, from a path built on this folder, so the tests do not depend on
 * the working directory.
 */
const PNG = readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'favicon.png'));
/** The service's refusal; an upload's carries no code (the upload reads only the answer's message). */
const REFUSED = { error: 'ApiException', message: '仅超级管理员可以执行此操作' };

const service = fixtureServiceForSuite();
let rig: ClientRig;
/**
 * The toast callback in signedIn reads this variable at the moment it is called, so a new array in
 * beforeEach is enough to start each test with no toasts.
 */
let toasts: string[];
beforeEach(() => {
  rig = makeRig(service);
  toasts = [];
});

/** A picked gallery image: an address the client reads the PNG's bytes from. */
function pickedPng(): LocalFile {
  // The script names the path without the /api prefix that the returned address carries; the
  // recorded request paths are compared in the same short form.
  service.script({ method: 'GET', path: '/files/banner.png', body: PNG, times: -1 });
  return { uri: `${service.url}/api/files/banner.png` };
}

/**
 * Signs in before the controller is built, so its first load already runs under that account. The
 * fixture passwords follow one pattern: 'admin' signs in with 'admin123'. The file is made once,
 * so repeated picks on one controller give the same address.
 */
async function signedIn(username: string) {
  await rig.client.login(username, `${username}123`);
  const file = pickedPng();
  return new AdminBannerController({
    api: rig.client,
    pickImage: () => Promise.resolve(file),
    toast: (text) => toasts.push(text),
  });
}

/** Resolves when the load that is running (a save or a delete starts one) has ended. */
function loadEnded(controller: AdminBannerController): Promise<AdminBannerState> {
  // Call this after the save or delete has been awaited. If no load is running it resolves at once
  // with the present state, so a call made before the write would hand back the old lists.
  return new Promise((resolve) => {
    if (!controller.state.loading) {
      resolve(controller.state);
      return;
    }
    const stop = controller.subscribe(() => {
      // Changes published while the load is still running are passed over; only the first one with
      // loading off ends the wait. The subscription is dropped before resolving, so nothing stays
      // attached to the controller.
      if (controller.state.loading) return;
      stop();
      resolve(controller.state);
    });
  });
}

function titles(records: readonly { title?: unknown }[]): unknown[] {
  return records.map((record) => record.title);
}

/** The raw body of the last request of `method` to `apiPath`. */
function lastBody(method: string, apiPath: string): string {
  // Filtering by method matters because one path can serve both a read and a write, as
  // /community/ad/admin does. The text is returned unparsed so that a test can compare key order
  // too. With no matching request the lookup throws, which fails the test.
  return requestsTo(service, apiPath)
    .filter((r) => r.method === method)
    .at(-1)!.body;
}

describe('the super administrator, against the service', () => {
  it('creates, lists, updates and deletes a banner, and the public carousel follows', async () => {
    const controller = await signedIn('admin');
    await controller.load();
    expect(controller.state.access).toBe('admin');
    // The administrator's list also holds the banner that is offline, and the comparison fixes the
    // order as well as the titles.
    expect(titles(controller.state.carousels)).toEqual([
      '冬季读书月',
      '本周主打：星海拾荒者',
      '下载栖木文库 App',
      '已下线的旧活动',
    ]);
    // The public list, now in the client's cache: every write below empties it.
    expect(titles(await rig.client.getCarousels())).not.toContain('春日共读');

    // A null record opens the editor for a new banner, which is saved with POST; passing an
    // existing record, as below, saves with PUT to that record's id.
    const create = controller.carouselEditor(null);
    await create.pickImage();
    const uploaded = create.state.form.imageUrl;
    expect(uploaded).toMatch(/^\/static\/uploads\/carousel_\d+\.png$/);
    // The form holds text as typed. On saving, the title '  春日共读 ' loses its outer spaces and the
    // sort '0' becomes the number 0.
    create.edit({
      title: '  春日共读 ',
      description: '一起读完一本书',
      linkUrl: '/app-download.html',
      sort: '0',
    });
    await create.save();
    expect(toasts).toEqual([]);
    // Compared as raw text, so key order counts. The button text, the bookId 0 and the status 1
    // were never edited here: they come from the new form's starting values.
    expect(lastBody('POST', '/admin/carousel')).toBe(
      `{"title":"春日共读","description":"一起读完一本书","imageUrl":"${uploaded}","linkUrl":"/app-download.html",` +
        '"buttonText":"去看看","bookId":0,"sort":0,"status":1}',
    );
    let state = await loadEnded(controller);
    const created = state.carousels.find((record) => record.title === '春日共读')!;
    expect(created).toMatchObject({ imageUrl: uploaded, bookId: 0, status: 1 });
    // This read shows the new banner only because the create emptied the cache; the list cached
    // above would still lack it.
    expect(titles(await rig.client.getCarousels())).toContain('春日共读');
    // The uploaded image is served back from the service host.
    const image = await fetch(`${service.url}${uploaded}`);
    expect(image.status).toBe(200);

    const update = controller.carouselEditor(created);
    // The book id is typed as text and sent as the number 1013, and visible: false is sent as
    // status 0.
    update.edit({ title: '春日共读 · 第二期', bookId: '1013', visible: false });
    await update.save();
    expect(JSON.parse(lastBody('PUT', `/admin/carousel/${String(created.id)}`))).toEqual({
      title: '春日共读 · 第二期',
      description: '一起读完一本书',
      imageUrl: uploaded,
      linkUrl: '/app-download.html',
      buttonText: '去看看',
      bookId: 1013,
      sort: 0,
      status: 0,
    });
    state = await loadEnded(controller);
    expect(titles(state.carousels)).toContain('春日共读 · 第二期');
    // Status 0 removes the banner from the public carousel, although the administrator's list just
    // above still has it.
    expect(titles(await rig.client.getCarousels())).not.toContain('春日共读 · 第二期');

    // Finds the record by id in the reloaded state, because its title has changed since it was
    // created.
    await controller.deleteCarousel(state.carousels.find((record) => record.id === created.id)!);
    state = await loadEnded(controller);
    expect(state.carousels.some((record) => record.id === created.id)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('shows the service’s own refusal of a banner write, and keeps the sheet', async () => {
    const controller = await signedIn('admin');
    await controller.load();
    const editor = controller.carouselEditor(controller.state.carousels[0]);
    const close = jest.fn();
    // The editor calls the attached function to close its sheet, so a mock shows whether a refused
    // save would have closed it.
    editor.attach(close);
    editor.edit({ bookId: '99999' });
    await editor.save();
    expect(toasts).toEqual(['关联的书籍不存在']);
    expect(close).not.toHaveBeenCalled();
  });

  it('uploads the advertisement’s image to its own endpoint, saves it and reads it back', async () => {
    const controller = await signedIn('admin');
    await controller.load();
    const editor = controller.adEditor();
    await editor.pickImage();
    const uploaded = editor.state.form.imageUrl;
    expect(uploaded).toMatch(/^\/static\/uploads\/community_ad_\d+\.png$/);
    // One pick makes exactly one upload, and it goes to the advertisement's path; the file name
    // prefix above also differs from the carousel's.
    expect(requestsTo(service, '/community/ad/upload')).toHaveLength(1);
    // An emptied subtitle must travel as "" in the body below. Were it left out, the service could
    // not tell a cleared text from an untouched one.
    editor.edit({ title: ' 晒出你的冬日书桌 ', subtitle: '', visible: false });
    await editor.save();
    expect(lastBody('POST', '/community/ad/admin')).toBe(
      `{"badge":"COMMUNITY PICK","title":"晒出你的冬日书桌","subtitle":"","imageUrl":"${uploaded}",` +
        '"linkUrl":"/community.html","buttonText":"了解一下","status":0}',
    );
    const state = await loadEnded(controller);
    expect(state.communityAd).toMatchObject({ title: '晒出你的冬日书桌', imageUrl: uploaded, status: 0 });
  });

  it('saves the eight module texts in order and reads them back', async () => {
    const controller = await signedIn('admin');
    await controller.load();
    const editor = controller.homeConfigEditor();
    expect(editor.state.form.modules[5].title).toBe('冬夜里翻阅最多的书');
    // Two different edits: 'weekly' gets a new title and a subtitle of spaces only, while
    // 'popular' has its title cleared. The other modules pass through unchanged.
    editor.edit({
      modules: editor.state.form.modules.map((module) =>
        module.configKey === 'weekly'
          ? { ...module, title: '编辑部的私藏', subtitle: '  ' }
          : module.configKey === 'popular'
            ? { ...module, title: '' }
            : module,
      ),
    });
    await editor.save();
    const sent = JSON.parse(lastBody('POST', '/admin/home/config')) as Record<string, unknown>[];
    expect(sent.map((module) => module.configKey)).toEqual(HOME_MODULES.map((module) => module.configKey));
    // The subtitle '  ' is trimmed to an empty text and sent that way; a blank subtitle is a legal
    // value.
    expect(sent[1]).toEqual({ configKey: 'weekly', title: '编辑部的私藏', subtitle: '', enabled: 1 });
    // A cleared title is not sent empty. It becomes '翻阅最多的书', which differs from the loaded
    // '冬夜里翻阅最多的书', so the fallback is a default text and not the previous one.
    expect(sent[5]).toEqual({
      configKey: 'popular',
      title: '翻阅最多的书',
      subtitle: '这一周被反复打开的故事',
      enabled: 1,
    });
    const state = await loadEnded(controller);
    // The module the app does not know is gone from the service too.
    expect(state.homeConfig.map((module) => module.configKey)).not.toContain('legacy_banner');
    // Passing the saved list back through the form builder shows that a stored empty subtitle
    // stays empty when the editor opens again.
    expect(homeConfigForm(state.homeConfig)[1]).toMatchObject({ title: '编辑部的私藏', subtitle: '' });
  });

  it('shows a refusal of the banner list as the page error, and asks for nothing else', async () => {
    const controller = await signedIn('admin');
    // Replaces the service's own answer for this one read, so the refusal reaches an account that
    // otherwise passes the role check.
    service.script({
      method: 'GET',
      path: '/admin/carousels',
      body: envelope(403, null, '仅超级管理员可以执行此操作'),
    });
    await controller.load();
    expect(controller.state.error).toBe('仅超级管理员可以执行此操作');
    expect(requestsTo(service, '/community/ad/admin')).toHaveLength(0);
    expect(requestsTo(service, '/admin/home/config')).toHaveLength(0);
  });
});

describe('an administrator without the super administrator’s role', () => {
  it('sees the lock, and the page asks the service nothing of the administrator', async () => {
    const controller = await signedIn('editor');
    await controller.load();
    expect(controller.state.access).toBe('locked');
    // The whole request list is compared in order, so one extra call of any kind fails the test.
    // The lock is decided from the profile read alone.
    expect(service.requests.map((r) => r.path)).toEqual(['/user/login', '/user/info']);
  });

  // These rows call the client directly and bypass the controller's lock, so the refusal has to
  // come from the service. Only the two upload rows use the file argument.
  it.each<[string, (rig: ClientRig, file: LocalFile) => Promise<unknown>]>([
    ['createCarousel', (r) => r.client.createCarousel({ title: 't', imageUrl: '/a.png' })],
    ['updateCarousel', (r) => r.client.updateCarousel(11, { title: 't', imageUrl: '/a.png' })],
    ['deleteCarousel', (r) => r.client.deleteCarousel(11)],
    ['uploadCarouselImage', (r, file) => r.client.uploadCarouselImage(file)],
    ['saveCommunityAd', (r) => r.client.saveCommunityAd({ title: 't' })],
    ['uploadCommunityAdImage', (r, file) => r.client.uploadCommunityAdImage(file)],
    ['saveHomeConfig', (r) => r.client.saveHomeConfig([{ configKey: 'weekly', title: 't', subtitle: '' }])],
  ])('is refused %s with the service’s message', async (_name, write) => {
    await rig.client.login('editor', 'editor123');
    // toMatchObject checks the error type and the message but ignores the code, which lets upload
    // and plain write refusals share one expectation.
    await expect(outcome(write(rig, pickedPng()))).resolves.toMatchObject(REFUSED);
  });
});
