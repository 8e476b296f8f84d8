/*
 * Tests the feed's paging rules without any screen: the controller gets a request function and a
 * screen height, and the tests play both the service and the list view. Each request is stored in
 * the order it was made and stays open until answer or fail is called with its index, so replies
 * can arrive late or in the wrong order. Both helpers flush pending promises, after which the
 * controller's state can be read. Scroll positions and sizes are passed in as plain numbers.
 */
import { CommunityPost } from '../../src/models/api_models';
import {
  EditorialCommunityController,
  newestFirst,
} from '../../src/pages/community/editorial_community_controller';

function post(id: number, createTime: string | null = null): CommunityPost {
  return new CommunityPost(id, `帖子 ${id}`, '正文', null, createTime, '林夕', null, [], null, null, 0, 0, 0);
}

/** Posts with ids from..from+count-1. */
function posts(from: number, count: number): CommunityPost[] {
  return Array.from({ length: count }, (_, i) => post(from + i));
}

interface Call {
  page: number;
  hot: boolean;
  resolve(list: readonly CommunityPost[]): void;
  reject(error: unknown): void;
}

/** A controller whose every request waits until the test answers it. */
function rig(screenHeight = 844) {
  // The index is the order of asking, not the page number: after a reload, calls[1] may well be
  // page 1 again.
  const calls: Call[] = [];
  const controller = new EditorialCommunityController(
    (page, hot) =>
      new Promise((resolve, reject) => {
        calls.push({ page, hot, resolve, reject });
      }),
    () => screenHeight,
  );
  /** Answers call i and lets the controller apply it. */
  const answer = async (i: number, list: readonly CommunityPost[]) => {
    // Resolving only queues the controller's next step. Without the flush, the state would still
    // be the one from before the answer.
    calls[i].resolve(list);
    await flush();
  };
  const fail = async (i: number, error: unknown = new Error('socket hang up')) => {
    calls[i].reject(error);
    await flush();
  };
  return { controller, calls, answer, fail, state: () => controller.state };
}

