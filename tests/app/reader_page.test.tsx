/*
 * Runs the reader page inside the whole app and checks what shows on screen, what is stored and
 * what is asked of the service. Most tests go through openWith, which starts the app, opens the
 * reader by its route and waits for the page. The touch helpers then send raw start and end
 * events, with the fake clock moved between them, so a gesture's length is exact. One group hands
 * the chapter texts over, one passes null contents so that a mocked getChapter supplies them, and
 * the last opens the route with nothing handed over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, settle } from './support/app_harness';
import { navigationRef } from '../../src/navigation/navigation_ref';
import type { ReaderArgs } from '../../src/pages/reader/reader_controller';
import { readerHandOver, openReader } from '../../src/pages/reader/reader_route';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { ThemeStore } from '../../src/theme/theme_store';
import { SnackBar } from '../../src/widgets/snack_bar';

const titles = ['第一回 灵根育孕源流出', '第二回 悟彻菩提真妙理', '第三回 四海千山皆拱伏'];
/**
 * The page tests read contents by position, so it keeps the length and order of chapters. A test
 * that adds chapters has to add as many texts. The first index is left out because openWith sets
 * it.
 */
const given: Omit<ReaderArgs, 'initialIndex'> = {
  bookId: 0,
  title: '西游记',
  chapters: titles.map((title, id) => ({ id, title })),
  contents: ['　　诗曰：混沌未分天地乱。', '　　话表美猴王得了姓名。', '　　却说美猴王荣归故里。'],
  startNight: true,
};

/** The service's answers of /book/chapter for book 1001, as the fixture gives them. */
const fixtureChapter = (id: number, title: string) => ({
  id,
  title,
  content: `　　${title}的正文。`,
  wordCount: 9,
  bookId: 1001,
  bookTitle: '西游记',
  index: id - 1001001,
});

/**
 * The seed holds stored preferences as strings under their storage keys and goes in before the
 * reader opens. args is spread last, so a test can replace any default, including the index 0.
 */
async function openWith(args: Partial<ReaderArgs> = {}, seed: Record<string, string> = {}) {
  const view = await renderApp(seed);
  // Opening the route updates the mounted navigator, hence act.
  act(() => openReader(navigationRef, { ...given, initialIndex: 0, ...args }));
  await screen.findByTestId('reader-page');
  return view;
}

function touch(type: 'touchStart' | 'touchEnd', testID: string, x: number, y: number) {
  // The same point is put on the event itself and in changedTouches, so a handler may read either.
  const point = { pageX: x, pageY: y };
  fireEvent(screen.getByTestId(testID), type, { nativeEvent: { ...point, changedTouches: [point] } });
}

/** A finger across `testID`, `dx` px sideways, lifted `ms` later. */
function swipe(testID: string, dx: number, ms = 120) {
  // A negative dx moves the finger left: -120 goes from x 200 to x 80, with y unchanged at 400.
  // The events carry no time of their own, so the fake clock is what makes a swipe quick or slow.
  touch('touchStart', testID, 200, 400);
  act(() => jest.advanceTimersByTime(ms));
  touch('touchEnd', testID, 200 + dx, 400);
}

/**
 * The finger drifts one pixel and lifts after 80 ms, so the page has to accept a tap that is not
 * perfectly still.
 */
