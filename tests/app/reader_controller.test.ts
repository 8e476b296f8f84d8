/*
 * Drives the reader's controller without a screen, with fake services and fake timers. Chapters
 * come either from texts passed in, which show at once, or from fetches that stay pending until a
 * test answers them, so answers can be made to arrive late or in the wrong order. Each
 * notification is recorded as a state, which lets a test also check what was shown in between.
 * Gestures are fed in as points with times, while the hiding of the bars follows the fake clock.
 */
import { deferred, type Deferred } from './support/auth_fakes';
import type { JsonObject } from '../../src/models/json_read';
import {
  HIDE_AFTER_MS,
  ReaderController,
  type ReaderArgs,
  type ReaderServices,
  type ReaderState,
} from '../../src/pages/reader/reader_controller';
import type { ReaderChapterEntry } from '../../src/pages/reader/reader_text';
import { ApiException } from '../../src/services/api_exception';
import type { StoredReaderType } from '../../src/services/reader_preferences';

type Pending = Deferred<JsonObject>;

/** Services whose chapter fetches wait until the test answers them, in any order. */
function fakeServices(stored: StoredReaderType = { fontSize: null, lineHeight: null }, dark = false) {
  const fetches: { bookId: number; chapterId: number; answer: Pending }[] = [];
  // The satisfies at the end checks these against the controller's interface and still keeps their
  // mock types, so a test can replace an answer, as the failing setDark does further down.
  const services = {
    getChapter: jest.fn((bookId: number, chapterId: number) => {
      const answer = deferred<JsonObject>();
      // Fetches are kept in the order of the calls, so fetches[0] is the oldest request, whichever
      // chapter it was for.
      fetches.push({ bookId, chapterId, answer });
      return answer.promise;
    }),
    toast: jest.fn(),
    isDark: jest.fn(() => dark),
    setDark: jest.fn((_flag: boolean) => Promise.resolve()),
    storedType: () => stored,
    saveFontSize: jest.fn((_value: number) => Promise.resolve()),
    saveLineHeight: jest.fn((_value: number) => Promise.resolve()),
  } satisfies ReaderServices;
  return { services, fetches };
}

/**
 * Ids start at 5000 and so differ from the positions; a fetch made with the position instead of
 * the id would show up.
 */
const chapters = (n: number): ReaderChapterEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: 5000 + i, title: `第${i + 1}章` }));

/**
 * Builds an open book of five chapters at the first one. With contents left null the chapters are
 * fetched; a test that wants them at once passes one text per chapter.
 */
function reader(args: Partial<ReaderArgs> = {}, setup = fakeServices()) {
  const controller = new ReaderController(
    {
      bookId: 1001,
      title: '西游记',
      chapters: chapters(5),
      initialIndex: 0,
      contents: null,
      startNight: false,
      ...args,
    },
    setup.services,
  );
  // The subscription comes after construction, so the state the reader opens with is not in this
  // list; tests read that from the controller.
  const seen: ReaderState[] = [];
  controller.subscribe(() => seen.push(controller.state));
  return { controller, seen, ...setup };
}

/** Lets settled promises run their callbacks. */
async function flush() {
  // Fake timers leave promises alone, so these turns run even while the clock stands still.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  // With five chapters the last position is 4, so 7 becomes 4 and -3 becomes 0. A fraction is cut,
  // not rounded: 2.9 gives 2.
  it.each([
    [7, 4],
    [-3, 0],
    [2.9, 2],
  ])('clamps the start position %p to %p', (initialIndex, index) => {
    expect(reader({ initialIndex }).controller.state.index).toBe(index);
  });

  // Either flag alone is enough for night; day needs both to be off.
  it.each([
    [true, false, 'night'],
    [false, true, 'night'],
    [false, false, 'day'],
  ])('starts in the night theme when startNight is %p (app dark: %p) → %p', (startNight, dark, theme) => {
    const { controller } = reader({ startNight }, fakeServices(undefined, dark));
    expect(controller.state.theme).toBe(theme);
  });

  it('shows given texts before the first frame, and no state ever has the spinner', () => {
    const { controller, seen, services } = reader({
      contents: ['一', '二', '三', '四', '五'],
      initialIndex: 1,
    });
    // Read before start is called: a given text is already in place when the controller has been
    // constructed.
    expect(controller.state).toMatchObject({
      loading: false,
      error: null,
      chapter: { title: '第2章', content: '二' },
    });
    controller.start();
    void controller.go(1);
    controller.pickFromToc(4);
    controller.pickFromSettings(0);
    // Without this the next check would pass on an empty list and prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => !s.loading)).toBe(true);
    expect(controller.state.chapter).toMatchObject({ content: '一' });
    expect(services.getChapter).not.toHaveBeenCalled();
  });

  it('heads a given text whose chapter has no title (or a blank one) "正文"', () => {
    const { controller } = reader({ chapters: [{ id: 0 }, { id: 1, title: '  ' }], contents: ['甲', '乙'] });
    expect(controller.state.chapter).toMatchObject({ title: '正文' });
    controller.pickFromToc(1);
    expect(controller.state.chapter).toMatchObject({ title: '正文' });
  });

  // An empty book has no position to clamp to, so the index stays 0, and the progress has to be 0
  // rather than the NaN that 0 divided by 0 would give. A reload ends in the same error without a
  // request.
  it('with no chapters shows "暂无章节" and fetches nothing, also on 重新加载', async () => {
    const { controller, services } = reader({ chapters: [] });
    controller.start();
    expect(controller.state).toMatchObject({ loading: false, error: '暂无章节', index: 0 });
    await controller.load();
    expect(controller.state.error).toBe('暂无章节');
    expect(controller.canGoBack || controller.canGoForward).toBe(false);
    expect(controller.progress).toBe(0);
    expect(services.getChapter).not.toHaveBeenCalled();
  });
});

