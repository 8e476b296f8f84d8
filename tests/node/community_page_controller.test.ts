/*
 * Runs CommunityPageController over a real client whose requests go to a scripted fixture service,
 * and checks the state it publishes and the requests it sends. A test scripts the answers first,
 * then calls the controller, then reads controller.state and service.requests. Answers scripted
 * with a hold name stay back until service.release, which is how the tests fix the order in which
 * overlapping loads, next pages and reloads end. The client stores answers, so a test that needs a
 * repeated GET to reach the service clears that store first. The last tables check the name,
 * handle and time texts directly.
 */
import { envelope, makeRig, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import {
  communityDisplayName,
  communityHandle,
  CommunityPageController,
  type CommunityFeedSource,
  type CommunityPageState,
} from '../../src/pages/community/community_page_controller';

/**
 * Shared by all tests here. The request counts below are absolute numbers, so they hold only if
 * the log starts empty in each test.
 */
const service = fixtureServiceForSuite();

const FEED = '/community/posts';
const HOT = '/community/hot';
const TOPICS = '/topic/hot';

/** `count` posts with ids from `first` on. */
function postsFrom(first: number, count: number) {
  // Ids run without gaps, so pages can be joined or overlapped on purpose: postsFrom(13, 10) gives
  // 13 to 22.
  return Array.from({ length: count }, (_unused, i) => ({
    id: first + i,
    title: `帖子 ${first + i}`,
    content: '正文',
    createTime: '2026-12-20T21:08:00',
  }));
}

/**
 * Scripts one page of the recommended feed. The total stays 999 however short the list is, so a
 * test that sees the paging stop shows that the length of the page decides it, not the total.
 */
function feedPage(page: number, posts: unknown[], extra: { hold?: string } = {}) {
  service.script({
    path: FEED,
    query: { page: String(page), pageSize: '12' },
    body: envelope(200, { list: posts, total: 999 }),
    ...extra,
  });
}

/**
 * Waits for a state without polling. There is no time limit: a state that is never reached leaves
 * the promise pending until the test itself times out.
 */
function until(
  controller: CommunityPageController,
  test: (state: CommunityPageState) => boolean,
): Promise<CommunityPageState> {
  return new Promise((resolve) => {
    // The state may already fit, and then no further change need come, so it is tested before
    // subscribing.
    if (test(controller.state)) {
      resolve(controller.state);
      return;
    }
    // The listener uses stop, so subscribe must return before it first calls the listener.
    // Unsubscribing before resolving keeps later changes from running the test again.
    const stop = controller.subscribe(() => {
      if (!test(controller.state)) return;
      stop();
      resolve(controller.state);
    });
  });
}

/** A client whose failed GET tries again at once (its second attempt is scripted too). */
function rigOf(): ClientRig {
  return makeRig(service, { retryDelayMs: 0 });
}

function controllerOf(rig: ClientRig = rigOf()): CommunityPageController {
  return new CommunityPageController(rig.client);
}

/**
 * The client as the controller's source, with a promise that settles once the controller's first call of one
 * kind (the recommended feed's page, or the topics) has failed.
 */
function watchingFailure(
  client: CommunityFeedSource,
  kind: 'feed' | 'topics',
): { source: CommunityFeedSource; earlyFailed: Promise<void> } {
  // Replaced at once by the real resolver, because a Promise runs its executor synchronously;
  // watch can therefore never meet the empty function.
  let failed = () => {};
  const earlyFailed = new Promise<void>((resolve) => (failed = resolve));
  // The catch is a side branch: the caller gets the original promise and still sees the rejection.
  // Since this handler is attached first, earlyFailed can settle before the controller has dealt
  // with the failure, so a test must let pending reactions run before it reads the state.
  const watch = <T>(call: Promise<T>): Promise<T> => {
    call.catch(() => failed());
    return call;
  };
  return {
    earlyFailed,
    source: {
      getCommunityFeed: (size, options) => {
        const call = client.getCommunityFeed(size, options);
        // The recommended feed and the hot posts use the same method and differ only in
        // options.hot, so the hot call has to be left out here.
        return kind === 'feed' && options?.hot !== true ? watch(call) : call;
      },
      getHotTopics: () => (kind === 'topics' ? watch(client.getHotTopics()) : client.getHotTopics()),
    },
  };
}

const ids = (state: CommunityPageState) => state.posts.map((p) => p.id);

describe('the first load', () => {
  it('sends its three requests together: none waits for another’s answer', async () => {
    for (const path of [FEED, HOT, TOPICS]) {
      service.script({ path, hold: 'all', body: envelope(200, path === TOPICS ? [] : { list: [] }) });
    }
    const controller = controllerOf();
    // Not awaited: the load cannot end before the release further down, and waiting for it here
    // would block the test for good.
    const load = controller.load();
    // Each answer is held until the test lets them go: all three requests arrived without one.
    await Promise.all([FEED, HOT, TOPICS].map((path) => service.waitForRequests(path, 1)));
    expect(controller.state.loading).toBe(true);
    const feed = service.requests.find((r) => r.path === FEED)!;
    const hot = service.requests.find((r) => r.path === HOT)!;
    expect(new URL(feed.url, 'http://x').searchParams.get('pageSize')).toBe('12');
    expect(new URL(hot.url, 'http://x').searchParams.get('pageSize')).toBe('8');
    service.release('all');
    await load;
    expect(controller.state.loading).toBe(false);
    expect(controller.state.error).toBeNull();
  });

  it('shows the seeded feed, hot posts and topics', async () => {
    const controller = controllerOf();
    await controller.load();
    const s = controller.state;
    expect(s.posts.length).toBeGreaterThan(0);
    expect(s.hotPosts.length).toBeGreaterThan(0);
    expect(s.topics.map((t) => t.name)).toContain('夜读');
    expect(s.posts.find((p) => p.id === 513)?.images).toHaveLength(5);
  });

  // The two rows swap which request fails first. Together they show that time decides which
  // message is shown, not the position of a request among the three.
  it.each([
    ['the topics fail first, the feed later', TOPICS, FEED, '话题服务维护中'],
    ['the feed fails first, the topics later', FEED, TOPICS, '帖子服务维护中'],
  ])('%s: waits for all three, then shows the failure that came first', async (_name, early, late, text) => {
    const messages: Record<string, string> = { [TOPICS]: '话题服务维护中', [FEED]: '帖子服务维护中' };
    // A failed GET is tried twice: both attempts fail.
    service.script({ path: early, status: 500, times: 2, body: envelope(500, null, messages[early]) });
    // The later request fails as well, with another message, so a controller that kept the last
    // failure would show the wrong text. The hot posts succeed, which lets the final check show
    // that even a good answer is left out when the load fails.
    service.script({
      path: late,
      hold: 'late',
      status: 500,
      times: 2,
      body: envelope(500, null, messages[late]),
    });
    service.script({ path: HOT, hold: 'late', body: envelope(200, { list: postsFrom(900, 2) }) });
    const { source, earlyFailed } = watchingFailure(rigOf().client, early === TOPICS ? 'topics' : 'feed');
    const controller = new CommunityPageController(source);
    const load = controller.load();
    await Promise.all([service.waitForRequests(late, 1), service.waitForRequests(HOT, 1)]);
    // The early failure has reached the controller and everything it set off has run (the next turn of the
    // event loop comes after every pending reaction), yet the load still waits for the other two.
    await earlyFailed;
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.state.loading).toBe(true);
    service.release('late');
    await load;
    expect(controller.state.loading).toBe(false);
    expect(controller.state.error).toBe(text);
    // Nothing of the answers that did come is used.
    expect(controller.state.hotPosts).toEqual([]);
  });

  it('shows its own text for a failure that is not the service’s answer, and keeps the lists it had', async () => {
    // A TypeError carries no message from the service, so the page's general text is expected and
    // "x is undefined" must not reach the reader.
    const controller = new CommunityPageController({
      getCommunityFeed: (size, options) =>
        options?.hot ? Promise.resolve([]) : Promise.reject(new TypeError('x is undefined')),
      getHotTopics: () => Promise.resolve([]),
    });
    await controller.load();
    expect(controller.state.error).toBe('社区加载失败，请稍后再试');

    const rig = rigOf();
    const real = controllerOf(rig);
    await real.load();
    const before = real.state.posts;
    // Without this the second load could be served from the client's stored answers and never meet
    // the dropped connection. The drop is scripted twice because a failed GET is tried again.
    await rig.client.clearApiCache();
    service.script({ path: HOT, drop: true, times: 2 });
    await real.load();
    expect(real.state.error).toBe('网络连接失败，请稍后再试');
    // Compares identity, not content: a failed load must leave the very same array in place.
    expect(real.state.posts).toBe(before);
  });

  it('applies nothing once the page has closed', async () => {
    service.script({ path: FEED, hold: 'feed', body: envelope(200, { list: postsFrom(1, 3) }) });
    const controller = controllerOf();
    const load = controller.load();
    await service.waitForRequests(FEED, 1);
    controller.dispose();
    service.release('feed');
    await load;
    // Loading stays true because a closed page gets no further state, not even the end of its own
    // load.
    expect(controller.state.loading).toBe(true);
    expect(controller.state.posts).toEqual([]);
  });
});