function tap(testID: string) {
  touch('touchStart', testID, 150, 300);
  act(() => jest.advanceTimersByTime(80));
  touch('touchEnd', testID, 151, 300);
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

// The app's own timers (the bars' 4 s, the notices' 4 s, animations) run on the fake clock.
beforeEach(() => jest.useFakeTimers());
// Restoring the mocks puts the real getChapter back, so a test's answers do not reach the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ReaderPage with given texts', () => {
  it('shows the chapter at once, with its header line, heading, body and end', async () => {
    await openWith({ initialIndex: 1 });
    // This is checked as soon as the page is found, without waiting: given texts must not pass
    // through a loading state.
    expect(screen.queryByTestId('reader-loading')).toBeNull();
    // The number is the index plus one, padded to two digits: index 1 gives 02.
    expect(screen.getByText('CHAPTER 02  ·  西游记')).toBeTruthy();
    expect(screen.getByTestId('reader-chapter-title')).toHaveTextContent('第二回 悟彻菩提真妙理');
    expect(screen.getByText('　　话表美猴王得了姓名。')).toBeTruthy();
    expect(screen.getByText('— 本章完 —')).toBeTruthy();
    expect(within(screen.getByTestId('reader-bottom-bar')).getByText('3 章')).toBeTruthy();
    expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('02');
  });

  it('opens in the night colours when asked, whatever the app theme', async () => {
    await openWith({ startNight: true });
    // This is the same background that picking the night theme in the settings sheet gives.
    expect(styleOf('reader-page').backgroundColor).toBe('#191617');
    expect(StyleSheet.flatten(screen.getByTestId('reader-chapter-title').props.style).color).toBe('#F0E8E2');
  });

  it('turns chapters by the bottom bar and the buttons, dimming them at the ends', async () => {
    await openWith();
    expect(screen.getByTestId('reader-action-previous')).toBeDisabled();
    fireEvent.press(screen.getByTestId('reader-action-next'));
    await waitFor(() => expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('02'));
    // While one chapter gives way to the next, more than one can be mounted, each with its own
    // button. The last match belongs to the chapter being turned to.
    fireEvent.press(screen.getAllByTestId('reader-next').at(-1)!);
    await waitFor(() => expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('03'));
    expect(screen.getByTestId('reader-action-next')).toBeDisabled();
    expect(screen.getAllByTestId('reader-next').at(-1)).toBeDisabled();
  });

  it('opens the drawer over a scrim, marks the current row, and jumps to a picked chapter', async () => {
    // Four chapters without titles make seven in all, with seven texts to match. The last has
    // index 6, so its row reads 07 and 第 7 章.
    await openWith({
      chapters: [...given.chapters, { id: 3 }, { id: 4 }, { id: 5 }, { id: 6 }],
      contents: [...given.contents!, '四', '五', '六', '七'],
    });
    fireEvent.press(screen.getByTestId('reader-toc-button'));
    const toc = screen.getByTestId('reader-toc');
    expect(within(toc).getByText('章节目录')).toBeTruthy();
    expect(within(screen.getByTestId('reader-toc-row-0')).getByText('01')).toBeTruthy();
    expect(screen.getByTestId('reader-toc-row-0')).toBeSelected();
    // A row whose chapter has no title is numbered and named by its place.
    expect(within(screen.getByTestId('reader-toc-row-6')).getByText('07')).toBeTruthy();
    expect(within(screen.getByTestId('reader-toc-row-6')).getByText('第 7 章')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reader-toc-row-2'));
    // The drawer has to be gone right after the press, while the chapter itself may take time to
    // change and is waited for.
    expect(screen.queryByTestId('reader-toc')).toBeNull();
    await waitFor(() =>
      expect(screen.getAllByTestId('reader-chapter-title').at(-1)).toHaveTextContent('第三回 四海千山皆拱伏'),
    );
  });

  it('closes the drawer by its scrim and its close button', async () => {
    await openWith();
    // The drawer has two openers, one in the bottom bar and this separate button below, and the
    // test goes through both.
    fireEvent.press(screen.getByTestId('reader-action-toc'));
    fireEvent.press(screen.getByTestId('reader-toc-scrim'));
    expect(screen.queryByTestId('reader-toc')).toBeNull();
    fireEvent.press(screen.getByTestId('reader-toc-button'));
    fireEvent.press(screen.getByTestId('reader-toc-close'));
    expect(screen.queryByTestId('reader-toc')).toBeNull();
  });

  it('changes font size, line height and theme in the settings sheet, storing each', async () => {
    // Starting by day matters further down, where the day theme is expected to be the selected one
    // before anything is picked.
    const { backend } = await openWith({ startNight: false });
    fireEvent.press(screen.getByTestId('reader-settings-button'));
    const sheet = await screen.findByTestId('reader-settings');
    expect(within(sheet).getByText('阅读设置')).toBeTruthy();
    expect(screen.getByTestId('reader-font-value')).toHaveTextContent('18');
    fireEvent.press(screen.getByTestId('reader-font-plus'));
    fireEvent.press(screen.getByTestId('reader-font-plus'));
    expect(screen.getByTestId('reader-font-value')).toHaveTextContent('20');
    expect(screen.getByTestId('reader-line-value')).toHaveTextContent('2.0');
    fireEvent.press(screen.getByTestId('reader-line-plus'));
    // The label has one decimal but the value behind it is finer: it reads 2.1 while the body is
    // laid out, and the preference stored, at 2.15.
    expect(screen.getByTestId('reader-line-value')).toHaveTextContent('2.1');
    const body = StyleSheet.flatten(screen.getByTestId('reader-body').props.style);
    expect(body.fontSize).toBe(20);
    // React Native takes lineHeight as a length and not a factor, so the factor is multiplied by
    // the font size: 20 × 2.15 = 43. The comparison is approximate because the factor is a
    // floating point number.
    expect(body.lineHeight).toBeCloseTo(20 * 2.15);
    // Storing is asynchronous, so pending work has to finish before the backend's values are read.
    await settle();
    expect(backend.values.get(PreferenceKeys.readerFontSize.key)).toBe('20');
    expect(Number(backend.values.get(PreferenceKeys.readerLineHeight.key))).toBeCloseTo(2.15);

    expect(screen.getByTestId('reader-theme-day')).toBeSelected();
    fireEvent.press(screen.getByTestId('reader-theme-night'));
    await settle();
    expect(backend.values.get(PreferenceKeys.themeMode.key)).toBe('dark');
    // The reader's choice of night is not local to the page; it switches the theme of the whole
    // app.
    expect(ThemeStore.instance.isDark).toBe(true);
    expect(screen.getByTestId('reader-theme-night')).toBeSelected();
    // The open sheet takes the new panel colour at once.
    expect(styleOf('reader-settings').backgroundColor).toBe('#282224');
    expect(styleOf('reader-page').backgroundColor).toBe('#191617');

    fireEvent.press(screen.getByTestId('reader-theme-sepia'));
    await settle();
    // Sepia is stored as light under this key, so the key alone does not tell sepia from day.
    expect(backend.values.get(PreferenceKeys.themeMode.key)).toBe('light');
    expect(styleOf('reader-page').backgroundColor).toBe('#F2E6D2');
  });

  it('opens the next reader with the stored type, and jumps to a chapter from the sheet', async () => {
    await openWith(
      {},
      { [PreferenceKeys.readerFontSize.key]: '23', [PreferenceKeys.readerLineHeight.key]: '1.55' },
    );
    expect(StyleSheet.flatten(screen.getByTestId('reader-body').props.style)).toMatchObject({
      fontSize: 23,
    });
    fireEvent.press(screen.getByTestId('reader-action-settings'));
    // The stored 1.55 is rounded for the label only, to 1.6.
    expect(await screen.findByTestId('reader-line-value')).toHaveTextContent('1.6');
    fireEvent.press(screen.getByTestId('reader-settings-chapter-2'));
    await waitFor(() => expect(screen.queryByTestId('reader-settings')).toBeNull());
    // No second wait is needed: once the sheet has gone, the new chapter must already be current.
    expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('03');
  });

  it('turns by a quick horizontal swipe anywhere, and tells at the last chapter', async () => {
    await openWith({ initialIndex: 1 });
    // A leftward swipe goes forward, here from index 1 to the last chapter. The next swipe has
    // nowhere to go and only brings up the notice, and the rightward one goes back to 02.
    swipe('reader-page', -120);
    await waitFor(() => expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('03'));
    swipe('reader-bottom-bar', -120);
    expect(SnackBar.current?.message).toBe('已经是最后一章');
    swipe('reader-top-bar', 120);
    await waitFor(() => expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('02'));
    // A slow drag is no swipe.
    swipe('reader-page', 120, 600);
    expect(screen.getByTestId('reader-progress-number')).toHaveTextContent('02');
  });

  it('hides the bars after 4 s; a tap on the chapter shows them, a second tap hides them', async () => {
    await openWith();
    // The bars stay mounted when hidden, so a lookup by id cannot tell the two states apart.
    // Whether they accept touches can, and the function reads it afresh at each call.
    const shown = () => screen.getByTestId('reader-top-bar').props.pointerEvents;
    expect(shown()).toBe('auto');
    act(() => jest.advanceTimersByTime(4000));
    expect(shown()).toBe('none');
    tap('reader-chapter-area');
    expect(shown()).toBe('auto');
    // The clock is not moved by 4 s here, so it is the tap and not the timer that hides them.
    tap('reader-chapter-area');
    expect(shown()).toBe('none');
  });

  it('closes by its back button and lets go of the texts it was handed', async () => {
    await openWith();
    // The texts wait in this shared collection and not in the route's parameters. The count covers
    // the whole collection, so an entry left behind by another reader would fail the test too.
    expect(readerHandOver.size).toBe(1);
    fireEvent.press(screen.getByTestId('page-back'));
    await waitFor(() => expect(screen.queryByTestId('reader-page')).toBeNull());
    expect(readerHandOver.size).toBe(0);
  });
});

