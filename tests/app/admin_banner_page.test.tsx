/*
 * Drives the banner administration page inside the rendered app and checks what it shows and what
 * it sends to the service. `openPage` renders the app, puts fakes behind `AppServices.api`, lets
 * the test alter them, and only then navigates to the page. The module variables `fake` and
 * `calls` are replaced on each such run, so a test may override or inspect them only after the
 * page is open, or through the `change` callback. Presses are then followed through sheets,
 * dialogs and notices to the fake's recorded arguments and the page's reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BANNERS, fakeAdminApi, type AdminCall, type FakeAdminApi } from './support/admin_fakes';
import { renderApp, rootNavigation, settle } from './support/app_harness';
import { deferred } from './support/auth_fakes';
import { AppConfig } from '../../src/config/app_config';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { pickGalleryImages } from '../../src/services/image_picker';
import { ModalSheets } from '../../src/widgets/modal_sheet';
import { SnackBar } from '../../src/widgets/snack_bar';

// Jest's Babel transform hoists this call above the imports, so the page and this file both
// receive the same `jest.fn()` and the cast to `jest.Mock` below holds.
jest.mock('../../src/services/image_picker', () => ({ pickGalleryImages: jest.fn() }));

const pick = pickGalleryImages as jest.Mock;
const host = AppConfig.serviceOrigin;

/**
 * Both are set together by `spyOnAdminCalls`. Touching `fake` before `openPage` has run would
 * alter the previous test's object, or fail on undefined in the first test.
 */
let fake: FakeAdminApi;
let calls: AdminCall[];

/** The administration service on `AppServices.api`, answering from the fakes. */
function spyOnAdminCalls(role = 3) {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ api: fake, calls } = fakeAdminApi(role));
  for (const [name, member] of Object.entries(fake)) {
    // Each spy delegates to the fake's member itself, so overrides put on that member later still
    // take effect through the real `api` object. Replacing a property of `fake` with another
    // function would not, because the spy keeps the member it was given.
    jest.spyOn(AppServices.api, name as AdminCall).mockImplementation(member as never);
  }
}

/**
 * The order matters. Spying after `renderApp` keeps requests made during that first render out of
 * `calls`, and `change` must run before the push because the page starts loading once it is shown.
 */
async function openPage(change: (api: FakeAdminApi) => void = () => {}, role = 3) {
  await renderApp();
  spyOnAdminCalls(role);
  change(fake);
  act(() => rootNavigation.push('AdminBannerPage'));
  await screen.findByTestId('admin-banner-page');
  await settle();
}

/**
 * A dismissed sheet stays in `entries` with `closing` set while it slides away, so counting the
 * raw array would report it as still open.
 */
function openSheets(): number {
  return ModalSheets.entries.filter((entry) => !entry.closing).length;
}

/** Waits until every sheet has left the screen (a closed one first slides away). */
async function sheetsGone(): Promise<void> {
  await waitFor(() => expect(ModalSheets.entries).toHaveLength(0));
}

function notice(): string | undefined {
  return SnackBar.current?.message;
}

/**
 * Reads the raw `children` prop, which equals the visible text only when the element has one
 * string child. JSX that mixes text and an expression would give an array, and the cast would hide
 * that.
 */
function textOf(testID: string, index = 0): string {
  return screen.getAllByTestId(testID)[index].props.children as string;
}

// `pick` is one mock shared by the whole module, so its calls and queued results are cleared
// before a default of one picked image is set again.
beforeEach(() => {
  pick.mockReset();
  pick.mockResolvedValue([{ uri: 'file:///gallery/1.jpg' }]);
});

// Takes the spies off the shared `AppServices.api`, so the next test's `renderApp` does not run
// against this test's fakes.
afterEach(() => jest.restoreAllMocks());