describe('paging the recommended feed', () => {
  it.each([
    ['a full page of 12 keeps paging', 12, true],
    ['11 end the list', 11, false],
  ])('%s', async (_name, count, more) => {
    feedPage(1, postsFrom(1, count));
    const controller = controllerOf();
    await controller.load();
    expect(controller.state.hasMore).toBe(more);
    // Scripted in both rows. After 11 posts hasMore is false, so loadMore must return without a
    // request and the feed count stays at 1; after 12 it rises to 2.
    feedPage(2, postsFrom(100, 5));
    await controller.loadMore();
    expect(service.requests.filter((r) => r.path === FEED)).toHaveLength(more ? 2 : 1);
  });

  it('appends the posts not listed yet, counts the page before filtering, one page at a time', async () => {
    feedPage(1, postsFrom(1, 12));
    const controller = controllerOf();
    await controller.load();
    // Page 2 repeats two posts of page 1: ten new ones, but a full page, so more may come.
    feedPage(2, [...postsFrom(11, 2), ...postsFrom(13, 10)], { hold: 'p2' });
    const first = controller.loadMore();
    // Called before the first one has ended, so it must send nothing: the feed log holds page 1
    // and a single page 2.
    const second = controller.loadMore();
    await service.waitForRequests(FEED, 2);
    expect(controller.state.loadingMore).toBe(true);
    service.release('p2');
    await Promise.all([first, second]);
    expect(service.requests.filter((r) => r.path === FEED)).toHaveLength(2);
    // Ids 11 and 12 came twice but are listed once: 12 posts plus 10 new ones make 1 to 22.
    // Filtering before counting would leave 10, fewer than 12, and wrongly end the list.
    expect(ids(controller.state)).toEqual(Array.from({ length: 22 }, (_unused, i) => i + 1));
    expect(controller.state.page).toBe(2);
    expect(controller.state.hasMore).toBe(true);
    expect(controller.state.loadingMore).toBe(false);
  });

  it('asks for the same page again after a failed one, silently', async () => {
    feedPage(1, postsFrom(1, 12));
    const controller = controllerOf();
    await controller.load();
    service.script({
      path: FEED,
      query: { page: '2' },
      status: 500,
      times: 2,
      body: envelope(500, null, '忙'),
    });
    await controller.loadMore();
    // The page number moves only on success. Had it become 2 here, the next call would ask for
    // page 3 and the posts of page 2 would be skipped.
    expect(controller.state).toMatchObject({ loadingMore: false, hasMore: true, page: 1, error: null });
    feedPage(2, postsFrom(13, 3));
    await controller.loadMore();
    expect(controller.state.page).toBe(2);
    expect(controller.state.posts).toHaveLength(15);
    // Page 2 brought 3 posts, fewer than 12, so the list ends at 12 + 3 = 15.
    expect(controller.state.hasMore).toBe(false);
  });

  // The distance to the end is contentHeight - listHeight - offset. With 2000 and 800, offset 900
  // leaves exactly 300 and still pages, while 899 leaves 301 and does not.
  it.each([
    ['299 px from the end', 2000 - 800 - 299, 1],
    ['exactly 300 px from the end', 2000 - 800 - 300, 1],
    ['301 px from the end', 2000 - 800 - 301, 0],
  ])('a scroll %s asks for %p next page(s)', async (_name, offset, pages) => {
    feedPage(1, postsFrom(1, 12));
    const controller = controllerOf();
    await controller.load();
    feedPage(2, postsFrom(13, 1));
    controller.onScroll({ offset, contentHeight: 2000, listHeight: 800 });
    // The scroll call gives nothing to await here, so this relies on loadingMore being set by the
    // time onScroll returns. At 301 px it is already false and the wait ends at once.
    await until(controller, (s) => !s.loadingMore);
    expect(service.requests.filter((r) => r.path === FEED)).toHaveLength(1 + pages);
  });

  it('pages neither on "关注" nor during a load; the tab switch itself sends nothing', async () => {
    feedPage(1, postsFrom(1, 12));
    const controller = controllerOf();
    await controller.load();
    const sent = service.requests.length;
    controller.selectTab('关注');
    expect(controller.visible).toBe(controller.state.hotPosts);
    // Offset 1200 is the very end of the list (2000 - 800 - 1200 = 0) and would ask for a page on
    // "推荐".
    controller.onScroll({ offset: 1200, contentHeight: 2000, listHeight: 800 });
    await controller.loadMore();
    expect(service.requests).toHaveLength(sent);

    controller.selectTab('推荐');
    expect(controller.visible).toBe(controller.state.posts);
    feedPage(1, postsFrom(1, 12), { hold: 'reload' });
    const reload = controller.load();
    // The reload has not been awaited, so this call falls inside it. A next page joined to a first
    // page about to be replaced could leave gaps or repeats.
    await controller.loadMore();
    expect(service.requests.filter((r) => r.path === FEED && r.url.includes('page=2'))).toHaveLength(0);
    service.release('reload');
    await reload;
  });

  it('drops every later page on a reload', async () => {
    feedPage(1, postsFrom(1, 12));
    feedPage(2, postsFrom(13, 12));
    const controller = controllerOf();
    await controller.load();
    await controller.loadMore();
    expect(controller.state.posts).toHaveLength(24);
    feedPage(1, postsFrom(1, 12));
    await controller.refresh();
    expect(controller.state.posts).toHaveLength(12);
    expect(controller.state.page).toBe(1);
  });
});