describe('ReaderPage with fetched chapters', () => {
  // The ids run on from 1001001, so subtracting that gives the place in this list. The second
  // title is empty on purpose, for the test of the fallback headings.
  const chapters = [
    { id: 1001001, title: '第一回 灵根育孕源流出 心性修持大道生' },
    { id: 1001002, title: '' },
  ];

  it('shows the spinner, then the chapter the service answers', async () => {
    const getChapter = jest
      .spyOn(AppServices.api, 'getChapter')
      .mockImplementation(async (_book, id) => fixtureChapter(id, chapters[id - 1001001].title));
    // Null contents are what make the reader ask the service in place of using handed texts.
    await openWith({ bookId: 1001, chapters, contents: null, startNight: false });
    expect(await screen.findByText('　　第一回 灵根育孕源流出 心性修持大道生的正文。')).toBeTruthy();
    // The book's id comes first, then the chapter's own id, not its index.
    expect(getChapter).toHaveBeenCalledWith(1001, 1001001);
    expect(styleOf('reader-page').backgroundColor).toBe('#FBF5F0');
  });

  it('heads a chapter the service sends without a title by the list’s title, then "阅读"', async () => {
    // Every request gets this same untitled answer, so the two headings can differ only through
    // the list: the first chapter has 楔子 there, the second an empty title.
    jest.spyOn(AppServices.api, 'getChapter').mockResolvedValue({ title: '', content: '正文' });
    await openWith({
      bookId: 1001,
      chapters: [{ id: 1, title: '楔子' }, ...chapters.slice(1)],
      contents: null,
    });
    await waitFor(() => expect(screen.getByTestId('reader-chapter-title')).toHaveTextContent('楔子'));
    fireEvent.press(screen.getByTestId('reader-action-next'));
    await waitFor(() =>
      expect(screen.getAllByTestId('reader-chapter-title').at(-1)).toHaveTextContent('阅读'),
    );
  });

  it('shows a failed fetch with 重新加载, which asks again', async () => {
    const getChapter = jest
      .spyOn(AppServices.api, 'getChapter')
      .mockRejectedValueOnce(new ApiException('网络连接失败，请稍后再试'))
      .mockResolvedValueOnce(fixtureChapter(1001001, chapters[0].title));
    await openWith({ bookId: 1001, chapters, contents: null });
    expect(await screen.findByText('网络连接失败，请稍后再试')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reader-retry'));
    expect(await screen.findByTestId('reader-chapter-title')).toHaveTextContent(chapters[0].title);
    expect(getChapter).toHaveBeenCalledTimes(2);
  });
});

describe('ReaderPage without its hand-over', () => {
  it('shows "暂无章节" when the texts are gone (a reload of the web build)', async () => {
    await renderApp();
    // Navigating directly skips openReader, so the route has its plain parameters but no chapters
    // or texts to go with them.
    act(() =>
      navigationRef.navigate('ReaderPage', { bookId: 1, title: '书', initialIndex: 0, startNight: false }),
    );
    expect(await screen.findByText('暂无章节')).toBeTruthy();
    expect(screen.getByTestId('reader-action-next')).toBeDisabled();
  });
});
