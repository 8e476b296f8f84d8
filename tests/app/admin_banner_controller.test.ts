/*
 * Runs the banner controller and its three editors against a fake admin API, without rendering
 * anything. The functions that turn records into forms and forms into request bodies are checked
 * first, then the load, then saving, uploading and deleting. makeController replaces the shared
 * api, calls, toasts and pick, so a test must build its controller before it touches them.
 * Deferred answers hold a request open while a test looks at the state in between or starts a
 * second action.
 */
import { AD, BANNERS, fakeAdminApi, type FakeAdminApi } from './support/admin_fakes';
import { deferred } from './support/auth_fakes';
import type { JsonObject } from '../../src/models/json_read';
import { AdminBannerController } from '../../src/pages/admin/admin_banner_controller';
import {
  adCardLine,
  adForm,
  carouselBody,
  carouselForm,
  carouselTile,
  HOME_MODULES,
  homeConfigBody,
  homeConfigForm,
  recordId,
  statusOf,
} from '../../src/pages/admin/admin_banner_forms';
import { ApiException } from '../../src/services/api_exception';
import type { LocalFile } from '../../src/services/local_file';

const PICKED: LocalFile = { uri: 'file:///gallery/banner.jpg' };

let api: FakeAdminApi;
/**
 * Holds the names of the requests in the order made. The fake's own implementations write it, so a
 * member overridden with a rejection or another answer leaves no entry unless the override pushes
 * one itself.
 */
let calls: string[];
let toasts: string[];
let pick: jest.Mock<Promise<LocalFile | null>, []>;

/**
 * Role 3 is the one that opens the page; the tests for a locked page pass 0 or 2. The pick answers
 * with PICKED unless a test overrides it.
 */
function makeController(role = 3) {
  ({ api, calls } = fakeAdminApi(role));
  toasts = [];
  pick = jest.fn(() => Promise.resolve<LocalFile | null>(PICKED));
  return new AdminBannerController({ api, pickImage: pick, toast: (text) => toasts.push(text) });
}

/** A controller after its first load. */
async function loaded(role = 3) {
  const controller = makeController(role);
  await controller.load();
  // The array is emptied in place because the fake keeps writing to this same array; assigning a
  // new one would cut the tests off from later entries.
  calls.length = 0;
  // mockClear forgets the recorded calls but keeps the implementations, so the fake still answers
  // while call counts start again from zero.
  for (const member of Object.values(api)) member.mockClear();
  return controller;
}

