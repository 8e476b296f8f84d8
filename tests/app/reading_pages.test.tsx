/*
 * Opens the reading history and reading statistics pages in the running app with the service's
 * answers mocked. Each group has an opener that starts the app, installs the mock and only then
 * pushes the page, so the page's own request meets the mock. The tests then read the cards or
 * figures from the rendered tree, for odd values, failures and late answers. The two pages treat
 * failure differently: history shows a message with a reload, statistics fall back to zeros.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp, settle } from './support/app_harness';
import { deferred, type TestNode } from './support/auth_fakes';
import { AppConfig } from '../../src/config/app_config';
import { HistoryItem, ReadingStats } from '../../src/models/api_models';
import type { JsonObject } from '../../src/models/json_read';
import { navigationRef } from '../../src/navigation/navigation_ref';
import type { RootRouteName } from '../../src/navigation/route_table';
import { readingHoursText } from '../../src/pages/profile/reading_stats_page';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';

function push(name: RootRouteName) {
  // A push adds the page on top of the stack, which the tests of the route names rely on.
  act(() => navigationRef.dispatch(StackActions.push(name)));
}

function routeNames(): string[] {
  // The root state is undefined until the navigator is ready; that counts as no routes.
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * The given fields are spread last, so a null passed in replaces the default and is not ignored.
 */
function entry(fields: JsonObject): HistoryItem {
  return HistoryItem.fromJson({
    id: 1,
    bookId: 1001,
    bookTitle: '雾港来信',
    bookCover: '/static/covers/1001.png',
    chapterTitle: '第三十七章 灯塔',
    progress: 37,
    updateTime: '2026-12-20T22:41:00',
    ...fields,
  });
}

function textOf(card: TestNode, id: string): string {
  // This reads the raw child of the text, so it works only where the element has one string as its
  // child.
  return within(card).getByTestId(id).props.children as string;
}

function barShare(card: TestNode): number {
  // The width is a percentage string, so 37% is read as 37.
  return parseFloat(
    String(StyleSheet.flatten(within(card).getByTestId('history-card-bar').props.style).width),
  );
}

afterEach(() => jest.restoreAllMocks());

describe('ReadingHistoryPage', () => {
  async function openHistory(answer: () => Promise<HistoryItem[]>) {
    await renderApp();
    // The page asks as it opens, so the mock has to be in place before the push.
    const history = jest.spyOn(AppServices.api, 'history').mockImplementation(answer);
    push('ReadingHistoryPage');
    await screen.findByTestId('reading-history-page');
    return history;
  }

  it('asks for the newest 100 entries and shows one card each, in the service’s order', async () => {
    const history = await openHistory(async () => [
      entry({}),
      entry({ bookId: 1024, bookTitle: '长夜', progress: 100 }),
    ]);
    const cards = await screen.findAllByTestId('history-card');
    expect(history).toHaveBeenCalledWith({ limit: 100 });
    expect(cards.map((card) => textOf(card, 'history-card-title'))).toEqual(['雾港来信', '长夜']);
    expect(textOf(cards[0], 'history-card-chapter')).toBe('第三十七章 灯塔');
    expect(textOf(cards[0], 'history-card-percent')).toBe('37%');
    expect(barShare(cards[0])).toBeCloseTo(37);
    expect(textOf(cards[0], 'history-card-time')).toBe('2026-12-20 22:41:00');
  });

  // The percentage shows the progress as sent while the bar is held between 0 and 100, so 150
  // reads 150% on a full bar. In a time only the first T becomes a space, so a second one stays.
  it.each<[string, JsonObject, { chapter?: string; percent?: string; bar?: number; time?: string }]>([
    ['no chapter title', { chapterTitle: '' }, { chapter: '未记录章节' }],
    ['a null chapter title', { chapterTitle: null }, { chapter: '未记录章节' }],
    ['progress beyond 100', { progress: 150 }, { percent: '150%', bar: 100 }],
    ['a negative progress', { progress: -5 }, { percent: '-5%', bar: 0 }],
    ['a time with two "T"s', { updateTime: '2026-05-01T08:30:00T' }, { time: '2026-05-01 08:30:00T' }],
    ['a time without "T"', { updateTime: '2026-10-28 20:02:00' }, { time: '2026-10-28 20:02:00' }],
    ['no time', { updateTime: null }, { time: '' }],
  ])('shows an entry with %s', async (_name, fields, expected) => {
    await openHistory(async () => [entry(fields)]);
    const [card] = await screen.findAllByTestId('history-card');
    if (expected.chapter !== undefined) expect(textOf(card, 'history-card-chapter')).toBe(expected.chapter);
    if (expected.percent !== undefined) expect(textOf(card, 'history-card-percent')).toBe(expected.percent);
    if (expected.bar !== undefined) expect(barShare(card)).toBe(expected.bar);
    // Comparing with undefined, and not testing for truth, keeps the empty time in play: its
    // expected text is an empty string.
    if (expected.time !== undefined) expect(textOf(card, 'history-card-time')).toBe(expected.time);
  });

  // A path with two slashes could be read as an address on another host. It is treated as a path
  // here, with the service's origin put before it and both slashes kept.
  it.each([
    [
      'a path on the service host',
      '/static/covers/1001.png',
      `${AppConfig.serviceOrigin}/static/covers/1001.png`,
    ],
    ['a full address', 'https://cdn.example.com/c/1.png', 'https://cdn.example.com/c/1.png'],
    ['a "//" path', '//covers/1028.png', `${AppConfig.serviceOrigin}//covers/1028.png`],
  ])('loads the cover from %s as an absolute address', async (_name, cover, uri) => {
    await openHistory(async () => [entry({ bookCover: cover })]);
    const [card] = await screen.findAllByTestId('history-card');
    expect(within(card).getByTestId('history-cover-image').props.source).toMatchObject([{ uri }]);
  });

  it('shows the book icon for an entry without a cover, and a plain box when the cover fails', async () => {
    // The first entry has no cover at all and the second has the default path, which is then made
    // to fail.
    await openHistory(async () => [entry({ bookCover: null }), entry({ bookId: 1002 })]);
    const [bare, broken] = await screen.findAllByTestId('history-card');
    expect(within(bare).getByTestId('history-cover-placeholder')).toBeTruthy();
    // The error event is fired by hand, and afterwards neither the image nor the book icon may
    // remain.
    fireEvent(within(broken).getByTestId('history-cover-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(within(broken).queryByTestId('history-cover-image')).toBeNull();
    expect(within(broken).queryByTestId('history-cover-placeholder')).toBeNull();
  });

  it('opens the book of a card', async () => {
    await openHistory(async () => [entry({ bookId: 1026 })]);
    fireEvent.press(await screen.findByTestId('history-card'));
    // The press starts a navigation, which has to finish before the routes are read.
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'ReadingHistoryPage', 'BookDetailPage']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ bookId: 1026 });
  });

  it('shows its empty text when there is no entry', async () => {
    await openHistory(async () => []);
    expect(await screen.findByText('还没有阅读记录，去翻两页吧。')).toBeTruthy();
  });

  // Only an ApiException's message is meant for the reader. The text of the TypeError is replaced
  // by the page's own.
  it.each([
    ['the service’s message', new ApiException('请先登录', 401), '请先登录'],
    ['its own text for any other failure', new TypeError('"progress" must be a number'), '阅读历史加载失败'],
  ])('shows %s with "重新加载", which loads again', async (_name, failure, message) => {
    let calls = 0;
    const history = await openHistory(async () => {
      calls += 1;
      // The first request fails and later ones succeed, so the card can appear only through the
      // second request.
      if (calls === 1) throw failure;
      return [entry({})];
    });
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByTestId('history-card')).toBeTruthy();
    expect(history).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('changes nothing when the answer comes after the page closed', async () => {
    const answer = deferred<HistoryItem[]>();
    await openHistory(() => answer.promise);
    // The page is closed while its request is still pending, and the answer is released only after
    // that.
    act(() => navigationRef.goBack());
    await settle();
    await act(async () => answer.resolve([entry({})]));
    expect(routeNames()).toEqual(['MainTabShell']);
    expect(screen.queryByTestId('history-card')).toBeNull();
  });
});

