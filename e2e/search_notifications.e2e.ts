import { currentRoute, openAppSignedIn, pushRoute } from './app_routes';
import { fixture, harness, openApp, type AppSession } from './browser';

interface Recorded {
  method: string;
  path: string;
  query: string;
}

async function recorded(): Promise<Recorded[]> {
  const res = await fetch(`${harness().url}/__fixture/requests`);
  return (await res.json()) as Recorded[];
}

/** The "keyword" of every request to `path` since the last reset. */
async function keywordsSentTo(path: string): Promise<string[]> {
  return (await recorded())
    .filter((r) => r.path === path)
    .map((r) => new URLSearchParams(r.query).get('keyword') ?? '');
}

async function text(session: AppSession, testId: string): Promise<string> {
  return (await session.page.getByTestId(testId).innerText()).trim();
}

/** Waits until every image under `testId` has loaded. */
async function imagesLoaded(session: AppSession, testId: string): Promise<void> {
  await session.page.waitForFunction((id) => {
    const images = [...document.querySelectorAll(`[data-testid^="${id}"] img`)];
    return images.every((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
  }, testId);
}

describe('the search page, opened from the home page', () => {
  let session: AppSession;

  beforeAll(async () => {
    await fixture.reset();
    session = await openApp();
    await session.page.getByTestId('main-tab-shell').waitFor();
    await session.page.locator('[data-testid="home-search"]:visible').click();
    await session.page.getByTestId('app-search-page').waitFor();
  });

  afterAll(async () => {
    await session.close();
    await fixture.reset();
  });

  it('opens on the books tab with the field focused and the discover view', async () => {
    const { page } = session;
    await page.getByTestId('search-discover').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field');
    expect(await page.getByTestId('search-field').getAttribute('enterkeyhint')).toBe('search');
    expect(await text(session, 'search-history-empty')).toBe('还没有搜索记录，试试下面的关键词。');
    await page.waitForTimeout(300);
    await session.screenshot('search-discover');
    expect(session.errors).toEqual([]);
  });

  it('searches what was typed once the typing pauses, and shows the books', async () => {
    const { page } = session;
    await page.getByTestId('search-field').fill('西游记');
    await page.getByTestId('search-book-0').waitFor();
    expect(await keywordsSentTo('/book/search')).toEqual(['西游记']);
    expect(await text(session, 'search-book-0-title')).toBe('西游记');
    expect(await text(session, 'search-count')).toMatch(/^找到 \d+ 本书/);
    expect(await text(session, 'search-tab-0-label')).toMatch(/^图书 \d+$/);
    await imagesLoaded(session, 'search-book-');
    await page.waitForTimeout(300);
    await session.screenshot('search-books');
  });

  it('the community tab searches the same words in the posts', async () => {
    const { page } = session;
    await page.getByTestId('search-tab-1').click();
    await page.getByTestId('search-post-0').waitFor();
    expect(await keywordsSentTo('/community/search')).toEqual(['西游记']);
    expect(await text(session, 'search-post-0-title')).toBe('《西游记》读到第三十七回');
    expect(await text(session, 'search-count')).toMatch(/^找到 \d+ 条相关帖子$/);
    expect(await text(session, 'search-tab-0-label')).toBe('图书');
    await imagesLoaded(session, 'search-post-');
    await page.waitForTimeout(300);
    await session.screenshot('search-posts');
  });

  it('keeps the word: after the clear button it is first under "最近搜索", and a pill searches at once', async () => {
    const { page } = session;
    await page.getByTestId('search-clear').click();
    await page.getByTestId('search-history-0').waitFor();
    expect(await text(session, 'search-history-0')).toBe('西游记');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-field');
    await page.waitForTimeout(300);
    await session.screenshot('search-history');

    await page.getByTestId('search-suggestion-0').click();
    await page.getByTestId('search-count').waitFor();
    expect(await page.getByTestId('search-field').inputValue()).toBe('书单');
    expect((await keywordsSentTo('/community/search')).at(-1)).toBe('书单');

    // The keyboard's search key searches at once, and the pending edit sends nothing more.
    await page.getByTestId('search-field').fill('晚安');
    await page.getByTestId('search-field').press('Enter');
    for (let t = Date.now(); !(await keywordsSentTo('/community/search')).includes('晚安');) {
      if (Date.now() - t > 30000) throw new Error('the search key sent nothing');
      await page.waitForTimeout(100);
    }
    await page.getByTestId('search-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    expect((await keywordsSentTo('/community/search')).filter((k) => k === '晚安')).toEqual(['晚安']);
    expect(session.errors).toEqual([]);
  });

  it('opened for a community topic: the word searched at once, without the keyboard', async () => {
    const { page } = session;
    await pushRoute(session, 'AppSearchPage', { initialTab: 1, initialQuery: '阅读' });
    await page.getByTestId('search-count').last().waitFor();
    const field = page.getByTestId('search-field').last();
    expect(await field.inputValue()).toBe('阅读');
    expect(await field.evaluate((el) => document.activeElement === el)).toBe(false);
    expect((await keywordsSentTo('/community/search')).at(-1)).toBe('阅读');
    expect(await page.getByTestId('search-tab-1-label').last().innerText()).toMatch(/^社区 \d+$/);
    await page.waitForTimeout(300);
    await session.screenshot('search-topic');
  });
});

describe('the notification list of the reader', () => {
  let session: AppSession;

  beforeAll(async () => {
    await fixture.reset();
    session = await openAppSignedIn('reader');
    await session.page.locator('[data-testid="home-bell"]:visible').click();
    await session.page.getByTestId('notice-0').waitFor();
  });

  afterAll(async () => {
    await session.close();
    await fixture.reset();
  });

  it('shows the newest first, with the unread counter', async () => {
    expect(await text(session, 'notifications-header')).toBe('3 条未读 · 最近通知');
    expect(await text(session, 'notice-0-title')).toBe('小满编辑 关注了你');
    expect(await text(session, 'notice-0-time')).toBe('2026-12-21 08:01:00');
    expect(await session.page.getByTestId('notice-3-dot').count()).toBe(0);
    await session.page.waitForTimeout(300);
    await session.screenshot('notifications-reader');
  });

  it('a tap marks one notice read', async () => {
    const { page } = session;
    await page.getByTestId('notice-1').click();
    await page.getByTestId('notice-1-dot').waitFor({ state: 'detached' });
    expect(await text(session, 'notifications-header')).toBe('2 条未读 · 最近通知');
    const marks = (await recorded()).filter((r) => r.method === 'POST').map((r) => r.path);
    expect(marks).toEqual(['/community/notification/9002/read']);
  });

  it('"全部已读" marks them all, and a new visit shows the service’s state', async () => {
    const { page } = session;
    await page.getByTestId('notifications-read-all').click();
    await page.getByTestId('notice-0-dot').waitFor({ state: 'detached' });
    expect(await text(session, 'notifications-header')).toBe('最近通知');
    expect(await page.getByTestId('notifications-read-all').isDisabled()).toBe(true);
    // The pointer off the button, so its hover tint does not show.
    await page.mouse.move(200, 700);
    await page.waitForTimeout(300);
    await session.screenshot('notifications-all-read');

    await page.getByTestId('page-back').click();
    await page.locator('[data-testid="home-bell"]:visible').click();
    await page.getByTestId('notice-0').waitFor();
    expect(await text(session, 'notifications-header')).toBe('最近通知');
    expect(session.errors).toEqual([]);
  });
});

describe('the bell, tried by a reader who has not signed in', () => {
  let session: AppSession;

  beforeAll(async () => {
    await fixture.reset();
    session = await openApp();
    await session.page.getByTestId('main-tab-shell').waitFor();
  });

  afterAll(async () => {
    await session.close();
    await fixture.reset();
  });

  it('leads through the sign-in screen back to the loaded list', async () => {
    const { page } = session;
    await page.locator('[data-testid="home-bell"]:visible').click();
    await page.getByTestId('notifications-signed-out').waitFor();
    expect(await page.getByTestId('notifications-read-all').isDisabled()).toBe(true);
    expect((await recorded()).filter((r) => r.path === '/community/notifications')).toEqual([]);
    await page.waitForTimeout(300);
    await session.screenshot('notifications-signed-out');

    // The web build has no back key: the sign-in screen brings its own back button; leaving by it changes nothing.
    await page.getByTestId('notifications-sign-in').click();
    await page.getByTestId('auth-back').click();
    await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
    await page.getByTestId('notifications-signed-out').waitFor();
    expect(await currentRoute(session)).toBe('NotificationPage');

    await page.getByTestId('notifications-sign-in').click();
    await page.getByTestId('auth-screen').waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('notifications-sign-in');
    await page.getByTestId('auth-field-loginUsername').fill('reader');
    await page.getByTestId('auth-field-loginPassword').fill('reader123');
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('notice-0').waitFor();
    expect(await currentRoute(session)).toBe('NotificationPage');
    expect(await text(session, 'notifications-header')).toBe('3 条未读 · 最近通知');
    await page.waitForTimeout(300);
    await session.screenshot('notifications-after-sign-in');

    await page.getByTestId('page-back').click();
    await page.getByTestId('main-tab-shell').waitFor();
    expect(await currentRoute(session)).toBe('MainTabShell');
    expect(session.errors).toEqual([]);
  });
});
