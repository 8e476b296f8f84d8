/*
 * Drives the administration page in a browser against a fixture service and checks each change
 * twice: in what the page then shows, and in the requests the service recorded. Every test starts
 * from the reset seed data; a test that needs an extra banner adds it through the service before
 * the page opens, so the page's first load already holds it. The request log is read only after
 * the page has shown the outcome, because reading it does not wait for anything. A second suite
 * signs in as an ordinary reader and checks that the page stays locked and sends no administrator
 * request.
 */
import path from 'node:path';

import { openAppSignedIn, pushRoute } from './app_routes';
import { fixture, harness, imagesSettled, quiet, type AppSession } from './browser';

/** A small PNG of the repository, picked in the browser's file chooser. */
const PICKED_IMAGE = path.resolve(__dirname, '..', 'assets', 'favicon.png');

/**
 * The body is the raw text that was sent, so a test parses it itself and can also check the order
 * of its keys.
 */
interface Recorded {
  method: string;
  path: string;
  body: string;
}

/**
 * Fetches the whole log anew on each call, so a list taken earlier does not grow. Call it after
 * the page shows that the action has finished, or the request may not be in it yet.
 */
async function recorded(): Promise<Recorded[]> {
  const res = await fetch(`${harness().url}/__fixture/requests`);
  return (await res.json()) as Recorded[];
}

/**
 * Does not wait: with no match on the page it returns an empty list. Callers first wait for a tile
 * or for a saved text.
 */
async function texts(session: AppSession, testId: string): Promise<string[]> {
  return (await session.page.getByTestId(testId).allInnerTexts()).map((text) => text.trim());
}

/** Waits until no sheet is on screen (a closed one first slides away). */
async function sheetGone(session: AppSession): Promise<void> {
  // Also passes at once when no sheet has been opened yet, so it proves a close only after the
  // test has seen the sheet.
  await session.page.getByTestId('modal-sheet').waitFor({ state: 'detached' });
}

/** Waits until every image under `testId` has loaded. */
async function imagesLoaded(session: AppSession, testId: string): Promise<void> {
  await imagesSettled(session.page.getByTestId(testId), { atLeast: 1, drawn: true });
}

/** Adds a banner through the service as the administrator, first in the service's order. */
async function addBanner(title: string): Promise<void> {
  // Sort 0 puts the banner ahead of the seeded ones, which run from 1 to 4. Tests rely on this
  // when they take the first edit or delete button, or the first status, as belonging to it.
  await fixture.callAs('admin', 'POST', '/admin/carousel', {
    title,
    description: '一起读完一本书',
    imageUrl: '/static/posts/501_1.png',
    linkUrl: '/app-download.html',
    buttonText: '去看看',
    bookId: 0,
    sort: 0,
    status: 1,
  });
}

/** The app signed in as the super administrator, on the administration page its home hero's edit button opens. */
async function openAdminPage(): Promise<AppSession> {
  // The wait for the first tile matters because the helpers that read the list take what is there
  // at that moment.
  const session = await openAppSignedIn('admin');
  await session.page.locator('[data-testid="hero-edit-0"]:visible').click();
  await session.page.getByTestId('carousel-tile').first().waitFor();
  return session;
}

