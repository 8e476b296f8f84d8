/*
 * Opens the 书架 tab of the rendered app and checks how the local book page lists, imports, opens
 * and removes books. The store's methods are replaced by spies, so what the page shows comes from
 * the values a test hands to `load`, `importTxt`, `readText` or `remove`. `openArchive` brings the
 * page up with a first answer from `load` and returns that spy, which a test can give a new answer
 * before the step that reads the list again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from './support/app_harness';
import { LocalBook, LocalBookStore } from '../../src/services/local_book_store';

/**
 * The tests spy on this shared instance, so the calls the page makes through it meet the stubs.
 */
const store = LocalBookStore.instance;
/**
 * The byte counts give the size labels checked below: 1341592 / 1048576 is about 1.28, shown as
 * 1.3 MB, and 2048 / 1024 is shown as 2.0 KB.
 */
const xiyouji = new LocalBook('local_2', '西游记', '/documents/local_books/2_西游记.txt', 1341592, 2);
const hongloumeng = new LocalBook('local_1', '红楼梦', '/documents/local_books/1_红楼梦.txt', 2048, 1);

/** Renders the app with the store answering `load` by `books`, and opens the 书架 tab. */
async function openArchive(books: LocalBook[] | Error = []) {
  await renderApp();
  // The spy goes in before the tab is pressed, because opening the page makes the first call of
  // `load`, which the call counts in the tests include.
  const load = jest.spyOn(store, 'load');
  load.mockImplementation(() => (books instanceof Error ? Promise.reject(books) : Promise.resolve(books)));
  const bars = within(screen.getByTestId('main-tab-0')).getAllByTestId('app-bottom-nav-3');
  fireEvent.press(bars[bars.length - 1]);
  await screen.findByTestId('local-archive-page');
  return load;
}

// Puts the store's real methods back, since the shared instance outlives a single test.
afterEach(() => jest.restoreAllMocks());

describe('LocalArchivePage', () => {
  it('lists the imported books in the store’s order (newest first), with their size', async () => {
    await openArchive([xiyouji, hongloumeng]);
    const first = await screen.findByTestId('local-book-0');
    expect(within(first).getByText('西游记')).toBeTruthy();
    expect(within(first).getByText('1.3 MB · 本地 TXT')).toBeTruthy();
    expect(within(screen.getByTestId('local-book-1')).getByText('2.0 KB · 本地 TXT')).toBeTruthy();
    expect(screen.getByText('2 本')).toBeTruthy();
  });

  it('shows a failed read of the index with 重新加载, which reads it again', async () => {
    const load = await openArchive(new Error('broken'));
    expect(await screen.findByText('书架加载失败')).toBeTruthy();
    load.mockResolvedValue([]);
    fireEvent.press(screen.getByText('重新加载'));
    expect(await screen.findByText('还没有导入本地书')).toBeTruthy();
    // One read on opening the page and one on pressing 重新加载.
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of `load` calls: 2 for the opening read plus the one after a
  // successful import, 1 when the import fails and the list is not read again.
  it.each([
    ['a picked book', () => Promise.resolve(xiyouji), '已导入《西游记》', 2],
    ['a failed import', () => Promise.reject(new Error('denied')), '导入失败，请检查文件权限', 1],
  ])('tells of %s', async (_, importTxt, notice, loads) => {
    const load = await openArchive([]);
    await screen.findByText('还没有导入本地书');
    jest.spyOn(store, 'importTxt').mockImplementation(importTxt);
    // Set after the empty list is on screen, so the book can appear only through a second read.
    load.mockResolvedValue([xiyouji]);
    fireEvent.press(screen.getByTestId('local-import'));
    expect(await screen.findByText(notice)).toBeTruthy();
    if (loads === 2) expect(await screen.findByTestId('local-book-0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('says nothing and reloads nothing when the picker is cancelled', async () => {
    const load = await openArchive([]);
    await screen.findByText('还没有导入本地书');
    const importTxt = jest.spyOn(store, 'importTxt').mockResolvedValue(null);
    // The async `act` lets the picker's null answer work through before the checks below; without
    // it they could pass simply because nothing had happened yet.
    await act(async () => {
      fireEvent.press(screen.getByText('导入 TXT'));
    });
    expect(importTxt).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('opens a book in the reader at its first chapter, in the night theme, and comes back to the list', async () => {
    await openArchive([xiyouji]);
    // The line 序 before the first heading makes no chapter: the reader opens at 第一回 and counts 2
    // 章, one for each heading.
    jest.spyOn(store, 'readText').mockResolvedValue('序\n第一回 灵根育孕\n正文一\n第二回 悟彻菩提\n正文二\n');
    fireEvent.press(await screen.findByTestId('local-book-0'));
    const reader = await screen.findByTestId('reader-page');
    expect(StyleSheet.flatten(reader.props.style).backgroundColor).toBe('#191617');
    expect(screen.getByTestId('reader-chapter-title')).toHaveTextContent('第一回 灵根育孕');
    expect(screen.getByText('正文一')).toBeTruthy();
    expect(within(screen.getByTestId('reader-top-bar')).getByText('西游记')).toBeTruthy();
    expect(within(screen.getByTestId('reader-bottom-bar')).getByText('2 章')).toBeTruthy();
    fireEvent.press(screen.getByTestId('page-back'));
    await waitFor(() => expect(screen.queryByTestId('reader-page')).toBeNull());
    expect(screen.getByTestId('local-book-0')).toBeTruthy();
  });

  it('tells when a book cannot be read, and stays on the list', async () => {
    await openArchive([xiyouji]);
    jest.spyOn(store, 'readText').mockRejectedValue(new Error('找不到这本书的文件'));
    fireEvent.press(await screen.findByTestId('local-book-0'));
    expect(await screen.findByText('无法读取这本书')).toBeTruthy();
    expect(screen.queryByTestId('reader-page')).toBeNull();
    expect(screen.getByTestId('local-book-0')).toBeTruthy();
  });

  it('removes a book only after the confirmation', async () => {
    const load = await openArchive([xiyouji]);
    const remove = jest.spyOn(store, 'remove').mockResolvedValue();
    fireEvent.press(await screen.findByTestId('local-book-remove-0'));
    fireEvent.press(await screen.findByText('取消'));
    expect(screen.queryByTestId('local-remove-dialog')).toBeNull();
    expect(remove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('local-book-remove-0'));
    // `remove` is stubbed and deletes nothing, so the emptied list has to come from the next
    // answer of `load`.
    load.mockResolvedValue([]);
    fireEvent.press(await screen.findByTestId('local-remove-confirm'));
    expect(await screen.findByText('已移除《西游记》')).toBeTruthy();
    expect(await screen.findByText('还没有导入本地书')).toBeTruthy();
    expect(remove).toHaveBeenCalledWith(xiyouji);
  });

  it('tells when a removal fails and keeps the book listed', async () => {
    await openArchive([xiyouji]);
    jest.spyOn(store, 'remove').mockRejectedValue(new Error('busy'));
    fireEvent.press(await screen.findByTestId('local-book-remove-0'));
    fireEvent.press(await screen.findByTestId('local-remove-confirm'));
    expect(await screen.findByText('移除失败，请稍后再试')).toBeTruthy();
    expect(screen.getByTestId('local-book-0')).toBeTruthy();
  });
});
