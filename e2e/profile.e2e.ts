/*
 * Drives the profile side of the app in a browser: signing in from the tab, the card in three
 * themes, the settings rows and documents, and editing the profile or adding a booklist on the
 * profile page. Each describe block resets the fixture and walks to its starting screen in
 * beforeEach, then closes the session in afterEach, so tests do not build on one another. Checks
 * look at what the page shows, at the requests the service recorded (through requestsTo) and, for
 * the edited profile, at the uploaded picture and the user record in localStorage.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pushRoute, signInAs } from './app_routes';
import { drawnColor, fixture, harness, tapTab, type AppSession, openShell } from './browser';
import { VisualPalettes } from '../src/theme/visual_palettes';
import { picturePng } from '../tools/fixture_service/png';

/** Every recorded request to `path`, with its body. */
async function requestsTo(apiPath: string) {
  // The log is fetched by the test process, not by the page, so reading it needs no session. Paths
  // must match exactly, and the filter keeps the log's order, which lets callers take the first
  // entry or compare a sequence.
  const res = await fetch(`${harness().url}/__fixture/requests`);
  const all = (await res.json()) as {
    method: string;
    path: string;
    body: string;
    headers: Record<string, string>;
  }[];
  return all.filter((request) => request.path === apiPath);
}

async function chooseTheme(session: AppSession, mode: 'day' | 'night' | 'shoujo'): Promise<void> {
  const { page } = session;
  await page.getByTestId('open-theme-sheet').click();
  await page.getByTestId(`theme-option-${mode}`).click();
  // Callers go on to click or take a screenshot, so the function returns only once the sheet has
  // left the page and no longer covers it.
  await page.getByTestId('visual-theme-sheet').waitFor({ state: 'detached' });
}

describe('the profile tab, as a new reader finds it', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
  });

  afterEach(async () => {
    await session.close();
  });

  it('invites to sign in, and signs in through "去登录"', async () => {
    const { page } = session;
    await tapTab(session, 4);
    await page.getByTestId('profile-signed-out').waitFor();
    await session.screenshot('profile-tab-signed-out');
    await page.getByTestId('profile-signed-out').getByText('去登录', { exact: true }).click();
    await page.getByTestId('auth-field-loginUsername').fill('reader');
    await page.getByTestId('auth-field-loginPassword').fill('reader123');
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('profile-card').waitFor();
    // The card can be mounted underneath the sign-in screen, so its presence alone does not show
    // that the screen has closed.
    await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile-display-name').innerText()).toBe('青柠书友');
    expect(
      await Promise.all(
        ['shelf', 'read', 'days'].map((s) => page.getByTestId(`profile-stat-${s}`).innerText()),
      ),
    ).toEqual(['5', '7', '86']);
    expect(session.errors).toEqual([]);
  });
});

describe('the profile tab of a signed-in reader, in the three visual themes', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
    await signInAs(session, 'reader');
    await tapTab(session, 4);
    await session.page.getByTestId('profile-card').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it.each(['day', 'shoujo', 'night'] as const)('draws the card and menu in the %s theme', async (mode) => {
    const { page } = session;
    await chooseTheme(session, mode);
    await page.getByTestId('profile-card').waitFor();
    const avatar = page.getByTestId('profile-avatar-image').locator('img');
    // An image that failed to load also reports complete, but with a natural width of 0; both
    // conditions together make sure the picture has loaded before the screenshot.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await avatar.elementHandle(),
    );
    await session.screenshot(`profile-tab-${mode}`);
    const palette = VisualPalettes[mode];
    expect({
      background: await drawnColor(page.getByTestId('editorial-profile-page'), 'background'),
      ink: await drawnColor(page.getByTestId('profile-display-name'), 'text'),
      accent: await drawnColor(page.getByText('正式会员 · 栖木文库'), 'text'),
    }).toEqual({ background: palette.bg, ink: palette.ink, accent: palette.red });
    expect(session.errors).toEqual([]);
  });
});