async function flush(): Promise<void> {
  // Each round lets the promise steps queued so far run. Five cover the chain between an answer
  // and the new state without any timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const ids = (list: readonly CommunityPost[]) => list.map((p) => p.id);

/** A first page of ten applied, the list 800 high over 2000 of content. */
async function firstPageShown() {
  const r = rig();
  // Not awaited, because load ends only after the answer given on the next line; waiting here
  // would hang.
  void r.controller.load();
  await r.answer(0, posts(1, 10));
  // The list can scroll by 2000 − 800 = 1200, well over 0.7 of the 844 screen, so no automatic
  // page 2 slips in and shifts the call indexes.
  r.controller.onListLayout(800);
  r.controller.onContentSize(2000);
  return r;
}

describe('the community tab feed', () => {
  describe('scrolling near the end', () => {
    // What counts is the distance left to the end: 2000 − 800 − 919 = 281 asks for nothing, while
    // 280 at offset 920 does.
    it.each([
      [919, 1],
      [920, 2],
      [1200, 2],
    ])('at offset %i of 2000 over 800 makes %i requests', async (offset, requests) => {
      const r = await firstPageShown();
      r.controller.onScroll({ offset, contentHeight: 2000, listHeight: 800 });
      expect(r.calls).toHaveLength(requests);
      if (requests === 2) expect(r.calls[1]).toMatchObject({ page: 2, hot: false });
    });

    it('asks for one next page at a time, and none while a first page loads', async () => {
      const r = await firstPageShown();
      const nearEnd = { offset: 1190, contentHeight: 2000, listHeight: 800 };
      r.controller.onScroll(nearEnd);
      r.controller.onScroll(nearEnd);
      void r.controller.loadMore();
      // Two scroll events and a direct call led to one request for page 2, since the later ones
      // found it still running.
      expect(r.calls.map((c) => c.page)).toEqual([1, 2]);
      await r.answer(1, posts(11, 10));
      // The content has grown to 3000, so offset 2190 again leaves 10 to the end, and page 3 may
      // be asked for.
      r.controller.onScroll({ ...nearEnd, contentHeight: 3000, offset: 2190 });
      expect(r.calls.map((c) => c.page)).toEqual([1, 2, 3]);

      void r.controller.load();
      r.controller.onScroll(nearEnd);
      expect(r.calls.map((c) => c.page)).toEqual([1, 2, 3, 1]);
    });

    it('stops once a page came back short', async () => {
      const r = rig();
      void r.controller.load();
      // Nine posts, one fewer than a full page of ten, mean that the service has no more.
      await r.answer(0, posts(1, 9));
      expect(r.state()).toMatchObject({ hasMore: false, loading: false });
      r.controller.onScroll({ offset: 1200, contentHeight: 2000, listHeight: 800 });
      void r.controller.loadMore();
      expect(r.calls).toHaveLength(1);
    });
  });

  it('drops posts already listed but counts the raw answer for more to come', async () => {
    const r = await firstPageShown();
    void r.controller.loadMore();
    // all ten listed already: nothing added, yet the page advances and a full page means more
    await r.answer(1, [...posts(5, 6), ...posts(1, 4)]);
    // Judged by what was added, this page would look like the end of the feed. The raw count of
    // ten keeps paging alive, and the page number moves on so the same page isn't requested
    // forever.
    expect(r.state()).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    expect(r.state().posts).toHaveLength(10);

    void r.controller.loadMore();
    expect(r.calls[2].page).toBe(3);
    // ten raw posts, three of them new; a repeat inside the answer itself stays
    await r.answer(2, [post(3), post(21), post(21), ...posts(1, 6), post(22)]);
    expect(ids(r.state().posts).slice(10)).toEqual([21, 21, 22]);
    expect(r.state()).toMatchObject({ page: 3, hasMore: true });
  });

  it('keeps the posts when a next page fails, and tries the same page again', async () => {
    const r = await firstPageShown();
    void r.controller.loadMore();
    await r.fail(1);
    // The page number stays at 1 after the failure, which is what makes the next attempt ask for
    // page 2 again and not skip it.
    expect(r.state()).toMatchObject({ loadingMore: false, loadMoreError: '加载更多失败', page: 1 });
    expect(r.state().posts).toHaveLength(10);

    r.controller.onScroll({ offset: 1000, contentHeight: 2000, listHeight: 800 });
    expect(r.calls[2].page).toBe(2);
    expect(r.state()).toMatchObject({ loadingMore: true, loadMoreError: null });
    await r.answer(2, posts(11, 4));
    expect(r.state()).toMatchObject({ page: 2, hasMore: false, loadMoreError: null });
    expect(r.state().posts).toHaveLength(14);
  });

  it('shows the fixed text for a failed first page, whatever the service said', async () => {
    const r = rig();
    void r.controller.load();
    await r.fail(0, new Error('ECONNRESET'));
    expect(r.state()).toMatchObject({ loading: false, error: '社区加载失败，请稍后再试' });
  });

  describe('"最新" order', () => {
    // Times are compared as text, not as dates. On the same day the character after the date
    // decides, and "T" ranks above a space, so 08:00 with a "T" comes before 09:00 with a space.
    it.each([
      [
        'a date with "T" above one with a space, no time last',
        ['2024-05-01T23:00:00', null, '2024-05-02 08:00:00'],
        ['2024-05-02 08:00:00', '2024-05-01T23:00:00', null],
      ],
      [
        '"T" sorts above a space of the same day',
        ['2024-05-01 09:00:00', '2024-05-01T08:00:00'],
        ['2024-05-01T08:00:00', '2024-05-01 09:00:00'],
      ],
    ])('%s', (_, times, expected) => {
      const list = times.map((t, i) => post(i + 1, t));
      expect(newestFirst(list).map((p) => p.createTime)).toEqual(expected);
    });

    it('keeps the service order of equal times', () => {
      const list = [post(1, '2024-05-01'), post(2, '2024-05-03'), post(3, '2024-05-01'), post(4, null)];
      expect(ids(newestFirst(list))).toEqual([2, 1, 3, 4]);
      // The sorted list is a new one; the service's own order in the input is left as it was.
      expect(ids(list)).toEqual([1, 2, 3, 4]);
    });

    it('sorts each page on its own: a newer second page comes after the first', async () => {
      const r = rig();
      void r.controller.selectTab(1);
      expect(r.calls).toHaveLength(1);
      // The days run from 1 to 9 and the tenth post starts over at 1, so the newest is not first
      // in the service's order and the sort has something to do.
      const first = Array.from({ length: 10 }, (_, i) => post(i + 1, `2024-05-0${(i % 9) + 1}`));
      await r.answer(0, first);
      expect(r.state().posts[0].createTime).toBe('2024-05-09');
      void r.controller.loadMore();
      await r.answer(1, [post(11, '2025-01-01'), post(12, '2026-01-01')]);
      // Post 12 goes before 11 within its page, but neither moves above the first page, although
      // both are newer. Posts the reader has already passed keep their places.
      expect(ids(r.state().posts).slice(10)).toEqual([12, 11]);
      expect(r.state().posts[9].createTime).toBe('2024-05-01');
    });

    it('leaves 推荐 and 热门 in the service order', async () => {
      const r = rig();
      void r.controller.load();
      await r.answer(0, [post(1, '2024-01-01'), post(2, '2025-01-01')]);
      expect(ids(r.state().posts)).toEqual([1, 2]);
    });
  });

  it('drops a page 2 that arrives after a tab switch, and pages the new tab', async () => {
    const r = await firstPageShown();
    void r.controller.loadMore();
    void r.controller.selectTab(2);
    // loadingMore stays true after the switch, because the old tab's page 2 is still on its way.
    expect(r.state()).toMatchObject({ tab: 2, posts: [], loading: true, loadingMore: true });
    expect(r.calls[2]).toMatchObject({ page: 1, hot: true });
    await r.answer(2, posts(101, 10));
    // The old page arrives last. Its posts are dropped, but its end still clears loadingMore;
    // otherwise the new tab could never ask for its own page 2.
    await r.answer(1, posts(11, 10));
    expect(ids(r.state().posts)).toEqual(ids(posts(101, 10)));
    expect(r.state()).toMatchObject({ loadingMore: false, page: 1 });

    r.controller.onScroll({ offset: 1200, contentHeight: 2000, listHeight: 800 });
    expect(r.calls[3]).toMatchObject({ page: 2, hot: true });
  });

  it.each(['answer', 'failure'] as const)(
    'of two overlapping loads applies the newer one only (the older ends in an %s)',
    async (end) => {
      const r = rig();
      void r.controller.load();
      const newer = r.controller.load();
      // Each load raises the number by one, so a reply can be told from one that belongs to an
      // older load.
      expect(r.controller.generation).toBe(2);
      // The newer load is answered first. What the older one brings afterwards, ten posts or an
      // error, must not replace these three.
      await r.answer(1, posts(50, 3));
      if (end === 'answer') await r.answer(0, posts(1, 10));
      else await r.fail(0);
      await newer;
      expect(ids(r.state().posts)).toEqual([50, 51, 52]);
      expect(r.state()).toMatchObject({ loading: false, error: null, hasMore: false });
    },
  );

  it.each([
    ['published', true],
    ['closed with the back key', undefined],
    ['a failed push', 'throw'],
  ] as const)('reloads the current tab after the compose page (%s)', async (_, result) => {
    const r = rig();
    void r.controller.selectTab(2);
    await r.answer(0, posts(1, 10));
    // Kept as a promise because compose ends only with the reload, and that waits for the second
    // answer below.
    const done = r.controller.compose(() =>
      result === 'throw' ? Promise.reject(new Error('no navigator')) : Promise.resolve(result),
    );
    await flush();
    expect(r.calls).toHaveLength(2);
    expect(r.calls[1]).toMatchObject({ page: 1, hot: true });
    expect(r.state().loading).toBe(true);
    await r.answer(1, posts(30, 2));
    await done;
    expect(ids(r.state().posts)).toEqual([30, 31]);
  });

  describe('filling the first screen', () => {
    // The spare scroll room is compared with 0.7 of the screen, 590.8 for a height of 844. Content
    // of 900 over 800 leaves just 100, so page 2 is fetched; exactly 590.8 is enough.
    it.each([
      ['a short list asks for page 2', 900, 1],
      ['a list that scrolls by 0.7 of the screen does not', 800 + 0.7 * 844, 0],
    ])('%s', async (_, contentHeight, extra) => {
      const r = rig(844);
      void r.controller.load();
      await r.answer(0, posts(1, 10));
      r.controller.onContentSize(contentHeight);
      expect(r.calls).toHaveLength(1); // the list's height is not known yet
      r.controller.onListLayout(800);
      expect(r.calls).toHaveLength(1 + extra);
    });

    it('fills once per first page, and not after a short one', async () => {
      const r = rig(844);
      r.controller.onListLayout(800);
      void r.controller.load();
      await r.answer(0, posts(1, 10));
      r.controller.onContentSize(700);
      expect(r.calls.map((c) => c.page)).toEqual([1, 2]);
      await r.answer(1, posts(11, 10));
      // The content is still short after page 2, at 100 of scroll room, but the one automatic fill
      // for this first page is used up.
      r.controller.onContentSize(900);
      expect(r.calls).toHaveLength(2);

      void r.controller.load();
      await r.answer(2, posts(1, 5));
      // Five posts already mean there are no more, so even a list shorter than its view doesn't
      // ask again.
      r.controller.onContentSize(400);
      expect(r.calls).toHaveLength(3);
    });
  });

  it('changes nothing once the page closed', async () => {
    const r = rig();
    void r.controller.load();
    const before = r.state();
    r.controller.dispose();
    await r.answer(0, posts(1, 10));
    // Compares the object itself, not its values: after dispose, not even an equal copy of the
    // state may be put in its place.
    expect(r.state()).toBe(before);
  });
});
