/*
 * Tests the home page from its small formatting rules up to the whole page inside the app. The
 * page tests start the app through renderApp with service calls answered by answerHome, then act
 * by test id and read the sections, the current route or SnackBar.current. Answers must be in
 * place before the app renders, because the first load uses them; a test changes one by passing an
 * override. The check-in tests run the real store on seeded preferences, while the radio card is
 * rendered alone with a fake radio.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, settle, type PageLoadHolds } from './support/app_harness';
import { CommunityPost, HistoryItem, UserProfile } from '../../src/models/api_models';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { percentLabel } from '../../src/pages/home/home_cards';
import { gridLines, homeSideMargin, revealDuration } from '../../src/pages/home/home_kit';
import { dateLabel, EGG_LINES, greetingWord, type HomeRadioTrack } from '../../src/pages/home/home_rules';
import { authorOf, footerLine, postImageUrl, RadioCard } from '../../src/pages/home/home_tail';
import type { HomeRadio } from '../../src/pages/home/radio_card_model';
import { AppServices } from '../../src/services/app_services';
import { CheckinStore } from '../../src/services/checkin_store';
import { ChangeNotifier } from '../../src/services/notifier';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { SnackBar } from '../../src/widgets/snack_bar';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

// Puts back what was spied on, including the check-in spies set inside single tests, so a mocked
// answer does not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('the header and footer rules', () => {
  // Each pair holds the first and last hour of a greeting, so moving a boundary by one hour fails
  // a row. Night runs from 0 to 5 and evening from 18 to 23.
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('greets at %d o’clock with %s', (hour, word) => {
    expect(greetingWord(hour)).toBe(word);
  });

  // Date months count from 0, so new Date(2025, 2, 5) is in March. The label pads the day but not
  // the month, giving 3.05.
  it.each([
    [new Date(2025, 2, 5), '周三 · 3.05'],
    [new Date(2025, 9, 12), '周日 · 10.12'],
    [new Date(2025, 0, 27), '周一 · 1.27'],
  ])('dates %s as %s', (date, label) => {
    expect(dateLabel(date)).toBe(label);
  });

  // A width of 560 still has the narrow margin. The carousel's height steps at the same width.
  it.each([
    [560, 20],
    [561, 32],
    [1000, 32],
  ])('gives a screen %d wide side margins of %d', (width, margin) => {
    expect(homeSideMargin(width)).toBe(margin);
  });

  // Lines fall every 76 from 0 and stay strictly inside the area: a width of 152 gives 0 and 76,
  // and 153 adds the line at 152. An empty area gives none, not even the one at 0.
  it.each([
    [152, 100, [0, 76], [0, 76]],
    [0, 0, [], []],
    [153, 76, [0, 76, 152], [0]],
  ])('draws grid lines in an area %d × %d', (width, height, vertical, horizontal) => {
    expect(gridLines(width, height)).toEqual({ vertical, horizontal });
  });

  // The values fit 480 + 45 × index, so section 4 takes 480 + 180 = 660 ms and section 11 takes
  // 480 + 495 = 975 ms.
  it.each([
    [0, 480],
    [4, 660],
    [11, 975],
  ])('reveals section %d over %d ms', (index, ms) => {
    expect(revealDuration(index)).toBe(ms);
  });

  // With a total of 0 the count is left out altogether rather than shown as 0.
  it.each([
    [0, '今晚也为你留灯'],
    [1, '在架 1 本 · 今晚也为你留灯'],
    [128, '在架 128 本 · 今晚也为你留灯'],
  ])('closes with %d books as %s', (total, line) => {
    expect(footerLine(total)).toBe(line);
  });

  it.each([
    [0.333, '33%'],
    [1, '100%'],
    [0, '0%'],
  ])('shows progress %d as %s', (progress, label) => {
    expect(percentLabel(progress)).toBe(label);
  });
});

describe('the digest helpers', () => {
  // The spread comes last, so a case can replace the default id as well as add fields.
  const post = (json: Record<string, unknown>) => CommunityPost.fromJson({ id: 1, ...json });
  // Names are trimmed before the check for emptiness, so one made of spaces falls back like a
  // missing one.
  it.each([
    [{ username: null }, '书友'],
    [{ username: '  ' }, '书友'],
    [{ username: ' 夜听 ' }, '夜听'],
  ])('names the author of %j %s', (json, name) => {
    expect(authorOf(post(json))).toBe(name);
  });

  // A path is put on the service host and an absolute https address is kept. Null means there is
  // no image to load.
  it.each([
    ['/static/posts/a.png', 'https://qimuwenku.cn/static/posts/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', null],
    [null, null],
    ['javascript:alert(1)', null],
    ['//evil.test/a.png', 'https://qimuwenku.cn//evil.test/a.png'],
  ])('loads %j from %j', (value, url) => {
    expect(postImageUrl(value)).toBe(url);
  });
});

// ── The page in the app ───────────────────────────────────────────────────────────────────────────

const bookOf = (id: number, title = `书${id}`) =>
  Book.fromApi({ id, title, author: `作者${id}`, categoryName: '小说' }, id);
/**
 * The total is separate from the number of books on the page, as in a paged answer: seven books
 * may come with a total of 128, and the footer shows the latter.
 */