describe('settings, from the profile tab', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
    await signInAs(session, 'reader');
    await tapTab(session, 4);
    await session.page.getByTestId('profile-card').waitFor();
    await session.page.getByTestId('profile-menu-4').click();
    await session.page.getByTestId('settings-page').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it('shows its groups, with the cache measured', async () => {
    const { page } = session;
    await page.getByTestId('settings-clear-cache-trailing').getByText('0 B').waitFor();
    expect(await page.getByTestId('settings-cache-limit-trailing').innerText()).toBe('512 MB');
    expect(await page.getByTestId('settings-push-trailing').innerText()).toBe('回复 / 社区 / 公告');
    await session.screenshot('settings');
    expect(session.errors).toEqual([]);
  });

  it('times the service and tells the result in the row and a dialog', async () => {
    const { page } = session;
    // A second reset, with the app already open, so that the log read at the end does not start
    // with requests made while signing in and reaching settings.
    await fixture.reset();
    await page.getByTestId('settings-network').click();
    const dialog = page.getByTestId('settings-dialog');
    await dialog.waitFor();
    // The port can differ between runs and the time cannot be foreseen, so both are matched as
    // digits; \s+ takes in the line break between the two sentences.
    expect(await dialog.innerText()).toMatch(/连接正常 · \d+ ms\s+测试地址：http:\/\/127\.0\.0\.1:\d+\/api/);
    await session.screenshot('settings-network-test');
    await page.getByTestId('dialog-ok').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('settings-network-trailing').innerText()).toMatch(/^连接正常 · \d+ ms$/);
    // Only the first recorded call is examined. Though the reader is signed in, it must carry no
    // authorization header.
    const [request] = await requestsTo('/book/list');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('finds the newer version with its notes, and "去更新" opens the download page', async () => {
    const { page, context } = session;
    await page.getByTestId('settings-update').click();
    const dialog = page.getByTestId('settings-dialog');
    await dialog.getByText('发现新版本 1.9.0').waitFor();
    expect(await dialog.innerText()).toContain('· 新增冬季读书月活动入口\n· 阅读器支持翻页动画');
    await session.screenshot('settings-update');
    // Listening starts before the click, because the page it opens could otherwise appear before
    // anything waits for the event; the promise is awaited only afterwards.
    const opened = context.waitForEvent('page');
    await page.getByTestId('dialog-update').click();
    const download = await opened;
    await download.waitForLoadState();
    expect(new URL(download.url()).pathname).toBe('/app-download.html');
    await download.close();
    await dialog.waitFor({ state: 'detached' });
    expect(session.errors).toEqual([]);
  });

  it('opens the about page and both documents', async () => {
    const { page } = session;
    await page.getByTestId('settings-about').click();
    await page.getByTestId('about-page').waitFor();
    await session.screenshot('about');
    await page.getByTestId('about-link-agreement').click();
    await page.getByTestId('legal-page').waitFor();
    expect(await page.getByTestId('legal-head').innerText()).toContain('栖木文库用户服务协议与社区公约');
    await session.screenshot('legal-agreement');
    // The about page may stay mounted below the document with a back button of its own, so the
    // visible one is picked.
    await page.locator('[data-testid="app-bar-back"]:visible').click();
    // Both documents use the same legal-page id. Without this wait, the one for the disclaimer
    // could be met by the agreement still on its way out.
    await page.getByTestId('legal-page').waitFor({ state: 'detached' });
    await page.getByTestId('about-link-disclaimer').click();
    await page.getByTestId('legal-page').waitFor();
    await page.getByTestId('legal-page-scroll').evaluate((el) => el.scrollTo(0, 900));
    await session.screenshot('legal-disclaimer');
    expect(await page.locator('[data-testid^="legal-section-"]:visible').count()).toBe(8);
    expect(session.errors).toEqual([]);
  });
});

