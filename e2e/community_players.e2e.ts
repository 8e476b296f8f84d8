/*
 * Drives the community feed and the post page in a browser against the fixture service, checking
 * how many media players exist and play, and what the page shows when answers come late, fail or
 * repeat a post. Player counts are read from hooks the page puts on `globalThis`; request counts
 * come from the service's own log. The fixture is reset before each test, and special answers are
 * scripted before the request that should meet them. A held answer waits until the test releases
 * it by name, which fixes the order of events without sleeping.
 */
import type { Locator, Page } from 'playwright-core';

import { openAppSignedIn, pressBack, pushRoute } from './app_routes';
import { fixture, harness, imagesSettled, openShell, shown, tapTab, type AppSession } from './browser';
import type { AppTestHooks } from '../src/navigation/test_hooks';

/** The seeded post with a 40 s video and a 20 s sound, on the first page of every feed. */
const BOTH = 511;

/**
 * The import is of a type only, so no app code is loaded in the test process. The functions live
 * in the page and can be called only inside `evaluate` or `waitForFunction` callbacks.
 */
type Hooks = Pick<AppTestHooks, 'livePlayers' | 'playingPlayers'>;

/** The media players not released yet, and how many of them play. */
async function players(page: Page): Promise<{ live: number; playing: number }> {
  // One synchronous callback reads both counts, so nothing else in the page can run between them
  // and the pair belongs to one moment. Two separate calls could see a player released in between.
  return page.evaluate(() => {
    const hooks = (globalThis as { __appTestHooks?: Hooks }).__appTestHooks!;
    return { live: hooks.livePlayers(), playing: hooks.playingPlayers() };
  });
}

/** Waits until exactly `live` players are left. */
async function untilLive(page: Page, live: number): Promise<void> {
  // `live` travels as an argument because the callback runs in the page and cannot see the test's
  // variables. Without the hooks the left side is undefined, which equals no number, so the wait
  // runs into its timeout.
  await page.waitForFunction(
    (n) => (globalThis as { __appTestHooks?: Hooks }).__appTestHooks?.livePlayers() === n,
    live,
    { timeout: 15_000 },
  );
}

/** Taps the clip of a card and waits until its time runs. */
async function playClip(card: Locator, kind: 'video' | 'audio'): Promise<void> {
  // This call throws when the locator matches two elements, so a caller whose post appears twice
  // must pass one card, as with `nth(0)` and `nth(1)` below.
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId(kind === 'video' ? 'video-play' : 'audio-toggle').click();
  // The arguments are resolved first: up to 15 s for the position label to appear, then up to 20 s
  // for its text to leave `0:00`. The caller can therefore rely on the clip having really
  // advanced, not just on the tap having landed.
  await card
    .page()
    .waitForFunction(
      (el) => el !== null && el.textContent !== '0:00',
      await card.getByTestId(`${kind}-position`).elementHandle({ timeout: 15_000 }),
      { timeout: 20_000 },
    );
}

/** The feed answer of the service for one page of posts. */
function feedAnswer(list: Record<string, unknown>[]): Record<string, unknown> {
  // `total` counts only the posts of this answer, so a list of three reports three.
  return { code: 200, message: 'success', data: { list, total: list.length } };
}

/**
 * `fields` is spread last and replaces a default whole: `{ images: [address] }` takes the place of
 * the empty list. There is no `videoUrl` or `audioUrl` unless the caller gives one.
 */
function postJson(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `第 ${id} 条`,
    content: '<p>窗外下着小雨，把喜欢的句子抄在本子上。</p>',
    username: '林夕',
    createTime: '2026-12-30T21:00:00',
    images: [],
    likeCount: 1,
    commentCount: 0,
    bookmarkCount: 0,
    ...fields,
  };
}