const pageOf = (ids: number[], total = ids.length) =>
  new BookPage(
    ids.map((id) => bookOf(id)),
    total,
  );

/** Answers every home request: a catalogue, banners, picks; nothing signed-in. */
function answerHome(
  holds: PageLoadHolds,
  overrides: Partial<Record<keyof PageLoadHolds, () => Promise<unknown>>> = {},
) {
  // Overrides are spread last and so replace the defaults below. Calls named in neither keep
  // whatever the harness set up.
  const answers: Partial<Record<keyof PageLoadHolds, () => Promise<unknown>>> = {
    getBooks: async () => pageOf([1, 2, 3, 4, 5, 6, 7], 128),
    getBooksSorted: async () => pageOf([11, 12, 13]),
    getCarousels: async () => [
      { title: '冬季读书月', linkUrl: '/community.html' },
      { title: '主打', bookId: 12 },
    ],
    getWeeklyFeatured: async () => pageOf([21, 22]),
    getCommunityFeed: async () => [
      CommunityPost.fromJson({ id: 5, title: '晚安', content: '读完了', username: null }),
    ],
    getHotTopics: async () => [],
    getCategories: async () => [{ id: 1, name: '古典' }],
    getMusicList: async () => [],
    // The real load is taken from the prototype and run on the store's instance, so the check-in
    // tests read the record they seeded.
    loadCheckin: () => CheckinStore.prototype.load.call(CheckinStore.instance),
    ...overrides,
  };
  for (const [key, answer] of Object.entries(answers)) {
    (holds[key as keyof PageLoadHolds] as jest.SpyInstance).mockImplementation(answer);
  }
}

/**
 * Resolves once the hero, the footer and the tag shelf's grid are all up. Tests that expect one of
 * these to be missing must call renderApp themselves, or the wait here would fail.
 */
async function openHome(overrides?: Parameters<typeof answerHome>[1], seed: Record<string, string> = {}) {
  const view = await renderApp(seed, (holds) => answerHome(holds, overrides));
  await screen.findByTestId('hero');
  await waitFor(() => expect(screen.getByTestId('home-footer')).toBeTruthy());
  await screen.findByTestId('tag-shelf-grid');
  return view;
}

/** To the library tab by the home's own bar, and back by the library's. */
function leaveAndComeBack() {
  // Both tabs have a bar with the same test ids, so each press is scoped to its own tab. An
  // unscoped query would fail on several matches.
  fireEvent.press(within(screen.getByTestId('main-tab-0')).getByTestId('app-bottom-nav-1'));
  fireEvent.press(within(screen.getByTestId('main-tab-1')).getByTestId('app-bottom-nav-0'));
}