describe('the profile page, from a pushed page’s bottom bar', () => {
  let session: AppSession;
  let avatarFile: string;

  // Written once for the whole block, since the tests only read it. At 900 px it is wider than the
  // 640 px expected after upload, so the later width check can tell a scaled picture from an
  // untouched one.
  beforeAll(() => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'avatar-'));
    avatarFile = path.join(dir, 'portrait.png');
    writeFileSync(avatarFile, picturePng(7, 900, 900));
  });

  beforeEach(async () => {
    await fixture.reset();
    session = await openShell();
    await signInAs(session, 'reader');
    await pushRoute(session, 'ShelfPage');
    await session.page.getByTestId('shelf-page').waitFor();
    // The tab shell underneath can have a bottom bar with the same ids, so the click is confined
    // to the shelf page's own bar.
    await session.page.locator('[data-testid="shelf-page"] [data-testid="app-bottom-nav-4"]').click();
    await session.page.getByTestId('profile-header').waitFor();
  });

  afterEach(async () => {
    await session.close();
  });

  it('shows the header, the account card and the menu', async () => {
    const { page } = session;
    expect(await page.getByTestId('profile-page-name').innerText()).toBe('青柠书友');
    expect(await page.getByTestId('profile-chip-member').innerText()).toBe('正式会员');
    await session.screenshot('profile-page');
    expect(session.errors).toEqual([]);
  });

  it('edits the nickname and uploads an avatar through the file chooser', async () => {
    const { page } = session;
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile-sheet').waitFor();
    await session.screenshot('profile-edit-sheet');

    // The chooser event fires as a result of the click, so the wait is set up first; setFiles then
    // supplies the picture without a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('edit-avatar').click();
    await (await chooser).setFiles(avatarFile);
    await page.getByTestId('edit-avatar-image').waitFor();
    await page.getByTestId('edit-nickname').fill('夜航船');
    await page.getByTestId('edit-bio').fill('在地铁上读完一本书。');
    await session.screenshot('profile-edit-filled');
    await page.getByTestId('edit-save').click();
    await page.getByTestId('edit-profile-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('profile-page-name').getByText('夜航船').waitFor();

    const [upload] = await requestsTo('/upload');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    // Saving is expected to send two updates with one field in each, the avatar's address before
    // the nickname. The bio typed above appears in neither body, so a change that sends it would
    // fail here.
    const updates = await requestsTo('/user/update');
    expect(updates.map((r) => Object.keys(JSON.parse(r.body) as object))).toEqual([
      ['avatarUrl'],
      ['nickname'],
    ]);
    const avatarUrl = (JSON.parse(updates[0].body) as { avatarUrl: string }).avatarUrl;
    // The avatar was scaled to 640 px wide before it went up.
    const uploaded = await fetch(`${harness().url}${avatarUrl}`);
    const bytes = Buffer.from(await uploaded.arrayBuffer());
    // FF D8 is how a JPEG begins: the chosen file was a PNG, so these two bytes show that the
    // picture was re-encoded on the way.
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    const avatar = page.getByTestId('profile-page-avatar-image').locator('img');
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth === 640,
      await avatar.elementHandle(),
    );
    // The stored user record holds the new nickname too.
    const stored = await page.evaluate(() => localStorage.getItem('book_user'));
    // A missing record becomes an empty object, so the failure lists the absent fields;
    // toMatchObject ignores whatever else the record holds.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ nickname: '夜航船', avatarUrl });
    await session.screenshot('profile-page-edited');
    expect(session.errors).toEqual([]);
  });

  it('creates a booklist that shows in the open sheet', async () => {
    const { page } = session;
    await page.getByTestId('profile-page-menu-1').click();
    await page.getByTestId('booklists-sheet').waitFor();
    await page.getByTestId('booklist-row').first().waitFor();
    await session.screenshot('profile-booklists');
    await page.getByTestId('booklist-filter-发布').click();
    // Counted after the filter is set, since the final count is taken under the same filter; the
    // new booklist has to pass it for the number to rise by one.
    const before = await page.getByTestId('booklist-row').count();
    await page.getByTestId('booklist-new').click();
    await page.getByTestId('new-booklist-sheet').waitFor();
    await page.getByTestId('new-booklist-title').fill('雪夜共读');
    await page.getByTestId('new-booklist-description').fill('地铁里读完的书');
    await session.screenshot('profile-new-booklist');
    await page.getByTestId('new-booklist-create').click();
    await page.getByTestId('new-booklist-sheet').waitFor({ state: 'detached' });
    // The new row is awaited by its exact title before counting, because count() does not wait and
    // could still see the old number.
    await page.getByTestId('booklists-sheet').getByText('雪夜共读', { exact: true }).waitFor();
    expect(await page.getByTestId('booklist-row').count()).toBe(before + 1);
    await session.screenshot('profile-booklists-created');
    expect(session.errors).toEqual([]);
  });
});
