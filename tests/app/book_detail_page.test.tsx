/*
 * Drives the book detail page inside the rendered app, on to the reader, the chapter list and the
 * search and share sheets, with the REST methods replaced by spies. A test renders the app,
 * installs the sample answers with answerDetail and only then opens the page, because opening it
 * starts the requests. The navigation reference, the AppServices object and the current SnackBar
 * notice are shared module state, so the spies are removed after each test. Results are read from
 * test ids, visible text, route parameters and the current notice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { renderApp } from './support/app_harness';
import type { JsonObject } from '../../src/models/json_read';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { ModalSheets } from '../../src/widgets/modal_sheet';
import { SnackBar } from '../../src/widgets/snack_bar';

/**
 * Only 12 chapters are listed while the book record says 100, which lets a test tell the two
 * sources of the chapter count apart.
 */
const chapters = Array.from({ length: 12 }, (_, i) => ({
  id: 1001001 + i,
  title: `第${i + 1}回 取经`,
  wordCount: 3000,
}));

const detail: JsonObject = {
  book: {
    id: 1001,
    title: '西游记',
    author: '吴承恩',
    categoryName: '古典名著',
    status: 1,
    chapterCount: 100,
    viewCount: 9800,
    wordCount: 860000,
    description: '唐僧师徒四人西天取经的故事。',
    coverUrl: '/static/covers/1001.png',
  },
  chapters,
  shelfCount: 42,
};
/**
 * The distribution runs from five stars down to one and adds up to totalCount: 12 + 4 + 2 + 1 + 1
 * = 20.
 */
const rating: JsonObject = { avgScore: 4.25, totalCount: 20, distribution: [12, 4, 2, 1, 1] };
const tags: JsonObject[] = [{ name: '神魔' }, { name: '取经' }];
const similar: JsonObject[] = [
  { id: 1004, title: '三国演义', author: '罗贯中', categoryName: '古典名著' },
  { id: 1002, title: '红楼梦', author: '曹雪芹', categoryName: '古典名著' },
];

/** The REST calls of the page, answering with the samples unless a test says otherwise. */
function answerDetail(overrides: { detail?: () => Promise<JsonObject> } = {}) {
  // The returned spies let a test change one answer before opening the page, or count calls
  // afterwards. A later mockResolvedValue replaces the sample for good; mockRejectedValueOnce
  // fails a single call, after which the sample answers again.
  const api = AppServices.api;
  return {
    getBookDetail: jest
      .spyOn(api, 'getBookDetail')
      .mockImplementation(overrides.detail ?? (() => Promise.resolve(detail))),
    getBookRating: jest.spyOn(api, 'getBookRating').mockResolvedValue(rating),
    getBookTags: jest.spyOn(api, 'getBookTags').mockResolvedValue(tags),
    getSimilarBooks: jest.spyOn(api, 'getSimilarBooks').mockResolvedValue(similar),
    // The reader fetches each chapter; the service answers with the chapter's record.
    getChapter: jest.spyOn(api, 'getChapter').mockImplementation(async (_bookId, chapterId) => {
      const chapter = chapters.find((c) => c.id === chapterId);
      // An id outside the samples rejects, so a reader opened with a wrong chapter id cannot pass
      // by showing some default text.
      if (chapter === undefined) throw new ApiException('章节不存在', 404);
      return { ...chapter, content: `${chapter.title}的正文。` };
    }),
  };
}

async function openDetail(bookId = 1001) {
  // The callback awaits once so that the navigation and the first promise callbacks are applied
  // inside act. The hero is absent after a failed load and the search below would time out, so
  // tests whose load fails or never ends navigate by themselves.
  await act(async () => {
    navigationRef.navigate('BookDetailPage', { bookId });
    await Promise.resolve();
  });
  return screen.findByTestId('book-detail-hero');
}

function currentRoute() {
  return navigationRef.getCurrentRoute();
}

// The spies sit on objects that the tests share; without this, a rejected or empty answer would
// still be in force in the next test.
afterEach(() => jest.restoreAllMocks());