describe('fetched chapters', () => {
  it('fetches the chapter by its id, with 0 for an entry without one', async () => {
    const { controller, fetches } = reader({ chapters: [{ title: '无号' }, ...chapters(2)] });
    controller.start();
    expect(controller.state.loading).toBe(true);
    expect(fetches.map((f) => [f.bookId, f.chapterId])).toEqual([[1001, 0]]);
    fetches[0].answer.resolve({ title: '序', content: '正文' });
    await flush();
    expect(controller.state).toMatchObject({ loading: false, chapter: { title: '序', content: '正文' } });
  });

  // Three requests overlap, for ids 5000, 5001 and 5002, and the wanted one is answered first. The
  // later answers must be dropped whether they succeed or fail: the rejected one would otherwise
  // put an error over a chapter that has already loaded.
  it('shows only the chapter at the final position, whatever order two overlapping answers arrive in', async () => {
    const { controller, fetches } = reader();
    controller.start();
    void controller.go(1);
    void controller.go(1);
    expect(controller.state.index).toBe(2);
    expect(fetches.map((f) => f.chapterId)).toEqual([5000, 5001, 5002]);
    fetches[2].answer.resolve({ title: '第三', content: 'c' });
    await flush();
    fetches[1].answer.resolve({ title: '第二', content: 'b' });
    fetches[0].answer.reject(new ApiException('网络连接失败，请稍后再试'));
    await flush();
    expect(controller.state).toMatchObject({
      index: 2,
      loading: false,
      error: null,
      chapter: { title: '第三' },
    });
  });

  // The opposite order: the outdated answer comes while the wanted one is still pending. It must
  // neither show its text nor end the loading state that belongs to the newer request.
  it('ignores a stale answer that arrives first, and keeps the spinner for the latest', async () => {
    const { controller, fetches } = reader();
    controller.start();
    controller.pickFromToc(3);
    fetches[0].answer.resolve({ title: '第一', content: 'a' });
    await flush();
    expect(controller.state).toMatchObject({ index: 3, loading: true, chapter: null });
  });

  // Only an ApiException carries a text meant for the reader. Any other error shows a general
  // sentence, so "boom" never reaches the page. The reload asks for id 5002 twice because the
  // position has not moved.
  it.each([
    ['an ApiException', new ApiException('章节不存在', 404), '章节不存在'],
    ['any other failure', new TypeError('boom'), '章节加载失败，请稍后再试'],
  ])('shows %s as the error, and 重新加载 fetches the same chapter again', async (_, error, text) => {
    const { controller, fetches } = reader({ initialIndex: 2 });
    controller.start();
    fetches[0].answer.reject(error);
    await flush();
    expect(controller.state).toMatchObject({ loading: false, error: text });
    void controller.load();
    expect(controller.state).toMatchObject({ loading: true, error: null });
    expect(fetches.map((f) => f.chapterId)).toEqual([5002, 5002]);
  });

  // A missing id is sent as 0, but one of the wrong type is an error. The string "12" is not
  // converted, and the failure is already in the state when start returns.
  it('fails an entry whose id is not a number without asking the service', () => {
    const { controller, services } = reader({ chapters: [{ id: '12', title: '文字编号' }] });
    controller.start();
    expect(controller.state).toMatchObject({ loading: false, error: '章节加载失败，请稍后再试' });
    expect(services.getChapter).not.toHaveBeenCalled();
  });

  it('changes nothing when an answer arrives after the page closed', async () => {
    const { controller, fetches, seen } = reader();
    controller.start();
    controller.dispose();
    const before = seen.length;
    fetches[0].answer.resolve({ title: 'late', content: '' });
    await flush();
    expect(seen.length).toBe(before);
    // A late answer must not start the hide timer either, since after dispose nothing would cancel
    // it.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('go', () => {
  it.each([
    [0, -1, '已经是第一章'],
    [4, 1, '已经是最后一章'],
  ] as const)('at position %p, a step of %p only tells "%s"', (initialIndex, delta, notice) => {
    const { controller, services, seen } = reader({ initialIndex, contents: chapters(5).map(() => 'x') });
    controller.start();
    // Hides the bars first, so that the checks below can show that a refused step does not bring
    // them back.
    jest.advanceTimersByTime(HIDE_AFTER_MS);
    const before = controller.state;
    void controller.go(delta);
    expect(services.toast).toHaveBeenCalledWith(notice);
    // Compared by identity: at either end of the book the step leaves the very same state object,
    // not an equal copy.
    expect(controller.state).toBe(before);
    expect(seen[seen.length - 1]).toBe(before);
    expect(before.chromeVisible).toBe(false);
  });

  it('records the direction, and shows hidden bars once the new chapter has loaded', async () => {
    const { controller, fetches } = reader({ initialIndex: 2 });
    controller.start();
    // No flush follows, so the callback of this answer runs only at the await below. By then the
    // step has made it outdated, and only the second answer counts.
    fetches[0].answer.resolve({});
    jest.advanceTimersByTime(HIDE_AFTER_MS);
    expect(controller.state.chromeVisible).toBe(false);
    const going = controller.go(-1);
    expect(controller.state).toMatchObject({ index: 1, direction: -1, chromeVisible: false });
    fetches[1].answer.resolve({ title: '回' });
    await going;
    expect(controller.state.chromeVisible).toBe(true);
    // The bars get a full new period after the load: still shown 1 ms before its end, hidden at
    // the end.
    jest.advanceTimersByTime(HIDE_AFTER_MS - 1);
    expect(controller.state.chromeVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.state.chromeVisible).toBe(false);
  });

  // The step goes from 3 to 2, then the pick jumps forward to 4. The direction nevertheless stays
  // -1, as only steps set it.
  it('keeps the direction of the last step when a chapter is picked from the drawer', () => {
    const { controller } = reader({ initialIndex: 3, contents: chapters(5).map(() => 'x') });
    void controller.go(-1);
    controller.pickFromToc(4);
    expect(controller.state).toMatchObject({ index: 4, direction: -1 });
  });
});

describe('swipe', () => {
  const down = { x: 200, y: 400 };
  // A turn needs at least 72 px sideways, a sideways distance of about 1.4 times the vertical one,
  // and at most 450 ms. 72 against 51.4 is a ratio of 1.401 and passes, while 100 against 72 is
  // 1.389 and fails. 450.9 ms still passes and 451 does not, as if the time were cut to whole
  // milliseconds. Moving left goes forward, moving right goes back.
  it.each([
    ['72 px left within 450 ms', -72, 0, 450, 1],
    ['72 px left with |dy| 51.4', -72, 51.4, 300, 1],
    ['71.9 px left', -71.9, 0, 100, 0],
    ['100 px right with |dy| 71.4', 100, 71.4, 200, -1],
    ['100 px right with |dy| 72', 100, 72, 200, 0],
    ['a vertical scroll', 10, -300, 200, 0],
    ['taking 451 ms', -150, 0, 451, 0],
    ['taking 450.9 ms', -150, 0, 450.9, 1],
  ])('%s turns by %p', (_, dx, dy, ms, turn) => {
    const { controller } = reader({ initialIndex: 2, contents: chapters(5).map(() => 'x') });
    controller.onPointerDown(down, 1000);
    const swiped = controller.onPointerUp({ x: down.x + dx, y: down.y + dy }, 1000 + ms);
    // The return value tells the caller whether the touch was taken as a swipe.
    expect(swiped).toBe(turn !== 0);
    expect(controller.state.index).toBe(2 + turn);
  });

  it('counts from the last finger down, and not at all after a cancel or a second up', () => {
    const { controller } = reader({ initialIndex: 2, contents: chapters(5).map(() => 'x') });
    controller.onPointerDown({ x: 300, y: 0 }, 0);
    controller.onPointerDown({ x: 100, y: 0 }, 0);
    expect(controller.onPointerUp({ x: 0, y: 0 }, 100)).toBe(true);
    expect(controller.state.index).toBe(3);
    // The first up used up the starting point. Measured from the old one at x 100, this would be
    // 300 px in 120 ms and turn another page.
    expect(controller.onPointerUp({ x: -200, y: 0 }, 120)).toBe(false);
    controller.onPointerDown({ x: 300, y: 0 }, 200);
    // Without the cancel, the 300 px in 100 ms that follow would count as a swipe.
    controller.onPointerCancel();
    expect(controller.onPointerUp({ x: 0, y: 0 }, 300)).toBe(false);
    expect(controller.state.index).toBe(3);
  });

  it('on the last chapter a leftward swipe only tells "已经是最后一章"', () => {
    const { controller, services } = reader({ initialIndex: 4, contents: chapters(5).map(() => 'x') });
    controller.onPointerDown({ x: 300, y: 0 }, 0);
    controller.onPointerUp({ x: 100, y: 0 }, 100);
    expect(services.toast).toHaveBeenCalledWith('已经是最后一章');
    expect(controller.state.index).toBe(4);
  });
});

describe('tap', () => {
  // A tap has to be short, nearly still and not taken by a control. The 12 px and 500 ms rows each
  // break one of these conditions while keeping the others.
  it.each([
    ['a still tap', 3, 120, null, true],
    ['a finger that moved 12 px', 12, 120, null, false],
    ['a long press (text selection)', 0, 500, null, false],
    ['a tap a button took', 0, 100, 'claimed', false],
  ])('%s toggles the bars: %p', (_, moved, ms, claimed, toggles) => {
    const { controller } = reader({ contents: chapters(5).map(() => 'x') });
    controller.onTapDown({ x: 100, y: 100 }, 0);
    if (claimed) controller.claimTap();
    controller.onTapUp({ x: 100 + moved, y: 100 }, ms);
    // The bars are shown when the reader opens, so a tap that counts hides them.
    expect(controller.state.chromeVisible).toBe(!toggles);
  });

  // The claim covers one touch only. If it outlived the touch, the next plain tap on the page
  // would be swallowed.
  it('forgets a claim once the touch has ended', () => {
    const { controller } = reader({ contents: chapters(5).map(() => 'x') });
    controller.onTapDown({ x: 0, y: 0 }, 0);
    controller.claimTap();
    controller.onTapUp({ x: 0, y: 0 }, 50);
    controller.onTapDown({ x: 0, y: 0 }, 100);
    controller.onTapUp({ x: 0, y: 0 }, 150);
    expect(controller.state.chromeVisible).toBe(false);
  });
});

describe('the hide timer', () => {
  // Given texts load at once, so after start only the hide timer is left running and the timer
  // counts below are exact.
  function shownReader() {
    const setup = reader({ contents: chapters(5).map(() => 'x') });
    setup.controller.start();
    return setup;
  }

  it('hides the bars 4 s after opening; a tap shows them for 4 s more; a tap while shown hides them', () => {
    const { controller } = shownReader();
    jest.advanceTimersByTime(HIDE_AFTER_MS - 1);
    expect(controller.state.chromeVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.state.chromeVisible).toBe(false);
    controller.toggleChrome();
    jest.advanceTimersByTime(HIDE_AFTER_MS - 1);
    expect(controller.state.chromeVisible).toBe(true);
    // A tap 1 ms before the timer ends hides the bars itself; it does not extend the time.
    controller.toggleChrome();
    expect(controller.state.chromeVisible).toBe(false);
  });

  it('restarts while a control is used, and runs only one timer', () => {
    const { controller } = shownReader();
    jest.advanceTimersByTime(3000);
    controller.keepChrome();
    controller.keepChrome();
    // Each use replaces the pending timer. A leftover one would hide the bars 4 s after opening,
    // in the middle of the next wait.
    expect(jest.getTimerCount()).toBe(1);
    // This makes 6 s since opening but only 3 s since the last use, so the bars must still be
    // there. One more second completes the 4 s.
    jest.advanceTimersByTime(3000);
    expect(controller.state.chromeVisible).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(controller.state.chromeVisible).toBe(false);
  });

  // With the drawer open, every route that normally starts the timer is tried: the direct call, a
  // used control, and a swipe that loads another chapter. Even after 12 s the bars remain, and
  // closing the drawer begins a full new period.
  it('runs no timer while the drawer is open, not even from a swipe or a kept bar; closing restarts it', () => {
    const { controller } = shownReader();
    controller.toggleToc();
    expect(jest.getTimerCount()).toBe(0);
    controller.scheduleHide();
    controller.keepChrome();
    controller.onPointerDown({ x: 300, y: 0 }, 0);
    controller.onPointerUp({ x: 100, y: 0 }, 100);
    expect(controller.state).toMatchObject({ index: 1, tocOpen: true });
    jest.advanceTimersByTime(HIDE_AFTER_MS * 3);
    expect(controller.state.chromeVisible).toBe(true);
    controller.closeToc();
    jest.advanceTimersByTime(HIDE_AFTER_MS);
    expect(controller.state.chromeVisible).toBe(false);
  });

  it('picking a drawer row closes it, loads that chapter and hides the bars 4 s later', () => {
    const { controller } = shownReader();
    controller.toggleToc();
    controller.pickFromToc(3);
    expect(controller.state).toMatchObject({ tocOpen: false, index: 3, chapter: { title: '第4章' } });
    jest.advanceTimersByTime(HIDE_AFTER_MS);
    expect(controller.state.chromeVisible).toBe(false);
  });

  it('is cancelled when the page closes', () => {
    const { controller } = shownReader();
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // Closing the page stops the timer without changing the state, so the bars stay as they were.
    expect(controller.state.chromeVisible).toBe(true);
  });
});

describe('settings', () => {
  it('steps the font size by 1 within 14..25 and stores each change', () => {
    const { controller, services } = reader();
    for (let i = 0; i < 9; i++) controller.stepFontSize(1);
    expect(controller.state.fontSize).toBe(25);
    for (let i = 0; i < 20; i++) controller.stepFontSize(-1);
    expect(controller.state.fontSize).toBe(14);
    // The size starts at 18, so 7 of the 9 steps up reach 25, and 11 of the 20 steps down reach
    // 14. Steps that the limit stops are not stored, which leaves 18 saves.
    expect(services.saveFontSize).toHaveBeenCalledTimes(7 + 11);
    expect(services.saveFontSize).toHaveBeenLastCalledWith(14);
  });

  it('steps the line height by 0.1 unrounded within 1.5..2.6, shown to one decimal', () => {
    const { controller, services } = reader();
    const shown = () => controller.state.lineHeight.toFixed(1);
    expect(shown()).toBe('2.0');
    const up: string[] = [];
    for (let i = 0; i < 7; i++) {
      controller.stepLineHeight(1);
      up.push(shown());
    }
    // The height starts at 2.05 and the unrounded value is carried on, so only the display rounds.
    // 2.05 and 2.15 lie slightly below their decimal forms in binary and show as 2.0 and 2.1,
    // while 2.25 shows as 2.3; that is why 2.2 never appears. The sixth step would give 2.65 and
    // is held at 2.6.
    expect(up).toEqual(['2.1', '2.3', '2.4', '2.5', '2.6', '2.6', '2.6']);
    expect(controller.state.lineHeight).toBe(2.6);
    controller.stepLineHeight(-1);
    expect(shown()).toBe('2.5');
    for (let i = 0; i < 20; i++) controller.stepLineHeight(-1);
    expect(controller.state.lineHeight).toBe(1.5);
    expect(services.saveLineHeight).toHaveBeenCalledWith(2.6);
  });

  // A stored value outside the range is replaced by the default, not moved to the nearest limit:
  // 40 gives 18, not 25, and 9 gives 2.05, not 2.6.
  it.each([
    [{ fontSize: 22, lineHeight: 2.35 }, 22, 2.35],
    [{ fontSize: 40, lineHeight: 9 }, 18, 2.05],
    [{ fontSize: null, lineHeight: null }, 18, 2.05],
  ])('opens with the stored type %p when it is in range', (stored, fontSize, lineHeight) => {
    const { controller } = reader({}, fakeServices(stored));
    expect(controller.state).toMatchObject({ fontSize, lineHeight });
  });

  it.each([
    ['night', true],
    ['sepia', false],
    ['day', false],
  ] as const)('_setTheme(%p) takes the theme at once and sets the app dark: %p', async (theme, dark) => {
    const { controller, services } = reader();
    const setting = controller.setTheme(theme);
    // Checked before the await, because the page must change colour without waiting for the app
    // theme to be saved. Sepia counts as a light theme there, so only night sets the app dark.
    expect(controller.state.theme).toBe(theme);
    await setting;
    expect(services.setDark).toHaveBeenCalledWith(dark);
  });

  // The failed save is swallowed: the call resolves, and the choice holds for the open page.
  it('keeps the chosen theme when the app theme cannot be saved', async () => {
    const setup = fakeServices();
    setup.services.setDark.mockRejectedValue(new Error('disk full'));
    const { controller } = reader({}, setup);
    await expect(controller.setTheme('sepia')).resolves.toBeUndefined();
    expect(controller.state.theme).toBe('sepia');
  });
});