describe('a reload while a next page is on its way', () => {
  // Page numbers in the order the requests arrived, which shows both how many were sent and which
  // page each asked for.
  const feedPages = () =>
    service.requests
      .filter((r) => r.path === FEED)
      .map((r) => new URL(r.url, 'http://fixture').searchParams.get('page'));

  // Each row gives the hold names in the order they are released, so the old page 2 lands once
  // before and once after the new first page. The outcome must be the same.
  it.each([
    ['arrives before the reload’s answer', 'p2', 'reload'],
    ['arrives after the reload’s answer', 'reload', 'p2'],
  ])('a late next page that %s is dropped, and "load more" then shows page 2', async (_, first, second) => {
    const rig = rigOf();
    feedPage(1, postsFrom(1, 12));
    const controller = controllerOf(rig);
    await controller.load();
    feedPage(2, postsFrom(13, 12), { hold: 'p2' });
    const late = controller.loadMore();
    await service.waitForRequests(FEED, 2);
    // the pull asks the service again (not the client's stored first page)
    await rig.cache.clearAll();
    feedPage(1, postsFrom(1, 12), { hold: 'reload' });
    const reload = controller.refresh();
    // a second pull while the reload runs starts no second load
    const pulledAgain = controller.refresh();
    await service.waitForRequests(FEED, 3);
    service.release(first);
    service.release(second);
    await Promise.all([late, reload, pulledAgain]);
    // Only one "1" follows the "2": the two pulls shared a single reload.
    expect(feedPages()).toEqual(['1', '2', '1']);
    expect(controller.state).toMatchObject({ page: 1, loadingMore: false, loading: false });
    expect(ids(controller.state)).toEqual(Array.from({ length: 12 }, (_unused, i) => i + 1));

    // The dropped page 2 may have been stored by the client, so the store is cleared to make the
    // next call reach the service as a fourth request.
    await rig.cache.clearAll();
    feedPage(2, postsFrom(13, 12));
    await controller.loadMore();
    expect(feedPages()).toEqual(['1', '2', '1', '2']);
    expect(controller.state.page).toBe(2);
    expect(ids(controller.state)).toEqual(Array.from({ length: 24 }, (_unused, i) => i + 1));
  });

  it('a failure of the old next page, late, does not end the new one', async () => {
    const rig = rigOf();
    feedPage(1, postsFrom(1, 12));
    const controller = controllerOf(rig);
    await controller.load();
    service.script({
      path: FEED,
      query: { page: '2' },
      hold: 'p2',
      status: 400,
      body: envelope(400, null, '请求有误'),
    });
    const late = controller.loadMore();
    await service.waitForRequests(FEED, 2);
    await rig.cache.clearAll();
    feedPage(1, postsFrom(1, 12));
    await controller.refresh();
    feedPage(2, postsFrom(13, 12), { hold: 'p2-again' });
    // Starts although the old page 2 is still unanswered, so the reload must have freed
    // loadingMore. Otherwise this call would send nothing and the wait for a fourth request would
    // never end.
    const next = controller.loadMore();
    await service.waitForRequests(FEED, 4);
    expect(feedPages()).toEqual(['1', '2', '1', '2']);
    service.release('p2');
    await late;
    // The flag now belongs to the newer request. If the old failure cleared it, another scroll
    // could ask for page 2 a second time while it is still on its way.
    expect(controller.state.loadingMore).toBe(true);
    service.release('p2-again');
    await next;
    expect(ids(controller.state)).toHaveLength(24);
    expect(controller.state.page).toBe(2);
  });
});