describe('the banner list', () => {
  it('shows a tile per record in the service’s order, and both cards above them', async () => {
    await openPage();
    await screen.findByTestId('admin-list');
    expect(screen.getAllByTestId('carousel-tile')).toHaveLength(2);
    expect([textOf('carousel-tile-title'), textOf('carousel-tile-title', 1)]).toEqual([
      '冬季读书月',
      '已下线的旧活动',
    ]);
    expect([textOf('carousel-tile-status'), textOf('carousel-tile-status', 1)]).toEqual(['展示中', '已停用']);
    expect(textOf('carousel-tile-sort', 1)).toBe('sort 4');
    expect(textOf('admin-ad-card-line')).toBe('写下你的年度书单');
    expect(screen.getByTestId('admin-ad-card-action')).toHaveTextContent('编辑');
    expect(screen.getByTestId('admin-fab')).toBeTruthy();
    expect(screen.getByTestId('admin-add')).toBeTruthy();
  });

  it('says so when there is no banner', async () => {
    await openPage((api) => api.getAdminCarousels.mockResolvedValue([]));
    expect(await screen.findByText('还没有头图，点击右上角 + 添加')).toBeTruthy();
  });

  // Relative addresses gain the service origin with exactly one slash, so `/b.png` and `b.png`
  // give the same result. Absolute http and https addresses pass unchanged, while an empty address
  // or another scheme such as `javascript:` yields null, meaning no image element is rendered.
  it.each<[string, string | null]>([
    ['/b.png', `${host}/b.png`],
    ['b.png', `${host}/b.png`],
    ['https://cdn.test/b.png', 'https://cdn.test/b.png'],
    ['http://cdn.test/b.png', 'http://cdn.test/b.png'],
    ['', null],
    ['javascript:x', null],
  ])('loads the image address %j from %j', async (imageUrl, uri) => {
    await openPage((api) => api.getAdminCarousels.mockResolvedValue([{ id: 1, title: 't', imageUrl }]));
    const tile = await screen.findByTestId('carousel-tile');
    if (uri === null) {
      expect(within(tile).queryByTestId('carousel-tile-image')).toBeNull();
      expect(within(tile).getByTestId('carousel-tile-image-placeholder')).toBeTruthy();
    } else {
      // The expected array demands exactly one source entry, while `toMatchObject` tolerates
      // further keys on that entry besides `uri`.
      expect(within(tile).getByTestId('carousel-tile-image').props.source).toMatchObject([{ uri }]);
    }
  });

  it('leaves the placeholder fill where an image fails to load', async () => {
    await openPage();
    const [image] = await screen.findAllByTestId('carousel-tile-image');
    // Both tiles start with an image. Failing the first leaves one image and one placeholder,
    // which shows that the failure is tracked per tile.
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getAllByTestId('carousel-tile-image')).toHaveLength(1);
    expect(screen.getAllByTestId('carousel-tile-image-placeholder')).toHaveLength(1);
  });
});

describe('who may use the page', () => {
  it.each([0, 2])('shows role %d the lock view, with nothing to add and no admin request', async (role) => {
    await openPage(() => {}, role);
    expect(await screen.findByText('仅超级管理员可以管理首页内容')).toBeTruthy();
    expect(screen.queryByTestId('admin-fab')).toBeNull();
    expect(screen.queryByTestId('admin-add')).toBeNull();
    // The role comes from `getUserInfo`, so that request is expected; an exact match proves that
    // the page stops there for roles 0 and 2 instead of asking for records and hiding them.
    expect(calls).toEqual(['getUserInfo']);
  });

  it('shows the service’s refusal with "重试", which loads again', async () => {
    await openPage((api) =>
      api.getAdminCarousels.mockRejectedValueOnce(new ApiException('仅超级管理员可以执行此操作', 403)),
    );
    expect(await screen.findByText('仅超级管理员可以执行此操作')).toBeTruthy();
    // The refused `getAdminCarousels` is not in the list, because the one-time rejection runs in
    // place of the fake's own implementation. No further admin request is recorded after the
    // refusal either.
    expect(calls).toEqual(['getUserInfo']);
    // The rejection was queued for one call only, so this second load gets the fake's normal
    // answer.
    await act(async () => fireEvent.press(screen.getByTestId('admin-status-retry')));
    expect(await screen.findByTestId('admin-list')).toBeTruthy();
    expect(screen.queryByTestId('admin-status-retry')).toBeNull();
  });

  it('asks a signed-out visitor to sign in', async () => {
    await openPage((api) => api.getUserInfo.mockRejectedValue(new ApiException('请先登录', 401)));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(screen.getByTestId('admin-status-retry')).toHaveTextContent('重试');
    expect(screen.queryByTestId('admin-fab')).toBeNull();
  });
});