describe('BookDetailPage', () => {
  it('shows every block of a loaded book', async () => {
    await renderApp();
    answerDetail();
    const hero = await openDetail();
    expect(within(hero).getByText('西游记')).toBeTruthy();
    expect(within(hero).getByText('吴承恩')).toBeTruthy();
    // The hero rounds the average 4.25 to one decimal; the information card checked further down
    // keeps it as 4.25.
    expect(within(hero).getByText('4.3')).toBeTruthy();
    expect(within(hero).getByText('★★★★★')).toBeTruthy();
    expect(within(hero).getByText('已完结')).toBeTruthy();
    expect(within(screen.getByTestId('book-detail-tags')).getByText('取经')).toBeTruthy();
    expect(screen.getByText('唐僧师徒四人西天取经的故事。')).toBeTruthy();

    const contents = screen.getByTestId('book-detail-chapters');
    // The header takes 100 from the book record, not 12 from the list, and the preview stops after
    // six rows even though more chapters are at hand.
    expect(within(contents).getByText('共 100 章')).toBeTruthy();
    expect(within(contents).getByText('06')).toBeTruthy();
    expect(within(contents).queryByText('07')).toBeNull();

    const ratingCard = screen.getByTestId('book-detail-rating');
    expect(within(ratingCard).getByText('20 人评分')).toBeTruthy();
    // The bar width is the share of all ratings: 12 five-star votes out of 20 make 60%.
    expect(screen.getByTestId('rating-bar-5星')).toHaveStyle({ width: '60%' });

    // The title under the cover (the drawn cover shows it too).
    expect(
      within(screen.getByTestId('book-detail-similar-0')).getAllByText('三国演义').length,
    ).toBeGreaterThan(0);
    const info = screen.getByTestId('book-detail-info');
    expect(within(info).getByText('4.25 / 5')).toBeTruthy();
    expect(within(info).getByText('42 个')).toBeTruthy();
    expect(screen.getByText('写第一条书评')).toBeTruthy();
  });

  it('flips the description between six lines and all of it', async () => {
    await renderApp();
    answerDetail();
    await openDetail();
    // Folding relies on the text's own line limit, so the prop is what gets checked: 6 while
    // folded, undefined for no limit.
    expect(screen.getByTestId('book-detail-description').props.numberOfLines).toBe(6);
    fireEvent.press(screen.getByText('展开全部 ↓'));
    expect(screen.getByTestId('book-detail-description').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('收起 ↑'));
    expect(screen.getByText('展开全部 ↓')).toBeTruthy();
  });

  it('leaves out the similar books card when there are none', async () => {
    await renderApp();
    // The empty list has to be in place before the page opens, because the request goes out while
    // it loads. The information card must still appear: an empty answer hides just the card it
    // belongs to.
    answerDetail().getSimilarBooks.mockResolvedValue([]);
    await openDetail();
    expect(screen.queryByTestId('book-detail-similar')).toBeNull();
    expect(screen.getByTestId('book-detail-info')).toBeTruthy();
  });

  it('shows a failed load with 重新加载 and the bottom bar, and loads all four again', async () => {
    await renderApp();
    const api = answerDetail();
    // Only the first load fails; after 重新加载 the sample rating answers again. A single failed
    // request is enough to put its message in place of the hero, although the detail itself did
    // arrive.
    api.getBookRating.mockRejectedValueOnce(new ApiException('评分服务暂停'));
    await act(async () => {
      navigationRef.navigate('BookDetailPage', { bookId: 1001 });
      await Promise.resolve();
    });
    expect(await screen.findByText('评分服务暂停')).toBeTruthy();
    expect(screen.queryByTestId('book-detail-hero')).toBeNull();
    expect(screen.getByText('开始阅读')).toBeTruthy();
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByTestId('book-detail-hero')).toBeTruthy();
    // Two loads make two detail requests but one request for similar books in total. That request
    // is therefore not sent along with the detail on both loads; moving it into the same first
    // batch would raise the count to two.
    expect(api.getBookDetail).toHaveBeenCalledTimes(2);
    expect(api.getSimilarBooks).toHaveBeenCalledTimes(1);
  });

  it('opens the reader from a chapter row, and the chapter list, whose row takes its place', async () => {
    await renderApp();
    answerDetail();
    await openDetail();
    fireEvent.press(screen.getByTestId('book-detail-chapter-3'));
    expect(await screen.findByTestId('reader-page')).toBeTruthy();
    // Row ids count positions from 0 while the titles count from 1, so row 3 has to open 第4回.
    expect(await screen.findByTestId('reader-chapter-title')).toHaveTextContent('第4回 取经');
    await act(async () => navigationRef.goBack());

    fireEvent.press(screen.getByText('查看全部目录 ›'));
    const list = await screen.findByTestId('chapter-list-page');
    expect(within(list).getByText('目录 · 西游记')).toBeTruthy();
    expect(within(list).getByText('001')).toBeTruthy();
    fireEvent.press(within(list).getByTestId('chapter-row-5'));
    expect(await screen.findByTestId('reader-chapter-title')).toHaveTextContent('第6回 取经');
    // The list passes on the position in the book, not the chapter id: row 5 gives initialIndex 5,
    // which the reader shows as 第6回.
    expect(currentRoute()?.params).toMatchObject({ initialIndex: 5, startNight: false });
    // Back from the reader lands on the detail page, not on the list.
    await act(async () => navigationRef.goBack());
    expect(currentRoute()?.name).toBe('BookDetailPage');
  });

  it('pushes a second detail page for a similar book', async () => {
    await renderApp();
    answerDetail();
    await openDetail();
    fireEvent.press(screen.getByTestId('book-detail-similar-1'));
    await act(async () => Promise.resolve());
    // The similar books keep the order of the answer, so position 1 is book 1002. Two detail
    // routes on the stack mean the first book is still there to go back to, instead of having its
    // parameters overwritten.
    expect(currentRoute()).toMatchObject({ name: 'BookDetailPage', params: { bookId: 1002 } });
    expect(navigationRef.getRootState()?.routes.filter((r) => r.name === 'BookDetailPage')).toHaveLength(2);
  });

  it('shows 目录尚未整理 when a book has nothing to read, and closes it with 知道了', async () => {
    await renderApp();
    // Three sources are left without content: the detail lists no chapters, the chapter request is
    // refused with 401, and the book file holds nothing but blanks and a line end, which clean to
    // an empty text. The refusal must lead to the dialog and not surface as an error of its own.
    answerDetail({ detail: () => Promise.resolve({ book: { id: 1025, title: '旧城雨季' }, chapters: [] }) });
    jest.spyOn(AppServices.api, 'fetchChapters').mockRejectedValue(new ApiException('请先登录', 401));
    jest.spyOn(AppServices.api, 'getBookFileText').mockResolvedValue(' \r\n\u3000');
    await openDetail(1025);
    await act(async () => {
      fireEvent.press(screen.getByText('开始阅读'));
      await Promise.resolve();
    });
    expect(await screen.findByText('目录尚未整理')).toBeTruthy();
    expect(SnackBar.current?.message).toBe('正在准备阅读…');
    fireEvent.press(screen.getByText('知道了'));
    // The dialog may stay mounted for a moment after the press, so its absence is waited for and
    // not checked at once.
    await waitFor(() => expect(screen.queryByText('目录尚未整理')).toBeNull());
  });

  it('reports 推荐 and the review button by notices', async () => {
    await renderApp();
    answerDetail();
    jest.spyOn(AppServices.api, 'recommendBook').mockResolvedValue();
    await openDetail();
    // The async callback lets the promise of recommendBook settle inside act; the notice is read
    // only after that.
    await act(async () => fireEvent.press(screen.getByTestId('book-detail-recommend')));
    expect(SnackBar.current?.message).toBe('已推荐给书友');
    fireEvent.press(screen.getByText('写第一条书评'));
    expect(SnackBar.current?.message).toBe('写书评将在下一版接入');
  });
});

