/*
 * Drives the community post page end to end: liking, commenting, copying the link, what a
 * signed-out reader is told, and the page's colours in three themes. The fixture service is reset
 * to its seeded state before each test, which then opens its own session through openHome and goes
 * through openPost from the home strip to the loaded detail page. The session variable is shared
 * with afterEach, which closes it, so a test has to assign it first. Exact counts such as 128
 * likes and 3 comments hold only from the seeded state.
 */
import type { Locator } from 'playwright-core';

import { signInAs } from './app_routes';
import {
  drawnColor,
  fixture,
  harness,
  inVisualTheme,
  openApp,
  quiet,
  shown,
  type AppSession,
} from './browser';
import { VisualPalettes } from '../src/theme/visual_palettes';

/**
 * The literal types serve as the mode parameter of openHome and as keys into VisualPalettes, so a
 * name added here must have a palette; it.each also runs one drawing test for each entry.
 */
const THEMES = ['night', 'day', 'shoujo'] as const;
/** The seeded post the home page's community strip shows third (newest first): two pictures, three comments. */
const POST = { id: 501, strip: 2, title: '《雾港疑案》读完了，聊聊那个密室' } as const;

/** Opens the app in a fresh profile, in a visual theme, signed in as `username` when given. */
async function openHome(mode: (typeof THEMES)[number], username?: string): Promise<AppSession> {
  const session = await openApp('/', inVisualTheme(mode));
  // The share test reads the copied link back with navigator.clipboard, so clipboard access is
  // granted up front, for the harness's own origin.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness().url });
  await session.page.getByTestId('main-tab-shell').waitFor();
  if (username !== undefined) await signInAs(session, username);
  return session;
}

/** Taps the post in the home page's community strip and waits until its comments have loaded. */
async function openPost(session: AppSession): Promise<Locator> {
  const card = session.page.getByTestId(`home-post-${POST.strip}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const detail = shown(session, 'community-post-detail-page');
  await detail.waitFor();
  // A post without comments would time out here, which is why POST has to be one with seeded
  // comments.
  await shown(session, 'post-comment-0').waitFor();
  return detail;
}

async function toast(session: AppSession, text: string): Promise<void> {
  await session.page.getByTestId('snack-bar').getByText(text).waitFor();
}

const text = async (session: AppSession, testId: string) => (await shown(session, testId).innerText()).trim();

async function postWrites(): Promise<string[]> {
  return (await fixture.requests()).filter((r) => r.method === 'POST').map((r) => r.path);
}

describe('the post page', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await session.close();
  });

  it('likes the post, sends a comment that is there on reopening, and copies the link', async () => {
    session = await openHome('night', 'linxi');
    const { page } = session;
    await openPost(session);
    expect(await text(session, 'post-detail-title')).toBe(POST.title);
    expect(await text(session, 'post-detail-like-count')).toBe('128');
    expect(await text(session, 'post-detail-comment-count')).toBe('3');

    await shown(session, 'post-detail-like').click();
    // The count is polled, since the click may return before the new number is drawn; 128 plus
    // this one like gives 129.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="post-detail-like-count"]')?.textContent === '129',
    );

    const input = shown(session, 'post-detail-input');
    await input.fill('密室那段我也看了三遍');
    await input.press('Enter');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="post-comment-text-0"]')?.textContent?.includes('看了三遍'),
    );
    expect(await input.inputValue()).toBe('');
    expect(await text(session, 'post-detail-heading-count')).toBe('4');
    expect(await text(session, 'post-detail-comment-count')).toBe('4');
    await session.screenshot('post-detail-commented');

    await shown(session, 'post-detail-share').click();
    await toast(session, '帖子链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${harness().url}/community.html?post=${POST.id}`,
    );

    // Reopened at once (well within the comment list's 30 s cache): the comment sent is there.
    await shown(session, 'app-bar-back').click();
    // The old page has to be gone before openPost runs again: while it is still mounted, its own
    // comment rows could satisfy the waits there, and the reopened page would not be tested.
    await shown(session, 'community-post-detail-page').waitFor({ state: 'detached' });
    await openPost(session);
    // Right after sending, the comment stood in row 0; on reopening another one is first, so the
    // text is looked for in the whole list instead.
    expect(await text(session, 'post-comment-text-0')).not.toContain('看了三遍');
    expect(await shown(session, 'post-detail-list').innerText()).toContain('密室那段我也看了三遍');
    expect(await text(session, 'post-detail-comment-count')).toBe('4');
    expect(session.errors).toEqual([]);
  });

  it('tells a new reader to sign in to like or comment, and sends nothing', async () => {
    session = await openHome('night');
    await openPost(session);
    await shown(session, 'post-detail-like').click();
    await toast(session, '登录后才能点赞');
    const input = shown(session, 'post-detail-input');
    await input.fill('想说一句');
    await shown(session, 'post-detail-send').click();
    await toast(session, '登录后才能评论');
    expect(await input.inputValue()).toBe('想说一句');
    await shown(session, 'post-comment-like-0').click();
    // Signed out, the tap sends nothing and changes nothing: once the app is idle, nothing has.
    await quiet(session);
    expect(await text(session, 'post-comment-likes-0')).toBe('12');
    expect(await text(session, 'post-detail-like-count')).toBe('128');
    // The log is read after the app has gone idle, so a late write from any of the three taps
    // above would show up here.
    expect(await postWrites()).toEqual([]);
    await session.screenshot('post-detail-signed-out');
    expect(session.errors).toEqual([]);
  });

  it.each(THEMES)('draws the post and its comments in the %s theme, in its colours', async (mode) => {
    session = await openHome(mode);
    const detail = await openPost(session);
    await session.screenshot(`post-detail-${mode}`);
    // The page is drawn on the theme's card colour.
    const palette = VisualPalettes[mode];
    // Compared as one object, so a mismatch reports all three colours together.
    expect({
      background: await drawnColor(detail, 'background'),
      ink: await drawnColor(shown(session, 'post-detail-title'), 'text'),
      accent: await drawnColor(shown(session, 'post-detail-send'), 'background'),
    }).toEqual({ background: palette.card, ink: palette.ink, accent: palette.red });
    await shown(session, 'post-comment-2').scrollIntoViewIfNeeded();
    await session.screenshot(`post-detail-${mode}-comments`);
    expect(session.errors).toEqual([]);
  });
});