/** Lets the awaited steps of a save or an upload run. */
async function flush() {
  // Each turn lets one more awaited step go on when its promise has already resolved. Code waiting
  // on a deferred answer stays where it is, which lets a test look at a half-finished load. A
  // longer chain of awaits in the controller may need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('reading the records', () => {
  // Numbers are cut toward zero, so 1.9 gives 1 and 0.5 gives 0. Text counts when it is a number
  // after trimming, so ' 1 ' gives 1. Whatever cannot be read this way, even false or a list
  // holding 0, falls back to 1, the shown state.
  it.each<[unknown, number]>([
    [undefined, 1],
    [null, 1],
    [1, 1],
    [0, 0],
    [1.9, 1],
    [0.5, 0],
    [2, 2],
    ['0', 0],
    [' 1 ', 1],
    ['abc', 1],
    ['', 1],
    [true, 1],
    [false, 1],
    [[0], 1],
  ])('status %j reads as %d', (value, status) => {
    expect(statusOf(value)).toBe(status);
  });

  // Unlike the status, an id is taken from a number only: 7.9 is cut to 7, but the text '7' gives
  // null. Callers treat null as a record that can be neither updated nor deleted.
  it.each<[unknown, number | null]>([
    [7, 7],
    [7.0, 7],
    [7.9, 7],
    ['7', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('id %j is %j', (id, expected) => {
    // An undefined case stands for a record without the key, so the property is left out instead
    // of being set to undefined.
    expect(recordId(id === undefined ? {} : { id: id as JsonObject['id'] })).toBe(expected);
  });

  // A missing or null title gets the placeholder, while an empty title stays empty. The sort is
  // shown as text whether it came as a number or a text. A tile counts as shown for status 1
  // alone, so status 2 hides it just as 0 does.
  it.each<[string, JsonObject, ReturnType<typeof carouselTile>]>([
    [
      'a full record',
      BANNERS[0],
      { title: '冬季读书月', description: '连续打卡 7 天', sort: '1', shown: true },
    ],
    ['nothing', {}, { title: '未命名头图', description: '', sort: '0', shown: true }],
    [
      'nulls',
      { title: null, description: null, sort: null, status: null },
      { title: '未命名头图', description: '', sort: '0', shown: true },
    ],
    [
      'a stopped one with a text sort',
      { title: '', sort: '12', status: 0 },
      { title: '', description: '', sort: '12', shown: false },
    ],
    ['status 2', { title: 'x', status: 2 }, { title: 'x', description: '', sort: '0', shown: false }],
  ])('a tile of %s', (_name, record, tile) => {
    expect(carouselTile(record)).toEqual(tile);
  });

  // Cases name just the fields they are about, since toMatchObject ignores the others. Numbers
  // become text for the input fields, so bookId 1013 gives '1013'. The button text falls back to
  // its default when the key is missing, but an empty one is kept, so a cleared button label
  // survives reopening the editor.
  it.each<[string, JsonObject | null, Partial<ReturnType<typeof carouselForm>>]>([
    [
      'no record',
      null,
      {
        title: '',
        description: '',
        linkUrl: '',
        buttonText: '去看看',
        bookId: '0',
        sort: '0',
        imageUrl: '',
        visible: true,
      },
    ],
    [
      'id 7.0 with numbers',
      { id: 7.0, bookId: 1013, sort: -2, buttonText: '开始阅读' },
      { bookId: '1013', sort: '-2', buttonText: '开始阅读' },
    ],
    ['status absent', { id: 1 }, { visible: true }],
    ['status 0', { id: 1, status: 0 }, { visible: false }],
    ['status "0"', { id: 1, status: '0' }, { visible: false }],
    ['status true', { id: 1, status: true }, { visible: true }],
    ['an empty button text', { buttonText: '' }, { buttonText: '' }],
  ])('the banner editor starts from %s', (_name, record, expected) => {
    expect(carouselForm(record)).toMatchObject(expected);
  });

  // The whole trimmed text must be an integer, otherwise 0 is sent. parseInt alone would give 12
  // for '12abc' and 3 for '3.5', where 0 is expected here.
  it.each([
    ['0', 0],
    ['', 0],
    [' 12 ', 12],
    ['12abc', 0],
    ['3.5', 0],
    ['-2', -2],
    ['abc', 0],
  ])('the number field %j is sent as %d', (text, value) => {
    // Both number fields get the same text, so one table covers the book id and the sort.
    const body = carouselBody({ ...carouselForm(null), bookId: text, sort: text });
    expect([body.bookId, body.sort]).toEqual([value, value]);
  });

  // The notice stands in for a record that is null or has no title. An empty title is still a
  // title, so the card then shows an empty line.
  it.each<[JsonObject | null, string]>([
    [null, '还没有配置运营 Banner'],
    [{ id: 1 }, '还没有配置运营 Banner'],
    [{ title: null }, '还没有配置运营 Banner'],
    [{ title: '' }, ''],
    [{ title: '写下你的年度书单' }, '写下你的年度书单'],
  ])('the advertisement card of %j reads %j', (ad, line) => {
    expect(adCardLine(ad)).toBe(line);
  });

  it('starts the advertisement editor from the defaults, or from the record', () => {
    expect(adForm(null)).toEqual({
      badge: 'COMMUNITY PICK',
      title: '',
      subtitle: '',
      imageUrl: '',
      linkUrl: '',
      buttonText: '了解一下',
      visible: true,
    });
    // Null falls back to the default badge, the number 5 turns into the text '5', and status 0
    // clears the visible switch.
    expect(adForm({ badge: null, title: 5, status: 0 })).toMatchObject({
      badge: 'COMMUNITY PICK',
      title: '5',
      visible: false,
    });
  });

  it('fills the eight modules from the loaded texts: a later duplicate wins, unknown keys are dropped', () => {
    // The key 'weekly' comes twice and the second entry replaces the first as a whole, so its
    // empty subtitle wins over the older text. For 'light' the null title falls back to the
    // default, while the subtitle 3 becomes '3'.
    const form = homeConfigForm([
      { configKey: 'weekly', title: '旧的', subtitle: '旧副标题' },
      { configKey: 'weekly', title: '本周私藏', subtitle: '' },
      { configKey: 'legacy_banner', title: '旧版横幅' },
      { title: '没有键' },
      { configKey: 'light', title: null, subtitle: 3 },
    ]);
    // The order comes from HOME_MODULES and not from the loaded list, which is why the indexes
    // below can be fixed: 0 is personalized, 1 is weekly, 2 is light.
    expect(form.map((m) => m.configKey)).toEqual(HOME_MODULES.map((m) => m.configKey));
    expect(form[1]).toEqual({ configKey: 'weekly', title: '本周私藏', subtitle: '' });
    expect(form[2]).toEqual({ configKey: 'light', title: '轻小说口袋', subtitle: '3' });
    expect(form[0]).toEqual({
      configKey: 'personalized',
      title: '合你口味',
      subtitle: '从阅读记录里长出来的推荐',
    });
    expect(homeConfigBody(form)).toHaveLength(8);
    expect(homeConfigBody(form).some((m) => m.configKey === 'legacy_banner')).toBe(false);
  });
});

describe('the load', () => {
  it('reads the user record, then the banners, the advertisement and the modules, each after the last', async () => {
    const controller = makeController();
    const banners = deferred<JsonObject[]>();
    api.getAdminCarousels.mockImplementation(() => {
      // Replacing the implementation also drops the fake's own recording, so the name is pushed by
      // hand to keep the order complete.
      calls.push('getAdminCarousels');
      return banners.promise;
    });
    const load = controller.load();
    await flush();
    // The banners are still unanswered here. Had the load asked for the advertisement or the
    // modules in parallel, their names would already be in the list.
    expect(calls).toEqual(['getUserInfo', 'getAdminCarousels']);
    expect(controller.state.loading).toBe(true);
    banners.resolve(BANNERS);
    await load;
    expect(calls).toEqual(['getUserInfo', 'getAdminCarousels', 'getCommunityAdAdmin', 'getAdminHomeConfig']);
    expect(controller.state).toMatchObject({
      access: 'admin',
      carousels: BANNERS,
      communityAd: AD,
      communityAdLoaded: true,
      homeConfigLoaded: true,
      loading: false,
      error: null,
    });
  });

  it.each([0, 2])('locks the page for role %d and asks nothing of the administrator', async (role) => {
    // Built without loaded(), which would clear the very entries this test compares.
    const controller = makeController(role);
    await controller.load();
    expect(calls).toEqual(['getUserInfo']);
    expect(controller.state).toMatchObject({
      access: 'locked',
      carousels: [],
      loading: false,
      error: null,
    });
  });

  // An ApiException carries a message meant for the user and is shown as it is; any other error is
  // replaced by the page's fixed text, so its technical wording stays out of the state.
  it.each([
    ['signed out', new ApiException('请先登录', 401), '请先登录'],
    ['a failure of its own', new TypeError('"role" must be a number'), '头图加载失败，请稍后重试'],
  ])('shows the user record’s failure when %s, and asks nothing else', async (_name, failure, message) => {
    const controller = makeController();
    api.getUserInfo.mockRejectedValue(failure);
    await controller.load();
    // The rejecting override records nothing, so an empty list means that no later request was
    // made. The access stays 'unknown' because the role was never read.
    expect(calls).toEqual([]);
    expect(controller.state).toMatchObject({ access: 'unknown', error: message, loading: false });
  });

  it.each([
    [
      'the service’s refusal',
      new ApiException('仅超级管理员可以执行此操作', 403),
      '仅超级管理员可以执行此操作',
    ],
    ['a failure of its own', new TypeError('x'), '头图加载失败，请稍后重试'],
  ])(
    'shows %s of the banners as the page error; the other two are never asked',
    async (_name, failure, message) => {
      const controller = makeController();
      api.getAdminCarousels.mockRejectedValue(failure);
      await controller.load();
      // The failed banner request leaves no entry because its implementation was overridden, so
      // the list ends with the user record.
      expect(calls).toEqual(['getUserInfo']);
      expect(controller.state).toMatchObject({ access: 'admin', error: message, loading: false });
      expect(api.getCommunityAdAdmin).not.toHaveBeenCalled();
      expect(api.getAdminHomeConfig).not.toHaveBeenCalled();
    },
  );

  it('keeps what it showed when a reload of the banners fails', async () => {
    const controller = await loaded();
    // The rejection holds for one call, so the first load has already filled the state and just
    // this reload fails. The error is then set beside the old records instead of clearing them.
    api.getAdminCarousels.mockRejectedValueOnce(new ApiException('网络连接失败，请稍后再试'));
    await controller.load();
    expect(controller.state).toMatchObject({
      carousels: BANNERS,
      communityAd: AD,
      error: '网络连接失败，请稍后再试',
    });
  });

  it('marks failed side loads, refuses to save over them, and allows it again after a good reload', async () => {
    const controller = makeController();
    // A failing side load leaves the page error at null and lowers its own loaded flag. The two
    // are independent: the modules are still asked for after the advertisement has failed.
    api.getCommunityAdAdmin.mockRejectedValueOnce(new ApiException('请求失败'));
    api.getAdminHomeConfig.mockRejectedValueOnce(new TypeError('x'));
    await controller.load();
    expect(controller.state).toMatchObject({
      error: null,
      carousels: BANNERS,
      communityAd: null,
      communityAdLoaded: false,
      homeConfig: [],
      homeConfigLoaded: false,
    });
    // Nothing was read, so the editor holds the defaults. Saving them would replace a stored
    // record the user never saw, so save ends with a notice before it reaches the api, even though
    // the title is filled in.
    const ad = controller.adEditor();
    ad.edit({ title: '新标题' });
    await ad.save();
    const modules = controller.homeConfigEditor();
    await modules.save();
    expect(toasts).toEqual(['加载失败，请刷新后再编辑', '加载失败，请刷新后再编辑']);
    expect(api.saveCommunityAd).not.toHaveBeenCalled();
    expect(api.saveHomeConfig).not.toHaveBeenCalled();

    await controller.load();
    expect(controller.state).toMatchObject({ communityAdLoaded: true, homeConfigLoaded: true });
    // A fresh editor is taken after the good reload, so its form starts from the loaded record.
    // That record's title is enough for the save to pass without an edit.
    const again = controller.adEditor();
    await again.save();
    expect(api.saveCommunityAd).toHaveBeenCalledTimes(1);
  });

  it('takes an advertisement that loaded as none as loaded', async () => {
    const controller = makeController();
    // Null is a valid answer meaning that there is no advertisement yet. The loaded flag tells it
    // apart from a failed request, which leaves the same null in communityAd but blocks saving.
    api.getCommunityAdAdmin.mockResolvedValue(null);
    await controller.load();
    expect(controller.state).toMatchObject({ communityAd: null, communityAdLoaded: true });
    expect(controller.adEditor().state.form.badge).toBe('COMMUNITY PICK');
  });

  it('lets the load that ends last decide, and changes nothing after the page closed', async () => {
    const controller = makeController();
    const first = deferred<JsonObject[]>();
    // The first load gets the pending answer because it is started first and so reaches the banner
    // request first; the second gets the ready list.
    api.getAdminCarousels.mockReturnValueOnce(first.promise).mockResolvedValueOnce([BANNERS[1]]);
    const slow = controller.load();
    await controller.load();
    expect(controller.state.carousels).toEqual([BANNERS[1]]);
    // The older request is answered after the newer one has finished and replaces its list: the
    // controller goes by the order of the answers, not by the order of the calls.
    first.resolve(BANNERS);
    await slow;
    expect(controller.state.carousels).toEqual(BANNERS);

    const listener = jest.fn();
    controller.subscribe(listener);
    // Once disposed, a load may still be called but must not notify; a listener told after the
    // page has closed would act on a page that is gone.
    controller.dispose();
    await controller.load();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the banner editor', () => {
  // A null record opens the editor for a new banner, any other record for an update. Since
  // loaded() has emptied the call list, entries found later come from the editor or from the
  // reload it starts.
  async function editorFor(record: JsonObject | null, change: Partial<ReturnType<typeof carouselForm>> = {}) {
    const controller = await loaded();
    const editor = controller.carouselEditor(record);
    const close = jest.fn();
    editor.attach(close);
    editor.edit(change);
    return { controller, editor, close };
  }

  // A title of spaces counts as empty because the check trims it. Each refusal gives one notice,
  // makes no request and leaves the sheet open with saving at false, so the user can correct the
  // form and press again.
  it.each<[string, Partial<ReturnType<typeof carouselForm>>, string]>([
    ['no image', { title: '春日' }, '标题和图片不能为空'],
    ['a title of spaces', { title: '   ', imageUrl: '/a.png' }, '标题和图片不能为空'],
    ['no title', { imageUrl: '/a.png' }, '标题和图片不能为空'],
  ])('refuses to save with %s', async (_name, change, notice) => {
    const { editor, close } = await editorFor(null, change);
    await editor.save();
    expect(toasts).toEqual([notice]);
    expect(calls).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect(editor.state.saving).toBe(false);
  });

  it.each<[string, boolean]>([
    ['', true],
    ['/app-download.html', true],
    ['https://x.test/a', true],
    ['  https://x.test/a  ', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['mailto:a@b.test', false],
    ['http:///', false],
  ])('takes the link %j: %p', async (link, allowed) => {
    const { editor } = await editorFor(null, { title: '春日', imageUrl: '/a.png', linkUrl: link });
    await editor.save();
    expect(api.createCarousel).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(toasts).toEqual(allowed ? [] : ['跳转链接只支持 http(s) 网址或站内路径']);
  });

  it('creates a banner with the body in its documented order, closes the sheet and reloads', async () => {
    const { editor, close } = await editorFor(null, {
      title: '  春日共读 ',
      description: ' 一起读 ',
      imageUrl: ' /static/uploads/a.png',
      linkUrl: ' /app-download.html ',
      bookId: 'abc',
    });
    await editor.save();
    const [body] = api.createCarousel.mock.calls[0];
    // Comparing the JSON text checks the order of the keys too, which toEqual would ignore. Title,
    // description and link are trimmed, while the image address keeps its leading space. The book
    // id 'abc' is sent as 0.
    expect(JSON.stringify(body)).toBe(
      '{"title":"春日共读","description":"一起读","imageUrl":" /static/uploads/a.png","linkUrl":"/app-download.html",' +
        '"buttonText":"去看看","bookId":0,"sort":0,"status":1}',
    );
    expect(close).toHaveBeenCalledTimes(1);
    // The reload makes four requests one after the other; flush gives them time to be made before
    // the list is compared.
    await flush();
    expect(calls).toEqual([
      'createCarousel',
      'getUserInfo',
      'getAdminCarousels',
      'getCommunityAdAdmin',
      'getAdminHomeConfig',
    ]);
  });

  it('updates a banner under its id cut to an integer', async () => {
    const { editor } = await editorFor({ ...BANNERS[0], id: 11.0 }, { visible: false, sort: ' 5 ' });
    await editor.save();
    expect(api.updateCarousel).toHaveBeenCalledTimes(1);
    const [id, body] = api.updateCarousel.mock.calls[0];
    expect(id).toBe(11);
    // The form's values turn into the wire format here: the sort ' 5 ' becomes the number 5 and a
    // cleared visible switch becomes status 0.
    expect(JSON.stringify(body)).toBe(
      '{"title":"冬季读书月","description":"连续打卡 7 天","imageUrl":"/static/banners/winter.png",' +
        '"linkUrl":"/community.html?post=503","buttonText":"去看看","bookId":0,"sort":5,"status":0}',
    );
  });

  // A record with an unusable id is not taken for a new banner. Falling back to a create would
  // leave the user with a second copy of it, so the save fails with a notice and makes no request.
  it('sends nothing for a record whose id is not a number', async () => {
    const { editor, close } = await editorFor({ ...BANNERS[0], id: 'abc' });
    await editor.save();
    expect(toasts).toEqual(['保存失败']);
    expect(calls).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('saves once while a save is on its way', async () => {
    const { editor } = await editorFor(BANNERS[0]);
    const answer = deferred<undefined>();
    api.updateCarousel.mockReturnValueOnce(answer.promise);
    const first = editor.save();
    // The flag must be up as soon as save returns its promise, without waiting a turn. If it were
    // raised after an await, a quick second press would get past the check and send the update
    // twice.
    expect(editor.state.saving).toBe(true);
    await editor.save();
    answer.resolve(undefined);
    await first;
    expect(api.updateCarousel).toHaveBeenCalledTimes(1);
  });

  // The service's own message is shown, any other error gets the fixed notice. Either way the
  // edited title stays in the form, saving drops back to false so that a retry is possible, and
  // the list is not reloaded.
  it.each([
    [new ApiException('关联的书籍不存在'), '关联的书籍不存在'],
    [new TypeError('Failed to fetch'), '保存失败'],
  ])('keeps the sheet and its values after %s', async (failure, notice) => {
    const { editor, close } = await editorFor(BANNERS[0], { title: '改过的标题' });
    api.updateCarousel.mockRejectedValueOnce(failure);
    await editor.save();
    expect(toasts).toEqual([notice]);
    expect(close).not.toHaveBeenCalled();
    expect(editor.state).toMatchObject({ saving: false, form: { title: '改过的标题' } });
    expect(api.getAdminCarousels).not.toHaveBeenCalled();
  });

  it('uploads a picked image and shows its address', async () => {
    const { editor } = await editorFor(BANNERS[0]);
    const answer = deferred<string>();
    api.uploadCarouselImage.mockReturnValueOnce(answer.promise);
    const upload = editor.pickImage();
    // The pick has to resolve before the upload begins, so a few turns must pass before the
    // pending state can be seen.
    await flush();
    expect(editor.state.uploading).toBe(true);
    answer.resolve('/static/uploads/carousel/new.png');
    await upload;
    expect(api.uploadCarouselImage).toHaveBeenCalledWith(PICKED);
    expect(editor.state).toMatchObject({
      uploading: false,
      form: { imageUrl: '/static/uploads/carousel/new.png' },
    });
  });

  it('uploads nothing when the pick is cancelled', async () => {
    const { editor } = await editorFor(BANNERS[0]);
    // A null from the gallery means that the user backed out; the form then keeps its earlier
    // address.
    pick.mockResolvedValueOnce(null);
    await editor.pickImage();
    expect(api.uploadCarouselImage).not.toHaveBeenCalled();
    expect(editor.state.form.imageUrl).toBe('/static/banners/winter.png');
  });

  // The address in the form changes only after a successful upload, so a failure has nothing to
  // restore. Uploading drops back to false, which allows another pick.
  it.each([
    [new ApiException('头图上传失败'), '头图上传失败'],
    [new ApiException('请先登录', 401), '请先登录'],
    [new TypeError('Network request failed'), '上传失败'],
  ])('keeps the earlier image when the upload fails with %s', async (failure, notice) => {
    const { editor } = await editorFor(BANNERS[0]);
    api.uploadCarouselImage.mockRejectedValueOnce(failure);
    await editor.pickImage();
    expect(toasts).toEqual([notice]);
    expect(editor.state).toMatchObject({
      uploading: false,
      form: { imageUrl: '/static/banners/winter.png' },
    });
  });

  it('refuses a second pick and any save while an image is on its way', async () => {
    const { editor } = await editorFor(BANNERS[0]);
    const answer = deferred<string>();
    api.uploadCarouselImage.mockReturnValueOnce(answer.promise);
    const upload = editor.pickImage();
    // The first upload is now in flight. The second pick must stop before the gallery opens, and
    // the save must wait, since it would send the old image address.
    await flush();
    await editor.pickImage();
    await editor.save();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(api.updateCarousel).not.toHaveBeenCalled();
    answer.resolve('/static/uploads/b.png');
    await upload;
    // With the upload finished the same editor saves again, and the body carries the new address
    // rather than the one the record had.
    await editor.save();
    expect(api.updateCarousel.mock.calls[0][1]).toMatchObject({ imageUrl: '/static/uploads/b.png' });
  });

  it('uploads nothing when the sheet closed while the gallery was open', async () => {
    const { editor } = await editorFor(BANNERS[0]);
    const picked = deferred<LocalFile | null>();
    pick.mockReturnValueOnce(picked.promise);
    const upload = editor.pickImage();
    // Disposed between the pick and its answer. The editor has to check this after the gallery
    // returns, not just before opening it, or it would upload a file that no form will ever use.
    editor.dispose();
    picked.resolve(PICKED);
    await upload;
    expect(api.uploadCarouselImage).not.toHaveBeenCalled();
  });
});

describe('deleting a banner', () => {
  it('deletes under the id cut to an integer, then reloads', async () => {
    const controller = await loaded();
    await controller.deleteCarousel({ id: 14.0 });
    await flush();
    expect(api.deleteCarousel).toHaveBeenCalledWith(14);
    // The delete comes first and the reload follows it; a reload started earlier could bring the
    // removed banner back into the list. Two entries are enough, as the load's full order is
    // checked elsewhere.
    expect(calls.slice(0, 2)).toEqual(['deleteCarousel', 'getUserInfo']);
  });

  // A null failure marks the cases that stop at the id, before the api. The expected call count
  // follows from it: 0 for those, 1 where the service itself refuses or the call breaks.
  it.each<[string, JsonObject, Error | null, string]>([
    ['an id "abc"', { id: 'abc' }, null, '删除失败'],
    ['no id', {}, null, '删除失败'],
    ['the service’s refusal', { id: 14 }, new ApiException('头图不存在', 404), '头图不存在'],
    ['a failure of its own', { id: 14 }, new TypeError('x'), '删除失败'],
  ])('tells of %s and keeps the list', async (_name, record, failure, notice) => {
    const controller = await loaded();
    if (failure !== null) api.deleteCarousel.mockRejectedValueOnce(failure);
    await controller.deleteCarousel(record);
    expect(toasts).toEqual([notice]);
    expect(api.deleteCarousel).toHaveBeenCalledTimes(failure === null ? 0 : 1);
    expect(api.getAdminCarousels).not.toHaveBeenCalled();
    expect(controller.state.carousels).toEqual(BANNERS);
  });
});

describe('the advertisement editor', () => {
  it('requires a title, allows no image and sends the seven keys in order', async () => {
    const controller = makeController();
    // With no stored advertisement the form starts from the defaults, which is where the badge and
    // button text in the final body come from.
    api.getCommunityAdAdmin.mockResolvedValue(null);
    await controller.load();
    const editor = controller.adEditor();
    const close = jest.fn();
    editor.attach(close);
    await editor.save();
    expect(toasts).toEqual(['标题不能为空']);
    editor.edit({ title: '  晒出书桌 ', subtitle: ' 副标题 ', linkUrl: 'mailto:a@b.test' });
    await editor.save();
    // The title is now filled, so the check moves on to the link. Toasts pile up over the
    // attempts, hence the first notice is still in the list.
    expect(toasts).toEqual(['标题不能为空', '跳转链接只支持 http(s) 网址或站内路径']);
    editor.edit({ linkUrl: '/community.html' });
    await editor.save();
    // The empty imageUrl goes out as it is; a banner would be refused at this point, because there
    // the image is required.
    expect(JSON.stringify(api.saveCommunityAd.mock.calls[0][0])).toBe(
      '{"badge":"COMMUNITY PICK","title":"晒出书桌","subtitle":"副标题","imageUrl":"","linkUrl":"/community.html",' +
        '"buttonText":"了解一下","status":1}',
    );
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('uploads its image to the advertisement’s own endpoint', async () => {
    const controller = await loaded();
    const editor = controller.adEditor();
    await editor.pickImage();
    expect(api.uploadCommunityAdImage).toHaveBeenCalledWith(PICKED);
    // Both editors share the way they pick and upload, so this makes sure that the advertisement's
    // image does not end up at the banner endpoint.
    expect(api.uploadCarouselImage).not.toHaveBeenCalled();
    expect(editor.state.form.imageUrl).toBe('/static/uploads/community_ad/new.png');
  });

  it('keeps the sheet and its values when the save fails', async () => {
    const controller = await loaded();
    const editor = controller.adEditor();
    const close = jest.fn();
    editor.attach(close);
    editor.edit({ title: '改过' });
    api.saveCommunityAd.mockRejectedValueOnce(new ApiException('请填写 Banner 标题'));
    await editor.save();
    expect(toasts).toEqual(['请填写 Banner 标题']);
    expect(close).not.toHaveBeenCalled();
    expect(editor.state).toMatchObject({ saving: false, form: { title: '改过' } });
  });
});

describe('the module editor', () => {
  it('sends the eight defaults when nothing was loaded', async () => {
    const controller = await loaded();
    await controller.homeConfigEditor().save();
    const [list] = api.saveHomeConfig.mock.calls[0];
    // The body always carries the full set of modules, edited or not, each with enabled set to 1.
    // The key order of an entry is checked separately below, as toEqual does not look at it.
    expect(list).toEqual(HOME_MODULES.map((m) => ({ ...m, enabled: 1 })));
    expect(JSON.stringify(list[0])).toBe(
      '{"configKey":"personalized","title":"合你口味","subtitle":"从阅读记录里长出来的推荐","enabled":1}',
    );
  });

  it('saves a cleared title as its default and a cleared subtitle empty', async () => {
    const controller = makeController();
    api.getAdminHomeConfig.mockResolvedValue([
      { configKey: 'weekly', title: '本周私藏', subtitle: '编辑部的书' },
    ]);
    await controller.load();
    const editor = controller.homeConfigEditor();
    expect(editor.state.form.modules[1]).toEqual({
      configKey: 'weekly',
      title: '本周私藏',
      subtitle: '编辑部的书',
    });
    // The modules are copied with one entry replaced, so the array held in the editor's state is
    // not changed in place. Index 1 is weekly.
    editor.edit({
      modules: editor.state.form.modules.map((m, i) =>
        i === 1 ? { ...m, title: '   ', subtitle: '  ' } : m,
      ),
    });
    await editor.save();
    // The blank title falls back to the built-in default, not to the title loaded before. A blank
    // subtitle has no such fallback and is saved as an empty text.
    expect(api.saveHomeConfig.mock.calls[0][0][1]).toEqual({
      configKey: 'weekly',
      title: '本周偏爱',
      subtitle: '',
      enabled: 1,
    });
  });

  it('keeps the sheet and its values when the save fails', async () => {
    const controller = await loaded();
    const editor = controller.homeConfigEditor();
    const close = jest.fn();
    editor.attach(close);
    // The failure comes from the service after the local checks have passed, so its message is
    // shown and the sheet stays open for a retry.
    api.saveHomeConfig.mockRejectedValueOnce(new ApiException('模块标题不能为空'));
    await editor.save();
    expect(toasts).toEqual(['模块标题不能为空']);
    expect(close).not.toHaveBeenCalled();
    expect(editor.state.saving).toBe(false);
  });
});