describe('ReadingStatsPage', () => {
  // Halves go up by their decimal value: 1.15 gives 1.2, although as a floating point number it
  // lies just below and plain toFixed(1) would give 1.1. A small negative such as -0.04 must lose
  // its sign and not read -0.0.
  it.each([
    [0, '0.0'],
    [7, '7.0'],
    [3, '3.0'],
    [12.25, '12.3'],
    [12.24, '12.2'],
    [1.15, '1.2'],
    [0.05, '0.1'],
    [132.5, '132.5'],
    [410.25, '410.3'],
    [-0.04, '0.0'],
  ])('writes %p hours as %p', (hours, text) => {
    expect(readingHoursText(hours)).toBe(text);
  });

  async function openStats(answer: () => Promise<ReadingStats>) {
    await renderApp();
    const stats = jest.spyOn(AppServices.api, 'readingStats').mockImplementation(answer);
    push('ReadingStatsPage');
    await screen.findByTestId('reading-stats-page');
    return stats;
  }

  function figure(label: string): string {
    const card = screen.getByTestId(`stats-figure-${label}`);
    // The pattern matches only digits, dots and minus signs, so it picks the number on the card
    // and passes over the label.
    return within(card).getByText(/^[\d.-]+$/).props.children as string;
  }

  it('shows the spinner, then the service’s figures in every place', async () => {
    const answer = deferred<ReadingStats>();
    await openStats(() => answer.promise);
    expect(screen.getByTestId('stats-status')).toBeTruthy();
    // The arguments are books, days and hours, in that order, while the page lists days first: 7,
    // 86, 3 shows as 86, 7, 3.0.
    await act(async () => answer.resolve(new ReadingStats(7, 86, 3)));
    await screen.findByTestId('stats-list');
    expect([figure('阅读天数'), figure('读完书籍'), figure('阅读小时')]).toEqual(['86', '7', '3.0']);
    expect(screen.getByTestId('stats-summary-hours')).toHaveTextContent('累计阅读 3.0 小时');
    expect(screen.getByTestId('stats-note')).toHaveTextContent(
      '你已经在栖木文库读过 86 天，共计 3.0 小时。继续读下去，故事会慢慢长成你的样子。',
    );
  });

  // A missing login, a lost network and a malformed answer must all look the same to the reader:
  // the ordinary page with zeros in it.
  it.each([
    ['no login', new ApiException('请先登录', 401)],
    ['a network failure', new ApiException('网络连接失败，请稍后再试')],
    ['a malformed answer', new TypeError('"bookCount" must be a number')],
  ])('shows zeros and no message after %s', async (_name, failure) => {
    await openStats(async () => {
      throw failure;
    });
    await screen.findByTestId('stats-list');
    expect([figure('阅读天数'), figure('读完书籍'), figure('阅读小时')]).toEqual(['0', '0', '0.0']);
    expect(screen.getByTestId('stats-note')).toHaveTextContent(
      '你已经在栖木文库读过 0 天，共计 0.0 小时。继续读下去，故事会慢慢长成你的样子。',
    );
    // Unlike the history page, this one hides the failure and offers no reload.
    expect(screen.queryByText(failure.message)).toBeNull();
    expect(screen.queryByText('重新加载')).toBeNull();
  });
});