describe('收藏', () => {
  // The two rows separate a token that is null from a token that cannot be read. Both stop before
  // the request, but each has its own notice, so a storage failure is not reported as being signed
  // out.
  it.each<[string, () => Promise<string | null>, string]>([
    ['signed out', async () => null, '登录后才能加入收藏书单'],
    [
      'a login that cannot be read',
      () => Promise.reject(new Error('keystore unavailable')),
      '加入失败，请稍后再试',
    ],
  ])('%s: says so and sends nothing', async (_name, token, notice) => {
    await renderApp();
    answerDetail();
    jest.spyOn(AppServices.session, 'token').mockImplementation(token);
    // Spied on without a replacement answer, since the call must not happen at all.
    const collect = jest.spyOn(AppServices.api, 'collectBookToBooklist');
    await openDetail();
    await act(async () => fireEvent.press(screen.getByTestId('book-detail-collect')));
    expect(SnackBar.current?.message).toBe(notice);
    expect(collect).not.toHaveBeenCalled();
  });
});

describe('the chapter search sheet', () => {
  it('lists the first eight with the book line, filters as typed, and opens the picked chapter', async () => {
    await renderApp();
    answerDetail();
    await openDetail();
    fireEvent.press(screen.getByTestId('book-detail-search'));
    const sheet = await screen.findByTestId('book-search-sheet');
    expect(within(sheet).getByText('西游记 · 吴承恩')).toBeTruthy();
    expect(within(sheet).getByText('008')).toBeTruthy();
    expect(within(sheet).queryByText('009')).toBeNull();

    // Blanks around the query are ignored: what is left, 第12回, occurs in one of the twelve titles.
    // The line with title and author is there only while nothing has been typed.
    fireEvent.changeText(within(sheet).getByTestId('book-search-input'), '  第12回 ');
    expect(within(sheet).queryByText('西游记 · 吴承恩')).toBeNull();
    expect(within(sheet).getByText('012')).toBeTruthy();
    // Titles are compared as text, so the Chinese numeral 十二 does not find a title written with
    // 12.
    fireEvent.changeText(within(sheet).getByTestId('book-search-input'), '第十二回');
    expect(within(sheet).getByText('没有找到相关章节')).toBeTruthy();

    fireEvent.changeText(within(sheet).getByTestId('book-search-input'), '第12回');
    // The row id carries the position in the whole book, 11, although this is the only row in the
    // result. Counting rows of the filtered list instead would open the first chapter.
    fireEvent.press(within(sheet).getByTestId('book-search-row-11'));
    expect(await screen.findByTestId('reader-page')).toBeTruthy();
    // The sheet is on its way out, or already gone.
    expect(ModalSheets.entries.every((entry) => entry.closing)).toBe(true);
    // The sheet opens the reader with startNight true, unlike the chapter list, which passes
    // false.
    expect(currentRoute()?.params).toMatchObject({ initialIndex: 11, startNight: true });
  });

  it('finds nothing before the detail has loaded', async () => {
    await renderApp();
    // A promise that never settles keeps the page loading for the whole test. The search button
    // works in that state but has no chapters to look through, so the sheet shows the same message
    // as for a query without matches.
    answerDetail({ detail: () => new Promise<never>(() => {}) });
    await act(async () => {
      navigationRef.navigate('BookDetailPage', { bookId: 1001 });
      await Promise.resolve();
    });
    fireEvent.press(await screen.findByTestId('book-detail-search'));
    expect(await screen.findByText('没有找到相关章节')).toBeTruthy();
  });
});