/** Waits until the service has been asked `count` times for paths matching `pattern`. */
async function untilAsked(pattern: RegExp, count: number): Promise<void> {
  // `count` is a total over the log, not a number of new requests: a test that has already waited
  // for 1 passes 2 for the next one. More requests than `count` also end the wait, so an exact
  // number needs a check of its own.
  for (let t = Date.now(); ;) {
    const asked = (await fixture.requests()).filter((r) => pattern.test(r.url)).length;
    if (asked >= count) return;
    if (Date.now() - t > 20_000) throw new Error(`${pattern} was asked ${asked} times, not ${count}`);
    // Gives the event loop a turn between two looks at the log, with no fixed delay.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Scrolls a list to its end again and again until the service has been asked for paths matching `pattern`. */
async function scrollUntilAsked(list: Locator, pattern: RegExp, count: number): Promise<void> {
  // The log is checked before the first scroll, so a list that has already asked often enough is
  // not moved.
  for (let t = Date.now(); (await askedCount(pattern)) < count;) {
    if (Date.now() - t > 20_000) throw new Error(`scrolling never asked for ${pattern}`);
    await list.evaluate((el) => {
      const end = el.scrollHeight - el.clientHeight;
      // Setting `scrollTop` to the value it already has fires no scroll event, so a list at its
      // end first steps back. With a height of 3000 and a view of 800 the end is 2200: a list
      // there goes to 2198, and the next turn sets 3000, which the browser clamps to 2200, a real
      // move again.
      el.scrollTop = el.scrollTop >= end - 1 ? end - 2 : el.scrollHeight;
    });
  }
}

/**
 * `pattern` must not carry the `g` flag: `test` would then remember its position from one address
 * to the next and miss matches.
 */
async function askedCount(pattern: RegExp): Promise<number> {
  return (await fixture.requests()).filter((r) => pattern.test(r.url)).length;
}

/**
 * `firstPost` has to be on the first page of the feed, since nothing is scrolled here. `first()`
 * allows for a feed that repeats the post; seeing the card means the feed's answer has been drawn.
 */
async function openCommunityTab(session: AppSession, firstPost: number | string): Promise<void> {
  await tapTab(session, 2);
  await session.page.getByTestId('editorial-community-page').waitFor();
  await session.page.getByTestId(`community-post-${firstPost}`).first().waitFor({ timeout: 20_000 });
}

describe('community players in the browser', () => {
  // Stays null until a test opens the app, so a test that fails while scripting its answers leaves
  // nothing for `afterEach` to close.
  let session: AppSession | null = null;

  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await session?.close();
    session = null;
  });

  // Each row holds the words for the test name, the end of the screenshot name and the way of
  // leaving the clip. Each way has to end on a feed that shows the `BOTH` post, because the test
  // looks for that card afterwards.
  it.each<[string, string, (s: AppSession) => Promise<void>]>([
    ['another tab is chosen (推荐 → 热门)', 'hot-tab', (s) => s.page.getByTestId('community-tab-2').click()],
    [
      'the reader comes back from composing',
      'after-compose',
      async (s) => {
        await s.page.getByTestId('community-compose').click();
        await shown(s, 'community-compose-page').waitFor();
        await pressBack(s);
        await s.page.getByTestId('community-compose-page').waitFor({ state: 'detached' });
      },
    ],
  ])('on the community tab a playing clip stops and its player goes when %s', async (_, shot, leave) => {
    session = await openShell();
    const { page } = session;
    await openCommunityTab(session, BOTH);
    // Drawing the cards makes no player, so the one counted after the tap is due to the tap.
    expect(await players(page)).toEqual({ live: 0, playing: 0 });
    await playClip(page.getByTestId(`community-post-${BOTH}`), 'video');
    expect(await players(page)).toEqual({ live: 1, playing: 1 });

    await leave(session);
    // The player may go a little after the tap that ends it, so the count is awaited before both
    // numbers are compared.
    await untilLive(page, 0);
    expect(await players(page)).toEqual({ live: 0, playing: 0 });
    // the feed shows its cards again, idle
    const card = page.getByTestId(`community-post-${BOTH}`).first();
    await card.getByTestId('video-placeholder').waitFor({ timeout: 20_000 });
    await session.screenshot(`community-players-${shot}`);
  });

  it('on the standalone page a playing clip stops and its player goes when the other tab is chosen', async () => {
    session = await openShell();
    const { page } = session;
    await pushRoute(session, 'CommunityPage');
    // Cards are looked up inside this list, so a card with the same test id elsewhere in the
    // document cannot be taken for one of this page.
    const list = page.getByTestId('community-list');
    await list.getByTestId(`community-post-${BOTH}`).waitFor({ timeout: 20_000 });
    await playClip(list.getByTestId(`community-post-${BOTH}`), 'audio');
    expect(await players(page)).toEqual({ live: 1, playing: 1 });

    // The tabs of this page are found by their label, those of the community tab by their index
    // (`community-tab-2`).
    await page.getByTestId('community-tab-关注').click();
    await untilLive(page, 0);
    expect((await players(page)).playing).toBe(0);
    await page.getByTestId('community-tab-推荐').click();
    await list.getByTestId(`community-post-${BOTH}`).getByText('AUDIO').waitFor();
    // The card is drawn again by now, yet coming back has neither made a player nor resumed the
    // old clip.
    expect(await players(page)).toEqual({ live: 0, playing: 0 });
  });

  it('keeps the live players of the feed bounded while the reader plays clip after clip scrolling down', async () => {
    // The posts are added before the app opens, so the first load of the feed already has them.
    await fetch(`${harness().url}/__fixture/community-fill`, {
      method: 'POST',
      body: JSON.stringify({ count: 40, media: true }),
    });
    session = await openShell();
    const { page } = session;
    await openCommunityTab(session, 20001);
    // the second of every three posts has a video, the third a sound
    const clips = Array.from({ length: 12 }, (_, i) => {
      // Picks the second and third post of each group of three and skips the first: `i` = 0, 1, 2,
      // 3 gives index 1, 2, 4, 5, so ids 20002, 20003, 20005, 20006, and `i` = 11 gives 20018.
      const index = Math.floor(i / 2) * 3 + 1 + (i % 2);
      return { id: 20001 + index, kind: i % 2 === 0 ? ('video' as const) : ('audio' as const) };
    });
    const seen: number[] = [];
    for (const clip of clips) {
      await playClip(page.getByTestId(`community-post-${clip.id}`), clip.kind);
      const { live, playing } = await players(page);
      seen.push(live);
      expect(playing).toBe(1);
    }
    // The two checks fence the number from both sides. The maximum catches players that pile up;
    // the slice, from the fourth clip on, catches players that are dropped too early. The first
    // three entries may be lower while the number builds up.
    expect(Math.max(...seen)).toBeLessThanOrEqual(3);
    expect(seen.slice(3).every((live) => live === 3)).toBe(true);
    // the first clip's card gave its player up: it shows its cover and play button again
    const first = page.getByTestId(`community-post-${clips[0].id}`);
    await first.scrollIntoViewIfNeeded();
    await first.getByTestId('video-placeholder').waitFor();
    await session.screenshot('community-players-bounded');
  });

  it('plays the two cards of a post the feed repeats each on its own', async () => {
    // The same object goes into the answer twice, so two cards share one id and one address. A
    // player kept by post id alone would be shared by both.
    const repeated = postJson(9001, { videoUrl: '/static/media/repeat_long.mp4' });
    // The community tab's feed is scripted with a page size of 10, the standalone page's with 12;
    // the query has to follow the page under test.
    await fixture.script({
      path: '/community/posts',
      query: { page: '1', pageSize: '10' },
      body: feedAnswer([repeated, postJson(9002), repeated]),
      times: -1,
    });
    session = await openShell();
    const { page } = session;
    await openCommunityTab(session, 9001);
    const [upper, lower] = [
      page.getByTestId('community-post-9001').nth(0),
      page.getByTestId('community-post-9001').nth(1),
    ];
    await playClip(upper, 'video');
    await playClip(lower, 'video');
    // Starting the second clip pauses the first but does not release it, hence two live players
    // and one that plays.
    expect(await players(page)).toEqual({ live: 2, playing: 1 });
    // the upper card paused when the lower one started, and keeps its own controls and time
    expect(await upper.getByTestId('video-big-toggle').getAttribute('aria-label')).toBe('播放');
    expect(await lower.getByTestId('video-big-toggle').getAttribute('aria-label')).toBe('暂停');
    expect(await upper.getByTestId('video-position').textContent()).not.toBe('0:00');
    await session.screenshot('community-players-repeated-post');
  });

  it('after a reload during a slow next page, "load more" shows page 2 of the standalone feed', async () => {
    await fetch(`${harness().url}/__fixture/community-fill`, {
      method: 'POST',
      body: JSON.stringify({ count: 40, media: false }),
    });
    // the next page as it stood before the reload, held on its way
    const late = Array.from({ length: 12 }, (_, i) => postJson(20013 + i));
    // This old page 2 runs from 20013 to 20024. Post 20012 is not in it, so a feed that used it
    // after the reload would lack that post, which the end of the test looks for.
    await fixture.script({
      path: '/community/posts',
      query: { page: '2', pageSize: '12' },
      hold: 'late-page-2',
      body: feedAnswer(late),
    });
    session = await openAppSignedIn('reader');
    const { page } = session;
    await pushRoute(session, 'CommunityPage');
    const list = page.getByTestId('community-list');
    await list.getByTestId('community-post-20012').waitFor({ timeout: 20_000 });
    await scrollUntilAsked(list, /\/community\/posts\?.*page=2/, 1);
    // The spinner shows that the app itself is waiting for page 2; publishing before that would
    // not make the two loads overlap.
    await page.getByTestId('community-footer-spinner').waitFor();

    // a published post reloads the feed while page 2 is still on its way
    await page.getByTestId('community-composer-publish').click();
    await shown(session, 'community-compose-page').waitFor();
    await shown(session, 'compose-content').fill('雨夜读完了最后一章。');
    await shown(session, 'compose-publish').click();
    await page.getByTestId('community-compose-page').waitFor({ state: 'detached' });
    await list.getByText('雨夜读完了最后一章。').first().waitFor({ timeout: 20_000 });
    // Released only once the new post is on show, so the old page arrives after the feed has
    // changed. Released earlier, it could arrive first and the late case would go untested.
    await fixture.release('late-page-2');
    // Two asks for page 1: the first load and the reload. `page=` needs the equals sign right
    // after the word, so `pageSize=12` does not match by itself.
    await untilAsked(/\/community\/posts\?.*page=1/, 2);

    // the first page now ends with post 20011; the service's page 2 begins with 20012
    await scrollUntilAsked(list, /\/community\/posts\?.*page=2/, 2);
    // The new post and 20001 to 20011 fill the twelve places of page 1, so page 2 runs from 20012
    // to 20023; both ends are checked.
    await list.getByTestId('community-post-20012').waitFor({ timeout: 20_000 });
    await list.getByTestId('community-post-20023').waitFor({ state: 'attached' });
    await session.screenshot('community-players-page-two');
  });

  it('a double tap on the post page’s heart sends one request', async () => {
    session = await openAppSignedIn('reader');
    const { page } = session;
    await openCommunityTab(session, BOTH);
    await page.getByTestId(`community-post-open-${BOTH}`).click();
    const detail = shown(session, 'community-post-detail-page');
    await detail.waitFor();
    const like = new RegExp(`/community/post/${BOTH}/like`);
    // Held, so that the double tap and the third tap all fall before the answer. The count 777
    // shows later that this very answer was applied.
    await fixture.script({
      method: 'POST',
      path: `/community/post/${BOTH}/like`,
      hold: 'like',
      body: { code: 200, message: 'success', data: { liked: true, likeCount: 777 } },
    });
    await detail.getByTestId('post-detail-like').dblclick();
    await untilAsked(like, 1);
    // a third tap while the answer is on its way is ignored too
    await detail.getByTestId('post-detail-like').click();
    await fixture.release('like');
    await detail.getByTestId('post-detail-like-count').getByText('777').waitFor();
    // the next tap, after the answer, goes out and comes back: any stray request would have arrived by then
    await detail.getByTestId('post-detail-like').click();
    await untilAsked(like, 2);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="post-detail-like-count"]')?.textContent !== '777',
    );
    // `untilAsked` is content with more than two, so the exact number is compared here: had the
    // double tap sent two requests, this would be 3.
    expect(await askedCount(like)).toBe(2);
  });

  it('a comment sent during a slow reload of the comments stays on the post page', async () => {
    const comments = `/community/post/${BOTH}/comments`;
    // the first load fails (its retry too), so the reader reloads
    await fixture.script({ path: comments, status: 500, times: 2, body: { code: 500, message: '忙' } });
    await fixture.script({
      path: comments,
      hold: 'reload',
      body: {
        code: 200,
        message: 'success',
        data: [{ id: 7001, content: '早先的评论', authorName: '夜听', likeCount: 2 }],
      },
    });
    session = await openAppSignedIn('reader');
    const { page } = session;
    await openCommunityTab(session, BOTH);
    await page.getByTestId(`community-post-open-${BOTH}`).click();
    const detail = shown(session, 'community-post-detail-page');
    await detail.getByTestId('post-comments-error-retry').click({ timeout: 20_000 });
    await detail.getByTestId('post-comments-loading').waitFor({ state: 'attached' });
    await untilAsked(new RegExp(comments), 3);

    await detail.getByTestId('post-detail-input').fill('刚读完，眼眶有点热。');
    await detail.getByTestId('post-detail-send').click();
    // the field empties once the service took the comment
    await page.waitForFunction(
      (input) => (input as HTMLInputElement | null)?.value === '',
      await detail.getByTestId('post-detail-input').elementHandle(),
    );
    // The reload's answer does not contain the new comment, and it is let through only after the
    // service took that comment. A list simply replaced by the answer would lose it, and the wait
    // for a second comment would time out.
    await fixture.release('reload');
    await detail.getByTestId('post-comments-loading').waitFor({ state: 'detached' });
    expect([
      await detail.getByTestId('post-comment-text-0').textContent(),
      await detail.getByTestId('post-comment-text-1').textContent(),
    ]).toEqual(['刚读完，眼眶有点热。', '早先的评论']);
    await session.screenshot('community-players-comment-kept');
  });

  it('never asks for a media or picture address that may not be loaded', async () => {
    const origin = harness().url.replace(/^http/, 'httpx');
    const hostile: [number, string][] = [
      [9101, `${origin}/static/media/evil_long.mp4`],
      [9102, 'file:///sdcard/evil.mp4'],
      [9103, 'content://media/external/evil/1'],
      [9104, 'javascript:evil()'],
      [9105, 'data:video/mp4;base64,ZXZpbA=='],
    ];
    await fixture.script({
      path: '/community/posts',
      query: { page: '1', pageSize: '10' },
      body: feedAnswer([
        postJson(9100, { images: ['/static/posts/9100_ok.png'], videoUrl: '/static/media/fine.mp4' }),
        ...hostile.map(([id, address]) =>
          postJson(id, { images: [address], videoUrl: address, audioUrl: address }),
        ),
      ]),
      times: -1,
    });
    session = await openShell();
    const { page } = session;
    const asked: string[] = [];
    // Listening starts before the community tab is opened, so the requests made while its cards
    // are drawn are on record.
    page.on('request', (request) => asked.push(request.url()));
    await openCommunityTab(session, 9100);
    // the usable post shows its picture and its video card: the page had its chance to load
    const fine = page.getByTestId('community-post-9100');
    await fine.getByTestId('community-post-cover-9100').waitFor();
    await fine.getByTestId('community-media-9100').waitFor();
    await imagesSettled(fine);
    for (const [id] of hostile) {
      const card = page.getByTestId(`community-post-${id}`);
      // Brings each card into view before counting, so a picture or clip that loads only on sight
      // would have shown up. The id is part of the compared object, so a failure names its post.
      await card.scrollIntoViewIfNeeded();
      expect({
        id,
        cover: await card.getByTestId(`community-post-cover-${id}`).count(),
        media: await card.getByTestId(`community-media-${id}`).count(),
      }).toEqual({ id, cover: 0, media: 0 });
    }
    // The `src` attributes are read as well as the requests, because an address can sit in an
    // element without causing a network request. The second half of the pattern matches the
    // payload of the `data:` entry, which does not contain `evil` as written.
    const sources = await page.evaluate(() =>
      Array.from(document.querySelectorAll('img, video, audio, source')).map(
        (el) => el.getAttribute('src') ?? '',
      ),
    );
    expect(sources.filter((src) => /evil|ZXZpbA/.test(src))).toEqual([]);
    expect(asked.filter((url) => /evil|ZXZpbA/.test(url))).toEqual([]);
    expect(await players(page)).toEqual({ live: 0, playing: 0 });
    await session.screenshot('community-players-hostile-addresses');
  });
});