describe('the two cards', () => {
  it('offers a reload, not an editor, for records that failed to load', async () => {
    // Rejecting these two requests must not take the page down: the banner list still appears and
    // only the cards report the failure. Each rejection is used up by the first load, so the
    // reload succeeds.
    await openPage((api) => {
      api.getCommunityAdAdmin.mockRejectedValueOnce(new ApiException('请求失败'));
      api.getAdminHomeConfig.mockRejectedValueOnce(new ApiException('请求失败'));
    });
    await screen.findByTestId('admin-list');
    expect(textOf('admin-ad-card-line')).toBe('加载失败，请刷新后再编辑');
    expect(textOf('admin-home-config-card-line')).toBe('加载失败，请刷新后再编辑');
    // The same button that opens the editor after a good load reloads here. Opening a form without
    // the stored record could let a save overwrite it with defaults.
    await act(async () => fireEvent.press(screen.getByTestId('admin-ad-card-action')));
    expect(openSheets()).toBe(0);
    await screen.findByTestId('admin-list');
    // One call from opening the page and one from the reload, which therefore starts again from
    // the role check.
    expect(fake.getUserInfo).toHaveBeenCalledTimes(2);
    expect(textOf('admin-ad-card-line')).toBe('写下你的年度书单');
    await act(async () => fireEvent.press(screen.getByTestId('admin-home-config-card-action')));
    expect(await screen.findByTestId('home-config-sheet')).toBeTruthy();
  });

  it('offers "配置" when there is no advertisement, and starts it from the defaults', async () => {
    // A null answer means that no advertisement exists yet, unlike a rejection, so the card opens
    // the editor instead of reloading.
    await openPage((api) => api.getCommunityAdAdmin.mockResolvedValue(null));
    await screen.findByTestId('admin-list');
    expect(textOf('admin-ad-card-line')).toBe('还没有配置运营 Banner');
    expect(screen.getByTestId('admin-ad-card-action')).toHaveTextContent('配置');
    await act(async () => fireEvent.press(screen.getByTestId('admin-ad-card-action')));
    await screen.findByTestId('ad-sheet');
    expect(screen.getByTestId('ad-badge').props.value).toBe('COMMUNITY PICK');
    expect(screen.getByTestId('ad-title').props.value).toBe('');
    expect(screen.getByTestId('ad-button-text').props.value).toBe('了解一下');
    expect(screen.getByTestId('ad-visible').props.value).toBe(true);
    expect(screen.getByText('点击上传 Banner 图片（可选）')).toBeTruthy();
  });

  it('closes the module editor on "取消" without sending anything', async () => {
    await openPage();
    await screen.findByTestId('admin-list');
    await act(async () => fireEvent.press(screen.getByTestId('admin-home-config-card-action')));
    await screen.findByTestId('home-config-sheet');
    expect(screen.getByTestId('home-config-popular-title').props.value).toBe('翻阅最多的书');
    fireEvent.changeText(screen.getByTestId('home-config-popular-title'), '改了但不保存');
    await act(async () => fireEvent.press(screen.getByTestId('home-config-cancel')));
    // Holds as soon as the sheet starts closing; `sheetsGone` then waits for the animation, so the
    // check for a missing save covers that time too.
    expect(openSheets()).toBe(0);
    await sheetsGone();
    expect(fake.saveHomeConfig).not.toHaveBeenCalled();
  });
});