describe('the administration page, signed in as the super administrator', () => {
  // Assigned inside each test and not in beforeEach, because two tests must add a banner between
  // the reset and the opening of the page.
  let session: AppSession;

  // Each test opens the page afresh against the seeded service (plus what the test adds first).
  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await session.close();
  });

  // Without this reset the last test's changes would stay in the service after the suite ends.
  afterAll(async () => {
    await fixture.reset();
  });

  it('lists every banner in the service’s order, with the two cards above them', async () => {
    session = await openAdminPage();
    expect(await texts(session, 'carousel-tile-title')).toEqual([
      '冬季读书月',
      '本周主打：星海拾荒者',
      '下载栖木文库 App',
      '已下线的旧活动',
    ]);
    // The three lists are compared by position: the fourth tile is the retired banner, with status
    // 已停用 and sort 4. A disabled banner therefore still has to be listed here.
    expect(await texts(session, 'carousel-tile-status')).toEqual(['展示中', '展示中', '展示中', '已停用']);
    expect(await texts(session, 'carousel-tile-sort')).toEqual(['sort 1', 'sort 2', 'sort 3', 'sort 4']);
    expect(await session.page.getByTestId('admin-ad-card-line').innerText()).toBe('写下你的年度书单');
    await imagesLoaded(session, 'carousel-tile-image');
    await session.screenshot('admin-banner-list');
    expect(session.errors).toEqual([]);
  });

  it('creates a banner with an image from the file chooser', async () => {
    session = await openAdminPage();
    const { page } = session;
    await page.getByTestId('admin-fab').click();
    await page.getByTestId('carousel-sheet').waitFor();
    // The spaces around the title are deliberate: the request checked below must carry it trimmed.
    await page.getByTestId('carousel-title').fill('  春日共读  ');
    await page.getByTestId('carousel-description').fill('一起读完一本书');
    await page.getByTestId('carousel-link').fill('/app-download.html');
    await page.getByTestId('carousel-sort').fill('0');
    // The wait is set up before the click and awaited after it; the event fires during the click,
    // so a listener added later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('carousel-image-area').click();
    await (await chooser).setFiles(PICKED_IMAGE);
    await imagesLoaded(session, 'carousel-image-area-image');
    await session.screenshot('admin-banner-editor');

    await page.getByTestId('carousel-save').click();
    await sheetGone(session);
    // Seeing the title in the list means the save has been answered, so the log read next holds
    // both the upload and the new banner.
    await page.getByText('春日共读', { exact: true }).waitFor();
    const upload = (await recorded()).find((r) => r.path === '/admin/carousel/upload');
    expect(upload?.method).toBe('POST');
    // The path is compared whole, which keeps the upload, also a POST under this path, out of the
    // count.
    const created = (await recorded()).filter((r) => r.method === 'POST' && r.path === '/admin/carousel');
    expect(created).toHaveLength(1);
    // Object.keys keeps the order in which the fields were sent, so this fails on a missing,
    // additional or moved field. The partial match that follows would not notice an additional
    // one.
    expect(Object.keys(JSON.parse(created[0].body) as object)).toEqual([
      'title',
      'description',
      'imageUrl',
      'linkUrl',
      'buttonText',
      'bookId',
      'sort',
      'status',
    ]);
    // The button text, bookId and status were never entered in the test, so these values are the
    // form's own defaults. The sort typed as the text "0" has to arrive as the number 0.
    expect(JSON.parse(created[0].body)).toMatchObject({
      title: '春日共读',
      linkUrl: '/app-download.html',
      buttonText: '去看看',
      bookId: 0,
      sort: 0,
      status: 1,
    });
    // The service sorts by "sort": the new banner comes first, with its uploaded image.
    expect((await texts(session, 'carousel-tile-title'))[0]).toBe('春日共读');
    await imagesLoaded(session, 'carousel-tile-image');
    expect(session.errors).toEqual([]);
  });

  it('edits a banner: refuses a script link, then saves the new title and hides it', async () => {
    await addBanner('春日共读');
    session = await openAdminPage();
    const { page } = session;
    await page.getByTestId('carousel-edit').first().click();
    await page.getByTestId('carousel-sheet').waitFor();
    expect(await page.getByTestId('carousel-title').inputValue()).toBe('春日共读');
    await page.getByTestId('carousel-link').fill('javascript:alert(1)');
    await page.getByTestId('carousel-save').click();
    await page.getByText('跳转链接只支持 http(s) 网址或站内路径').waitFor();
    // The message has already appeared at this point, so the link was refused without an update
    // being sent.
    expect((await recorded()).some((r) => r.method === 'PUT')).toBe(false);

    await page.getByTestId('carousel-link').fill('https://x.test/a');
    await page.getByTestId('carousel-title').fill('春日共读 · 第二期');
    // The banner was added with status 1, so one click turns it off: the tile then reads 已停用 and
    // the request carries status 0.
    await page.getByTestId('carousel-visible').click();
    await page.getByTestId('carousel-save').click();
    await sheetGone(session);
    await page.getByText('春日共读 · 第二期', { exact: true }).waitFor();
    expect((await texts(session, 'carousel-tile-status'))[0]).toBe('已停用');
    // The refused save sent no PUT, so the first one in the log belongs to the second save.
    const [updated] = (await recorded()).filter((r) => r.method === 'PUT');
    expect(JSON.parse(updated.body)).toMatchObject({ linkUrl: 'https://x.test/a', status: 0 });
  });

  it('deletes a banner after the dialog, and keeps it when the dialog is cancelled', async () => {
    await addBanner('春日共读 · 第二期');
    session = await openAdminPage();
    const { page } = session;
    await page.getByText('春日共读 · 第二期', { exact: true }).waitFor();
    await page.getByTestId('carousel-delete').first().click();
    await page.getByText('删除后首页将不再展示这张头图。').waitFor();
    await session.screenshot('admin-banner-delete-dialog');
    await page.getByTestId('delete-cancel').click();
    await page.getByText('删除后首页将不再展示这张头图。').waitFor({ state: 'hidden' });
    // The count does not wait, so it is taken once the dialog is hidden: four seeded banners and
    // the added one make 5.
    expect(await page.getByTestId('carousel-tile').count()).toBe(5);

    await page.getByTestId('carousel-delete').first().click();
    await page.getByTestId('delete-confirm').click();
    await page.getByText('春日共读 · 第二期', { exact: true }).waitFor({ state: 'detached' });
    // Waits for a tile again before counting, so that a list being redrawn after the deletion is
    // not counted as empty. 5 less the deleted one leaves 4.
    await page.getByTestId('carousel-tile').first().waitFor();
    expect(await page.getByTestId('carousel-tile').count()).toBe(4);
    // Exactly one DELETE also shows that the cancelled dialog sent nothing.
    expect((await recorded()).filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('edits the community advertisement', async () => {
    session = await openAdminPage();
    const { page } = session;
    await page.getByTestId('admin-ad-card-action').click();
    await page.getByTestId('ad-sheet').waitFor();
    // The sheet must open filled with the current advertisement; the test changes only the title.
    expect(await page.getByTestId('ad-badge').inputValue()).toBe('COMMUNITY PICK');
    await page.getByTestId('ad-title').fill('晒出你的冬日书桌');
    await imagesLoaded(session, 'ad-image-area-image');
    await session.screenshot('admin-ad-editor');
    await page.getByTestId('ad-save').click();
    await sheetGone(session);
    await page.getByText('晒出你的冬日书桌').waitFor();
    // If nothing was posted, saved is undefined and reading its body fails the test.
    const [saved] = (await recorded()).filter((r) => r.method === 'POST' && r.path === '/community/ad/admin');
    expect(Object.keys(JSON.parse(saved.body) as object)).toEqual([
      'badge',
      'title',
      'subtitle',
      'imageUrl',
      'linkUrl',
      'buttonText',
      'status',
    ]);
  });

  it('edits the home module texts and reads them back', async () => {
    session = await openAdminPage();
    const { page } = session;
    await page.getByTestId('admin-home-config-card-action').click();
    await page.getByTestId('home-config-sheet').waitFor();
    expect(await page.getByTestId('home-config-popular-title').inputValue()).toBe('冬夜里翻阅最多的书');
    await session.screenshot('admin-home-config');
    await page.getByTestId('home-config-weekly-title').fill('编辑部的私藏');
    // An emptied text is a value of its own: it must come back empty when the sheet is reopened,
    // not replaced by a default.
    await page.getByTestId('home-config-weekly-subtitle').fill('');
    await page.getByTestId('home-config-save').click();
    await sheetGone(session);

    await page.getByTestId('admin-home-config-card-action').click();
    await page.getByTestId('home-config-sheet').waitFor();
    expect(await page.getByTestId('home-config-weekly-title').inputValue()).toBe('编辑部的私藏');
    expect(await page.getByTestId('home-config-weekly-subtitle').inputValue()).toBe('');
    await page.getByTestId('home-config-cancel').click();
    await sheetGone(session);
    const saves = (await recorded()).filter((r) => r.method === 'POST' && r.path === '/admin/home/config');
    // The sheet was opened twice but saved once, so a second entry would mean that cancelling also
    // saves.
    expect(saves).toHaveLength(1);
    // The body is an array of all eight modules in a fixed order, although only the weekly one was
    // edited.
    expect((JSON.parse(saves[0].body) as { configKey: string }[]).map((m) => m.configKey)).toEqual([
      'personalized',
      'weekly',
      'light',
      'comics',
      'booklists',
      'popular',
      'new_books',
      'community',
    ]);
    expect(session.errors).toEqual([]);
  });

  it('goes back to the home page, which loads its banners again after a change', async () => {
    session = await openAdminPage();
    const { page } = session;
    // Deleting the retired banner empties the client's cache: the home page asks the service again.
    await page.getByTestId('carousel-delete').last().click();
    await page.getByTestId('delete-confirm').click();
    await page.getByText('已下线的旧活动', { exact: true }).waitFor({ state: 'detached' });
    // Listens before going back, since the home page may send the request as soon as it is shown
    // again. Without a new request this wait times out and the test fails.
    const heroLoad = page.waitForRequest((request) => request.url().includes('/api/book/carousels'));
    await page.locator('[data-testid="page-back"]:visible').click();
    await page.getByTestId('admin-banner-page').waitFor({ state: 'detached' });
    await heroLoad;
    await page.locator('[data-testid="hero-edit-0"]:visible').waitFor();
    expect(session.errors).toEqual([]);
  });
});

describe('the administration page, tried by a reader', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    session = await openAppSignedIn('reader');
  });

  afterEach(async () => {
    await session.close();
  });

  it('shows the lock view, offers nothing to add and asks the service nothing of the administrator', async () => {
    const { page } = session;
    // Goes to the page by route name, so the test does not depend on the home page offering a
    // reader any way in.
    await pushRoute(session, 'AdminBannerPage');
    await page.getByText('仅超级管理员可以管理首页内容').waitFor();
    // Both counts are read without waiting, so they mean something only after the lock text has
    // appeared.
    expect(await page.getByTestId('admin-fab').count()).toBe(0);
    expect(await page.getByTestId('admin-add').count()).toBe(0);
    await quiet(session);
    const paths = (await recorded()).map((r) => r.path);
    // Shows that the log does hold this session's requests; otherwise the empty list expected next
    // could simply come from an empty log.
    expect(paths).toContain('/user/info');
    // The advertisement's administrator path does not begin with /admin, so it has to be named
    // separately.
    expect(paths.filter((p) => p.startsWith('/admin') || p === '/community/ad/admin')).toEqual([]);
    await session.screenshot('admin-banner-locked');
    expect(session.errors).toEqual([]);
  });
});