describe('composing', () => {
  // Only the value true counts as published. The 3 requests are the feed, the hot posts and the
  // topics of one full load.
  it.each([
    ['a published post (true) reloads everything', true, 3],
    ['back, with no answer, reloads nothing', undefined, 0],
    ['false reloads nothing', false, 0],
  ])('%s', async (_name, result, requests) => {
    const rig = rigOf();
    const controller = controllerOf(rig);
    await controller.load();
    const sent = service.requests.length;
    await controller.compose(async () => {
      // As a publish does: the cached lists go.
      if (result === true) await rig.client.clearApiCache();
      return result;
    });
    expect(service.requests.length - sent).toBe(requests);
  });
});

describe('names and times in a row', () => {
  // A name of spaces only falls back to 书友; otherwise it is shown unchanged. The handle is
  // lowercased and loses its spaces, but a tab stays, and the full-width letter is lowercased to
  // its full-width form.
  it.each([
    ['Ann Lee', 'Ann Lee', '@annlee'],
    [null, '书友', '@书友'],
    ['   ', '书友', '@书友'],
    ['Ａ B\tC', 'Ａ B\tC', '@ａb\tc'],
  ])('user %p shows as %p with the handle %p', (username, name, handle) => {
    expect(communityDisplayName(username)).toBe(name);
    expect(communityHandle(communityDisplayName(username))).toBe(handle);
  });

  // The date and time are cut out of the text by position, so at least 16 characters are needed:
  // "2024-05-01 12:3" has 15 and is shown as it is. No time zone is applied, so a "+08:00" suffix
  // leaves 12:34 unchanged.
  it.each([
    ['2024-05-01T12:34:56', '05-01 12:34'],
    ['2024-05-01T12:34', '05-01 12:34'],
    ['2024-05-01 12:3', '2024-05-01 12:3'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01T12:34:56.000+08:00', '05-01 12:34'],
    ['', '刚刚'],
    [null, '刚刚'],
  ])('formatTime(%p) is %p', (text, shown) => {
    expect(CommunityPageController.formatTime(text)).toBe(shown);
  });
});