describe('HomeEditorialPage', () => {
  it('shows every section with the service’s answers, and leaves out what has nothing', async () => {
    await openHome();
    for (const id of [
      'home-header',
      'home-note',
      'home-checkin',
      'home-new-books',
      'tag-shelf',
      'home-ranking',
      'home-spotlight',
      'home-for-you',
      'home-community',
      'home-footer',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.queryByTestId('home-offline')).toBeNull();
    // The music list was answered with no tracks, so the radio section is left out.
    expect(screen.queryByTestId('home-radio')).toBeNull();
    expect(screen.getByTestId('hero-counter').props.children).toBe('01 / 02');
    expect(screen.getByTestId('home-footer-total').props.children).toBe('在架 128 本 · 今晚也为你留灯');
    // The post came with a null username, so the digest shows the fallback name.
    expect(within(screen.getByTestId('home-community')).getByText('书友')).toBeTruthy();
    expect(screen.getByTestId('home-greeting').props.children).toMatch(/，书友$/);
    expect(screen.getByTestId('home-for-you-sign-in')).toBeTruthy();
  });

  it('takes no room for the book sections when there are no books anywhere', async () => {
    await renderApp({}, (holds) =>
      answerHome(holds, {
        getBooks: async () => BookPage.empty,
        getBooksSorted: async () => BookPage.empty,
        getWeeklyFeatured: async () => BookPage.empty,
        getCarousels: async () => [],
        getCommunityFeed: async () => [],
        getCategories: async () => [],
      }),
    );
    // Nothing from the service: the sample books stand in, and the offline note shows.
    await screen.findByTestId('home-offline');
    expect(screen.getByTestId('hero-counter').props.children).toBe('01 / 05');
    expect(screen.getByTestId('home-new-books')).toBeTruthy();
    expect(screen.queryByTestId('home-community')).toBeNull();
    expect(screen.queryByTestId('tag-shelf')).toBeNull();
  });

  it('shows a signed-in reader’s name, book to continue and the bell’s dot', async () => {
    const token = 'header.payload.signature';
    // The stored nickname differs from the one getUserInfo returns, so the greeting checked below
    // proves that the fresh profile was used.
    await renderApp({ [PreferenceKeys.user.key]: JSON.stringify({ id: 3, nickname: '旧名' }) }, (holds) => {
      answerHome(holds, {
        getPersonalized: async () => pageOf([31, 32, 33, 34, 35, 36, 37, 38]),
        // Progress arrives here as 33.3 out of 100, while percentLabel takes a fraction such as
        // 0.333. The card must show 33%, so this case covers the conversion between the two
        // scales.
        history: async () => [
          HistoryItem.fromJson({
            bookId: 7,
            bookTitle: '雾港',
            author: '沈知白',
            chapterTitle: '第三章',
            progress: 33.3,
          }),
        ],
        getUserInfo: async () =>
          UserProfile.fromJson({ id: 3, username: 'reader', nickname: '小满', role: 0 }),
        getUnreadNotificationCount: async () => 2,
      });
    });
    // The login is saved after the app has rendered signed out, so the home page holds a
    // signed-out load that has to be replaced. It runs in act because listeners to the session may
    // update state.
    await act(async () => {
      await AppServices.session.saveLogin(token, { id: 3, nickname: '旧名' });
    });
    // The home tab, shown with a reader signed in since its last load, loads again.
    leaveAndComeBack();
    await screen.findByTestId('home-continue');
    expect(screen.getByTestId('home-greeting').props.children).toMatch(/，小满$/);
    expect(screen.getByTestId('home-continue-percent').props.children).toBe('33%');
    expect(within(screen.getByTestId('home-continue')).getByText('沈知白 · 第三章')).toBeTruthy();
    expect(screen.getByTestId('home-bell-dot')).toBeTruthy();
    expect(screen.getByTestId('home-for-you-strip')).toBeTruthy();

    // Signing out elsewhere and coming back: the greeting and the reader's books go.
    await act(async () => {
      await AppServices.session.clear();
    });
    leaveAndComeBack();
    // The note appears where the continue card was, so waiting for it shows that the signed-out
    // load has arrived before the absences are checked.
    await screen.findByTestId('home-note');
    expect(screen.queryByTestId('home-continue')).toBeNull();
    expect(screen.getByTestId('home-greeting').props.children).toMatch(/，书友$/);
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();
  });

  it('switches tabs from its own bar inside the shell', async () => {
    await openHome();
    // More than one mounted bar may carry this id, so the last match is pressed.
    fireEvent.press(screen.getAllByTestId('app-bottom-nav-3').at(-1)!);
    await screen.findByTestId('local-archive-page');
    // The route is still the shell, which shows that the tab was selected and no page was pushed.
    expect(navigationRef.getCurrentRoute()?.name).toBe('MainTabShell');
  });

  it('reloads after the profile page closes and asks the bell again after the notifications close', async () => {
    const { holds } = await openHome();
    // Counted beforehand because opening the home has already loaded; the test is about exactly
    // one further load.
    const loads = holds.getCarousels.mock.calls.length;
    fireEvent.press(screen.getByTestId('home-note'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProfilePage');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(holds.getCarousels.mock.calls.length).toBe(loads + 1));

    fireEvent.press(screen.getByTestId('home-bell'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('NotificationPage');
    act(() => navigationRef.goBack());
    // Gives a stray request time to be made. Without the wait, the negative check below could pass
    // too early.
    await settle();
    // Signed out: nothing is asked.
    expect(holds.getUnreadNotificationCount).not.toHaveBeenCalled();
  });

  it('opens a banner’s book, and the community for a banner whose link names it', async () => {
    await openHome();
    // Banner 0 has a link to the community page and no book, and banner 1 has book 12, so the two
    // presses cover both ways of opening.
    fireEvent.press(screen.getByTestId('hero-banner-0'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CommunityPage'));
    act(() => navigationRef.goBack());
    // The carousel need not be turned first: fireEvent reaches a mounted banner even when it is
    // not the page being shown.
    fireEvent.press(screen.getByTestId('hero-banner-1'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('BookDetailPage'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ bookId: 12 });
  });
});

describe('the avatar surprise', () => {
  afterEach(() => {
    // Runs the remaining surprise timers on the fake clock before real time returns, in act
    // because they change what is shown.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the next line on every tap, glows 3 s after the last, and counts 2 … 6, 1', async () => {
    await openHome();
    // The page is up: from here on the surprise's timers are the test's.
    jest.useFakeTimers();
    const labels: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      fireEvent.press(screen.getByTestId('home-avatar'));
      labels.push(SnackBar.current?.label ?? '');
      expect(SnackBar.current?.message).toBe(EGG_LINES[(i + 1) % 6]);
      // Taps are 1 s apart, inside the 3 s wait, so each one has to start the wait again for the
      // glow to last as checked below.
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(labels).toEqual(['2/6', '3/6', '4/6', '5/6', '6/6', '1/6'].map((n) => `栖木彩蛋 · ${n}`));
    expect(SnackBar.current?.bottom).toBe(96);
    expect(SnackBar.current?.marginHorizontal).toBe(22);
    expect(screen.getByTestId('home-avatar-glow')).toBeTruthy();
    // The loop already let 1000 ms pass after the last tap, so this reaches 2999 ms, and the
    // single millisecond after it completes the 3 s.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('home-avatar-glow')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('home-avatar-glow')).toBeNull();
  });
});

describe('the daily check-in', () => {
  // Formats the local date as the store's lastDate, with month and day padded to two digits. On
  // the first of a month setDate receives 0, which rolls back to the last day of the month before.
  const yesterday = () => {
    const d = new Date();
    d.setDate(d.getDate() - 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('shows zeros before the store is read', async () => {
    // Replaced by the real release when the page asks for the check-in. Until then the store's
    // load is held open, which keeps the page in its state before reading.
    let release: () => void = () => {};
    await renderApp({}, (holds) =>
      answerHome(holds, {
        loadCheckin: () =>
          new Promise((resolve) => {
            release = () => resolve(CheckinStore.prototype.load.call(CheckinStore.instance));
          }),
      }),
    );
    expect(screen.getByTestId('home-checkin-headline').props.children).toBe('打卡一下，收下 10 积分');
    expect(screen.getByTestId('home-checkin-line').props.children).toBe('连续 0 天 · 累计 0 天 · 0 积分');
    // Lets the load finish and its updates settle within this test, rather than leaving the page
    // waiting on it.
    release();
    await settle();
  });

  it('checks in once from the sheet, however quickly the button is pressed twice', async () => {
    // The last check-in was yesterday, so today's continues the streak: 4 becomes 5, the total 9
    // becomes 10 and the points 90 become 100.
    const record = JSON.stringify({ lastDate: yesterday(), streak: 4, totalDays: 9, points: 90 });
    await openHome({}, { [PreferenceKeys.dailyCheckin.key]: record });
    await waitFor(() =>
      expect(screen.getByTestId('home-checkin-line').props.children).toBe('连续 4 天 · 累计 9 天 · 90 积分'),
    );
    fireEvent.press(screen.getByTestId('home-checkin'));
    // Pressed again before the sheet has been awaited, so a second sheet would be caught by the
    // count below.
    fireEvent.press(screen.getByTestId('home-checkin'));
    const sheet = await screen.findByTestId('checkin-sheet');
    expect(screen.getAllByTestId('checkin-sheet')).toHaveLength(1);
    // The spy counts calls but still runs the real method, so the numbers shown later come from an
    // actual check-in.
    const checkIn = jest.spyOn(CheckinStore.instance, 'checkIn');
    const button = within(sheet).getByTestId('checkin-sheet-button');
    fireEvent.press(button);
    // The second press comes before the first check-in has been awaited. A guard set only after
    // the write finished would let it through and count the day twice.
    fireEvent.press(button);
    await waitFor(() => expect(within(sheet).getByText('今天已打卡')).toBeTruthy());
    expect(checkIn).toHaveBeenCalledTimes(1);
    // These exact texts are the new streak, total and points. The search stays within the sheet
    // because the home page behind it shows figures of its own.
    expect(within(sheet).getByText('5')).toBeTruthy();
    expect(within(sheet).getByText('10')).toBeTruthy();
    expect(within(sheet).getByText('100')).toBeTruthy();
    expect(within(sheet).getByTestId('checkin-sheet-streak').props.children).toBe(
      '已连续阅读 5 天，继续保持。',
    );
    // Once the day is done the button must stay disabled, so the sheet offers no second check-in.
    expect(within(sheet).getByTestId('checkin-sheet-button').props.accessibilityState?.disabled).toBe(true);
    expect(SnackBar.current?.message).toBe('打卡成功，+10 积分');
    expect(screen.getByTestId('home-checkin-pill')).toBeTruthy();
    expect(within(screen.getByTestId('home-checkin-pill')).getByText('已打卡')).toBeTruthy();
  });

  it('starts the streak over after a gap', async () => {
    const d = new Date();
    d.setDate(d.getDate() - 2);
    // Two days back leaves yesterday without a check-in. The stored streak of 4 must then restart
    // at 1 instead of going on to 5.
    const twoDaysAgo = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    await openHome(
      {},
      {
        [PreferenceKeys.dailyCheckin.key]: JSON.stringify({
          lastDate: twoDaysAgo,
          streak: 4,
          totalDays: 9,
          points: 90,
        }),
      },
    );
    fireEvent.press(screen.getByTestId('home-checkin'));
    const sheet = await screen.findByTestId('checkin-sheet');
    fireEvent.press(within(sheet).getByTestId('checkin-sheet-button'));
    await waitFor(() =>
      expect(within(sheet).getByTestId('checkin-sheet-streak').props.children).toBe(
        '已连续阅读 1 天，继续保持。',
      ),
    );
  });

  it('tells of a failed write and offers the check-in again', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-checkin'));
    const sheet = await screen.findByTestId('checkin-sheet');
    // Only the next call rejects; later ones run the real method again. The spy is set before the
    // press so that it meets the sheet's call.
    jest.spyOn(CheckinStore.instance, 'checkIn').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(within(sheet).getByTestId('checkin-sheet-button'));
    await waitFor(() => expect(SnackBar.current?.message).toBe('打卡没有成功，请稍后再试'));
    // The button has its first label again, so the reader can retry from the same open sheet.
    expect(within(sheet).getByText('打卡 +10 积分')).toBeTruthy();
  });
});

describe('RadioCard', () => {
  // Stands in for the player with just the state the card reads. Every change ends in
  // notifyListeners, which is how the card learns that it must redraw.
  class FakeRadio extends ChangeNotifier implements HomeRadio {
    current: HomeRadioTrack | null = null;
    isPlaying = false;
    /**
     * Playing the track that is already current toggles it, so one call can start, pause or
     * resume. Tracks are compared by URL, not by object identity. The nested call also counts on
     * the toggle mock.
     */
    play = jest.fn(async (track: HomeRadioTrack) => {
      if (this.current?.url === track.url) return this.toggle();
      this.current = track;
      this.isPlaying = true;
      this.notifyListeners();
    });
    toggle = jest.fn(async () => {
      this.isPlaying = !this.isPlaying;
      this.notifyListeners();
    });
    /**
     * Clears the current track as well as the playing flag, unlike a pause, which keeps the track
     * so that it can resume.
     */
    stop() {
      this.current = null;
      this.isPlaying = false;
      this.notifyListeners();
    }
  }
  const tracks: HomeRadioTrack[] = [
    { title: '雨夜', artist: '栖木文库', url: 'https://m.test/1.mp3' },
    { title: '海风', artist: '某人', url: 'https://m.test/2.mp3' },
    { title: '长街', artist: '某人', url: 'https://m.test/3.mp3' },
  ];
  // The label names what a press would do: 播放 while idle or paused, 暂停 while playing.
  const icon = () => screen.getByTestId('home-radio-button').props.accessibilityLabel as string;

  it('starts the first track from the button or the card, then pauses and resumes it', () => {
    const radio = new FakeRadio();
    render(<RadioCard radio={radio} tracks={tracks} />);
    expect(screen.getByTestId('home-radio-title').props.children).toBe('雨夜');
    expect(screen.getByText('栖木文库 · MIDNIGHT SESSIONS')).toBeTruthy();
    expect(icon()).toBe('播放');
    fireEvent.press(screen.getByTestId('home-radio-button'));
    expect(radio.play).toHaveBeenCalledWith(tracks[0]);
    expect(icon()).toBe('暂停');
    fireEvent.press(screen.getByTestId('home-radio-card'));
    // This press is the second call to play with the same track, which the fake passes on to
    // toggle, so the music pauses.
    expect(radio.play).toHaveBeenCalledTimes(2);
    expect(icon()).toBe('播放');
    fireEvent.press(screen.getByTestId('home-radio-button'));
    // One toggle came from the card press through play, the other from this last press, which
    // resumes the music.
    expect(radio.toggle).toHaveBeenCalledTimes(2);
    expect(icon()).toBe('暂停');
  });

  it('follows the radio: another current track, and the first again after a stop', () => {
    const radio = new FakeRadio();
    render(<RadioCard radio={radio} tracks={tracks} />);
    // The void keeps act's callback from returning a promise, which would make act asynchronous
    // and in need of an await. The fake sets its state before its first suspension, so the change
    // is complete when act returns.
    act(() => void radio.play(tracks[2]));
    expect(screen.getByTestId('home-radio-title').props.children).toBe('长街');
    act(() => radio.stop());
    // With no current track the card falls back to the first of its list instead of keeping the
    // one that was stopped.
    expect(screen.getByTestId('home-radio-title').props.children).toBe('雨夜');
    expect(icon()).toBe('播放');
    // Flattened first because a style prop may be a nested array, from which width could not be
    // read directly.
    expect(StyleSheet.flatten(screen.getByTestId('home-radio-button').props.style).width).toBe(38);
  });
});
