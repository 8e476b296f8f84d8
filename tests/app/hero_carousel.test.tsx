/*
 * Tests the home page's banner carousel at three levels: its height for a screen width, what
 * opening a story leads to, and how its pages turn over time. The opening rules run against a
 * stubbed navigation and a recorded URL launcher. The turning runs on fake timers, partly through
 * the rendered component, whose counter text tells the page, and partly on a bare HeroPager that
 * reports pages to a callback. A rendered carousel is given its width by a layout event before its
 * timing is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Book } from '../../src/models/book';
import { heroCarouselHeight, HeroCarousel } from '../../src/pages/home/hero_carousel';
import { openHero } from '../../src/pages/home/hero_open';
import { HeroPager } from '../../src/pages/home/hero_pager';
import type { HomeNavigation } from '../../src/pages/home/home_navigation';
import type { HeroStory } from '../../src/pages/home/home_rules';

// The native haptics module is replaced, and its functions return resolved promises so that
// callers can await or chain them. Jest hoists this call above the imports, so the pages load with
// the replacement.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

/**
 * Builds a story with nothing to open; a case adds just the fields it is about.
 */
const story = (title: string, extra: Partial<HeroStory> = {}): HeroStory => ({
  title,
  subtitle: '',
  imageUrl: '',
  bookId: 0,
  linkUrl: '',
  ...extra,
});

/**
 * Typed as a mock of the whole HomeNavigation, so a method added to that interface fails type
 * checking here until it is stubbed too.
 */
function navStub(): jest.Mocked<HomeNavigation> {
  return {
    pushTab: jest.fn(async (_index: number) => {}),
    openBook: jest.fn((_book: Book) => {}),
    openProfile: jest.fn(async () => {}),
    openLibrary: jest.fn(),
    openSearch: jest.fn(async (_query?: string | null) => {}),
    openNotifications: jest.fn(async () => {}),
    openCommunity: jest.fn(async () => {}),
    openBookById: jest.fn(async (_id: number) => {}),
    openAdminBanners: jest.fn(async () => {}),
    toast: jest.fn((_text: string) => {}),
  };
}

describe('heroCarouselHeight', () => {
  // The expected heights fit the width less both side margins, divided by 2.46 and held between
  // 138 and 226. For 390 that is (390 - 40) / 2.46 = 142.28. The drop from 560 to 561 comes from
  // the margins growing from 20 to 32 a side: 520 / 2.46 against 497 / 2.46.
  it.each([
    [360, 138],
    [390, 142.28],
    [560, 211.38],
    [561, 202.03],
    [1000, 226],
  ])('a screen %d wide gives %d', (width, height) => {
    expect(heroCarouselHeight(width)).toBeCloseTo(height, 2);
  });
});

describe('openHero', () => {
  // The last column names the one visible effect: book, community, the URL handed to the launcher,
  // or the text of the toast.
  it.each([
    [
      'a book id opens the book, the link ignored',
      story('a', { bookId: 12, linkUrl: 'https://x.test' }),
      'book',
    ],
    ['no book and a blank link: nothing to open', story('a', { linkUrl: '   ' }), '这本书还没有可打开的内容'],
    [
      'a link mentioning community opens the community page',
      story('a', { linkUrl: '/community.html?post=5' }),
      'community',
    ],
    [
      'a relative link opens on the service host',
      story('a', { linkUrl: '/app-download.html' }),
      'https://qimuwenku.cn/app-download.html',
    ],
    [
      'an absolute link opens, normalised',
      story('a', { linkUrl: 'httpS://Events.test/a' }),
      'https://events.test/a',
    ],
    // A scheme is a scheme in any case, as the banner editor's link check reads it.
    ['an upper-case scheme is still https', story('a', { linkUrl: 'HTTPS://e.test' }), 'https://e.test/'],
    [
      'a link without a scheme stays on the service host',
      story('a', { linkUrl: '//evil.test/a' }),
      'https://qimuwenku.cn//evil.test/a',
    ],
    [
      'a script link without http is refused',
      story('a', { linkUrl: 'javascript:alert(1)' }),
      '暂时无法打开这个活动',
    ],
    ['another scheme is refused', story('a', { linkUrl: 'httpx://evil.test' }), '暂时无法打开这个活动'],
    ['a script link is refused', story('a', { linkUrl: 'http:javascript:alert(1)' }), '暂时无法打开这个活动'],
    ['a file link is refused', story('a', { linkUrl: 'httpfile:///etc/passwd' }), '暂时无法打开这个活动'],
    ['no host is refused', story('a', { linkUrl: 'https://' }), '暂时无法打开这个活动'],
  ])('%s', async (_name, s, expected) => {
    const nav = navStub();
    const opened: string[] = [];
    await openHero(s, { nav, openUrl: async (url) => opened.push(url) });
    // The checks run in the order of precedence under test. A URL that was opened wins over a
    // toast, so a refused link shows its message here only if nothing reached the launcher.
    const outcome =
      nav.openBookById.mock.calls.length > 0
        ? 'book'
        : nav.openCommunity.mock.calls.length > 0
          ? 'community'
          : (opened[0] ?? nav.toast.mock.calls[0]?.[0]);
    expect(outcome).toBe(expected);
  });

  it('says so when the launcher rejects', async () => {
    const nav = navStub();
    await openHero(story('a', { linkUrl: 'https://events.test' }), {
      nav,
      // The link itself is valid, so the toast can come only from the rejected launch. The
      // rejection must be caught inside openHero, or the await above would throw.
      openUrl: () => Promise.reject(new Error('no app')),
    });
    expect(nav.toast).toHaveBeenCalledWith('暂时无法打开这个活动');
  });
});