describe('the banner editor sheet', () => {
  // Null opens the editor for a new banner through the add button; a number opens the existing
  // banner at that position in the list.
  async function openEditor(index: number | null) {
    await openPage();
    await screen.findByTestId('admin-list');
    await act(async () =>
      fireEvent.press(
        index === null ? screen.getByTestId('admin-fab') : screen.getAllByTestId('carousel-edit')[index],
      ),
    );
    return screen.findByTestId('carousel-sheet');
  }

  it('starts a new banner with "去看看", "0" and the switch on, and shows the upload invitation', async () => {
    const sheet = await openEditor(null);
    expect(within(sheet).getByText('新增头图')).toBeTruthy();
    expect(screen.getByTestId('carousel-button-text').props.value).toBe('去看看');
    expect(screen.getByTestId('carousel-book-id').props.value).toBe('0');
    expect(screen.getByTestId('carousel-book-id').props.keyboardType).toBe('numeric');
    expect(screen.getByTestId('carousel-sort').props.value).toBe('0');
    expect(screen.getByTestId('carousel-visible').props.value).toBe(true);
    expect(screen.getByText('点击上传头图')).toBeTruthy();
  });

  it('picks one gallery image at 1600 wide and quality 88, uploads it and shows it', async () => {
    await openEditor(null);
    // The upload is held open by hand, so the state in between can be observed: the progress view
    // is shown and saving is blocked until the image path is known.
    const upload = deferred<string>();
    fake.uploadCarouselImage.mockReturnValueOnce(upload.promise);
    await act(async () => fireEvent.press(screen.getByTestId('carousel-image-area')));
    expect(pick).toHaveBeenCalledWith({ limit: 1, maxWidth: 1600, quality: 88 });
    expect(screen.getByTestId('carousel-image-area-uploading')).toBeTruthy();
    expect(screen.getByTestId('carousel-save')).toBeDisabled();
    await act(async () => upload.resolve('/static/uploads/carousel/1.png'));
    expect(screen.getByTestId('carousel-image-area-image').props.source).toMatchObject([
      { uri: `${host}/static/uploads/carousel/1.png` },
    ]);
    expect(screen.getByText('点击更换')).toBeTruthy();
  });

  it('saves what was typed and closes; the page loads again', async () => {
    await openEditor(0);
    expect(screen.getByText('编辑头图')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('carousel-title'), '  冬季读书月 · 加场 ');
    fireEvent.changeText(screen.getByTestId('carousel-book-id'), ' 12 ');
    fireEvent(screen.getByTestId('carousel-visible'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByTestId('carousel-save')));
    // Typed text is trimmed and converted: ` 12 ` becomes the number 12, and the switch set to
    // false becomes status 0. Fields left alone, such as `linkUrl` and `sort`, are sent as well,
    // so the update carries the full record. The id 11 belongs to the first banner.
    expect(fake.updateCarousel).toHaveBeenCalledWith(11, {
      ...{ title: '冬季读书月 · 加场', description: '连续打卡 7 天', imageUrl: '/static/banners/winter.png' },
      ...{ linkUrl: '/community.html?post=503', buttonText: '去看看', bookId: 12, sort: 1, status: 0 },
    });
    await settle();
    expect(openSheets()).toBe(0);
    expect(fake.getAdminCarousels).toHaveBeenCalledTimes(2);
    await sheetsGone();
  });

  it('keeps the sheet and the values after a failed save, with the service’s message', async () => {
    await openEditor(1);
    // Queued after `openEditor`, since that call creates the `fake` in use here.
    fake.updateCarousel.mockRejectedValueOnce(new ApiException('关联的书籍不存在'));
    fireEvent.changeText(screen.getByTestId('carousel-book-id'), '999');
    await act(async () => fireEvent.press(screen.getByTestId('carousel-save')));
    expect(notice()).toBe('关联的书籍不存在');
    expect(openSheets()).toBe(1);
    expect(screen.getByTestId('carousel-book-id').props.value).toBe('999');
    expect(screen.getByTestId('carousel-save')).toHaveTextContent('保存头图');
  });
});

describe('deleting a banner', () => {
  // Stops with the dialog open for the second banner, whose id is 14, so each test decides how to
  // answer it.
  async function askToDelete() {
    await openPage();
    await screen.findByTestId('admin-list');
    await act(async () => fireEvent.press(screen.getAllByTestId('carousel-delete')[1]));
    expect(await screen.findByText('删除后首页将不再展示这张头图。')).toBeTruthy();
    expect(screen.getByText('删除头图？')).toBeTruthy();
  }

  it.each([
    ['"取消"', 'delete-cancel'],
    ['dismissing the dialog', 'delete-dialog-backdrop'],
  ])('sends nothing after %s', async (_name, testID) => {
    await askToDelete();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(screen.queryByText('删除头图？')).toBeNull();
    // Gives a wrongly started request time to be made before its absence is checked.
    await settle();
    expect(fake.deleteCarousel).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('carousel-tile')).toHaveLength(2);
  });

  it('deletes after "删除" and loads again', async () => {
    await askToDelete();
    // Set after the first load, so the page began with two tiles and only the reload that follows
    // the delete receives the shorter list.
    fake.getAdminCarousels.mockResolvedValue([BANNERS[0]]);
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(screen.queryByText('删除头图？')).toBeNull();
    await settle();
    expect(fake.deleteCarousel).toHaveBeenCalledWith(14);
    await screen.findByTestId('admin-list');
    expect(screen.getAllByTestId('carousel-tile')).toHaveLength(1);
  });

  it('tells of a failed delete and keeps the list', async () => {
    await askToDelete();
    fake.deleteCarousel.mockRejectedValueOnce(new ApiException('头图不存在', 404));
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    // The dialog closes at once, whatever the outcome; the failure is reported through the notice,
    // and both tiles stay.
    expect(screen.queryByText('删除头图？')).toBeNull();
    await settle();
    expect(notice()).toBe('头图不存在');
    expect(screen.getAllByTestId('carousel-tile')).toHaveLength(2);
  });
});