describe('the share sheet', () => {
  it.each([
    ['copied', () => Promise.resolve(true), '链接已复制'],
    ['refused', () => Promise.resolve(false), '复制失败，请稍后再试'],
    ['failing', () => Promise.reject(new Error('no clipboard')), '复制失败，请稍后再试'],
  ])('tells whether the link was %s, and stays open', async (_, answer, notice) => {
    await renderApp();
    answerDetail();
    // A copy can fail in two ways, by resolving to false or by rejecting; both have to end in the
    // same notice.
    const setString = jest.spyOn(Clipboard, 'setStringAsync').mockImplementation(answer);
    await openDetail();
    fireEvent.press(screen.getByTestId('book-detail-share'));
    const sheet = await screen.findByTestId('book-share-sheet');
    await act(async () => fireEvent.press(within(sheet).getByText('复制作品链接')));
    // Only the end of the link is pinned, so the check holds for whichever service host is
    // configured.
    expect(setString).toHaveBeenCalledWith(expect.stringMatching(/\/book\/1001$/));
    expect(SnackBar.current?.message).toBe(notice);
    expect(screen.getByTestId('book-share-sheet')).toBeTruthy();
  });

  it('shows the book, its QR picture and placeholder share targets', async () => {
    await renderApp();
    answerDetail();
    await openDetail();
    fireEvent.press(screen.getByTestId('book-detail-share'));
    const sheet = await screen.findByTestId('book-share-sheet');
    expect(within(sheet).getByText('栖木文库 · 吴承恩')).toBeTruthy();
    expect(within(sheet).getByTestId('book-share-qr').props.source.uri).toMatch(
      /\/v1\/create-qr-code\/\?size=150x150&data=.*%2Fbook%2F1001$/,
    );
    // Firing the image's error event stands for a picture that could not be loaded; a drawn symbol
    // then takes its place, and the test needs no network.
    fireEvent(within(sheet).getByTestId('book-share-qr'), 'error');
    expect(within(sheet).getByTestId('book-share-qr-symbol')).toBeTruthy();
    fireEvent.press(within(sheet).getByText('朋友圈'));
    expect(SnackBar.current?.message).toBe('分享到朋友圈（测试）');
  });
});