describe('the hero carousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers left by the mounted carousel are run while the fake clock is still in place, inside
    // act because they may update state. Restoring real timers first would leave them unrun.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function show(stories: HeroStory[], epoch = 1, isSuperAdmin = false) {
    const nav = navStub();
    const view = render(
      <HeroCarousel stories={stories} epoch={epoch} isSuperAdmin={isSuperAdmin} nav={nav} visible />,
    );
    // The test renderer does no layout, so the frame learns its width of 350 from this event.
    fireEvent(screen.getByTestId('hero-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 142 } },
    });
    return { nav, ...view };
  }
  const counter = () => screen.getByTestId('hero-counter').props.children as string;
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The period counts from the start of one turn to the start of the next. Turns start at 6000,
  // 12000 and 18000 ms and end 680 ms later, so after the first check at 6680 each further 6000
  // lands exactly on the end of a turn.
  it('turns every 6 s over 680 ms and runs from the last story back to the first', () => {
    show([story('一'), story('二'), story('三')]);
    expect(counter()).toBe('01 / 03');
    advance(5999);
    expect(counter()).toBe('01 / 03');
    advance(1 + 680);
    expect(counter()).toBe('02 / 03');
    advance(6000);
    expect(counter()).toBe('03 / 03');
    advance(6000);
    expect(counter()).toBe('01 / 03');
  });

  it('never turns one story', () => {
    show([story('一')]);
    advance(20000);
    expect(counter()).toBe('01 / 01');
    expect(screen.getAllByTestId(/hero-indicator/)).toHaveLength(1);
  });

  it('starts the turns over after a refresh, and back on the first story when the one shown is gone', () => {
    const { rerender, nav } = show([story('一'), story('二'), story('三')]);
    // This reaches 13360 ms, past the end of the second turn at 12680 and short of the third at
    // 18000.
    advance(6000 + 680 + 6000 + 680);
    expect(counter()).toBe('03 / 03');
    advance(3000);
    // The new epoch marks the refresh. Page index 2 does not exist among two stories, so the
    // counter must return to the first.
    rerender(
      <HeroCarousel stories={[story('甲'), story('乙')]} epoch={2} isSuperAdmin={false} nav={nav} visible />,
    );
    expect(counter()).toBe('01 / 02');
    // Had the old timer kept running, the next turn would come 3 s after the refresh.
    advance(5000);
    expect(counter()).toBe('01 / 02');
    // Completes 6000 ms since the refresh, when the new timer starts its turn, plus the 680 ms the
    // turn takes.
    advance(1000 + 680);
    expect(counter()).toBe('02 / 02');
  });

  // Drives the pager without the component, so the gesture is exact. The swipe ends at 4000 ms and
  // has settled on page 1 by 4300. The timer started at 0 still fires at 6000, so page 2 is
  // reported by 6980, though the swipe was 2 s before that turn.
  it('keeps its timer through a swipe: the next turn may follow it by less than 6 s', () => {
    const pages: number[] = [];
    const pager = new HeroPager((page) => pages.push(page));
    pager.setCount(3);
    pager.update(350, true);
    pager.startTimer();
    advance(4000);
    pager.dragStart();
    pager.drag(-200);
    pager.dragEnd(-200, -0.5);
    advance(300);
    expect(pages).toEqual([1]);
    advance(2000 + 680);
    expect(pages).toEqual([1, 2]);
    // A disposed pager must report no more pages, even though three more periods pass.
    pager.dispose();
    advance(20000);
    expect(pages).toEqual([1, 2]);
  });

  it('pauses its turns while the page is not on screen', () => {
    const pages: number[] = [];
    const pager = new HeroPager((page) => pages.push(page));
    pager.setCount(2);
    pager.update(350, false);
    pager.startTimer();
    // Passes the marks at 6000 and 12000 ms, so a pager that ignored visibility would have
    // reported pages by now.
    advance(13000);
    expect(pages).toEqual([]);
    pager.update(350, true);
    advance(6000 + 680);
    expect(pages).toEqual([1]);
    pager.dispose();
  });

  // The pencil lies on a banner that is itself pressable, so both handlers are checked: the pencil
  // must leave openBookById uncalled, and the banner must still open book 3 afterwards.
  it('shows the pencil to the super administrator only, and its tap edits instead of opening', () => {
    const { nav, rerender } = show([story('一', { bookId: 3 })], 1, true);
    fireEvent.press(screen.getByTestId('hero-edit-0'));
    expect(nav.openAdminBanners).toHaveBeenCalledTimes(1);
    expect(nav.openBookById).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('hero-banner-0'));
    expect(nav.openBookById).toHaveBeenCalledWith(3);
    rerender(<HeroCarousel stories={[story('一')]} epoch={1} isSuperAdmin={false} nav={nav} visible />);
    expect(screen.queryByTestId('hero-edit-0')).toBeNull();
  });

  it('draws a story without an image as a banner with its texts and the open pill', () => {
    show([story('长夜', { subtitle: '一本书的夜晚' })], 1, false);
    const fallback = within(screen.getByTestId('hero-banner-fallback'));
    // The pill's two spaces are part of its text: compare without collapsing them.
    const exact = { normalizer: (text: string) => text };
    expect(fallback.getByText('翻开  →', exact)).toBeTruthy();
    expect(fallback.getByText('本周焦点')).toBeTruthy();
    expect(fallback.getByText('一本书的夜晚')).toBeTruthy();
  });

  it('takes no space without stories', () => {
    // Rendered without show, whose getByTestId throws when no frame is drawn.
    render(<HeroCarousel stories={[]} epoch={1} isSuperAdmin={false} nav={navStub()} visible />);
    expect(screen.queryByTestId('hero')).toBeNull();
  });
});
