/*
 * Feeds service answers of good and bad shape to the two page builders, one for an object with a
 * list and one for a bare array, and to the checks for the hidden category. Both builders drop
 * hidden books and entries that are not objects, yet keep two other facts about the answer: where
 * each book stood and how many entries arrived.
 */
import {
  BookPage,
  bookPageFromArray,
  bookPageFromList,
  isHiddenBookJson,
  isHiddenCategoryJson,
} from '../../src/models/book_page';

describe('bookPageFromList', () => {
  it('leaves out the hidden category and keeps the service positions for the others', () => {
    const page = bookPageFromList({
      list: [{ id: 1, categoryId: 56 }, { id: 2, categoryId: 3 }, 'stray', { id: 3 }],
      total: 40,
    });
    // The stray text is dropped like the hidden book, but both still count towards the 4 received.
    expect(page.books.map((b) => b.id)).toEqual([2, 3]);
    // Position 1 in the service's list: featured and palette row 1; position 3: row 3.
    expect(page.books[0].featured).toBe(true);
    expect(page.books[0].coverStart).toBe(0xff365268);
    expect(page.books[1].featured).toBe(false);
    expect(page.books[1].coverStart).toBe(0xff6f5578);
    expect(page.total).toBe(40);
    expect(page.receivedCount).toBe(4);
  });

  it('counts a full page holding one hidden book as full', () => {
    // 56.4 is cut to 56 and so hides the sixth book. Without a total the page falls back to the 17
    // books kept, while receivedCount stays 18; judging by the kept books would make a full page
    // look short.
    const list = Array.from({ length: 18 }, (_, i) => ({ id: i + 1, categoryId: i === 5 ? 56.4 : 1 }));
    const page = bookPageFromList({ list });
    expect(page.books).toHaveLength(17);
    expect(page.receivedCount).toBe(18);
    expect(page.total).toBe(17);
  });

  // A missing or null total falls back to the number of books kept, and a fractional one is cut,
  // 9.9 to 9. A given total stands even when there is no list.
  it.each([
    ['no total', { list: [{ id: 1 }, { id: 2, categoryId: 56 }] }, 1, 1],
    ['a null total', { list: [{ id: 1 }], total: null }, 1, 1],
    ['a fractional total', { list: [], total: 9.9 }, 0, 9],
    ['no list', { total: 5 }, 0, 5],
    ['a list of another kind', { list: { id: 1 } }, 0, 0],
    ['data that is not an object', [{ id: 1 }], 0, 0],
    ['null data', null, 0, 0],
  ])('%s', (_, data, books, total) => {
    const page = bookPageFromList(data);
    expect(page.books).toHaveLength(books);
    expect(page.total).toBe(total);
  });

  // A missing value is tolerated, but text where a number belongs throws, even if it looks like
  // one.
  it.each([
    ['a text total', { list: [], total: '5' }],
    ['a text category id', { list: [{ id: 1, categoryId: '56' }] }],
    ['a text id', { list: [{ id: '1' }] }],
  ])('fails with a type error for %s', (_, data) => {
    expect(() => bookPageFromList(data)).toThrow(TypeError);
  });
});

describe('bookPageFromArray', () => {
  it('walks the array itself, totals the books kept and counts what was sent', () => {
    const page = bookPageFromArray([{ id: 1, categoryId: 56 }, { id: 2 }, null, { id: 3 }]);
    // Featured follows the position in the array sent: id 2 stood at 1, id 3 at 3.
    expect(page.books.map((b) => [b.id, b.featured])).toEqual([
      [2, true],
      [3, false],
    ]);
    expect(page.total).toBe(2);
    expect(page.receivedCount).toBe(4);
  });

  // The text '[]' is not parsed; anything that is not an array gives an empty page.
  it.each([[{ list: [{ id: 1 }] }], [null], ['[]']])('treats %j as an empty array', (data) => {
    const page = bookPageFromArray(data);
    expect([page.books.length, page.total, page.receivedCount]).toEqual([0, 0, 0]);
  });
});

describe('hidden category checks', () => {
  // The id is cut before comparing, so 56.9 is hidden too. An array around a matching record is
  // not itself a record.
  it.each([
    [{ categoryId: 56 }, true],
    [{ categoryId: 56.9 }, true],
    [{ categoryId: 55 }, false],
    [{}, false],
    [[{ categoryId: 56 }], false],
    ['56', false],
    [null, false],
  ])('isHiddenBookJson(%j) is %p', (value, expected) => {
    expect(isHiddenBookJson(value)).toBe(expected);
  });

  it('checks categories by their own id', () => {
    expect(isHiddenCategoryJson({ id: 56, name: '隐藏' })).toBe(true);
    // A categoryId on a category is ignored; its own id decides.
    expect(isHiddenCategoryJson({ id: 5, categoryId: 56 })).toBe(false);
    expect(() => isHiddenCategoryJson({ id: '56' })).toThrow(TypeError);
  });
});

describe('BookPage', () => {
  it('has one shared empty page', () => {
    expect(BookPage.empty.books).toEqual([]);
    expect(BookPage.empty.total).toBe(0);
    expect(BookPage.empty.receivedCount).toBe(0);
  });

  it('counts the books it holds when no received count is given', () => {
    // The default is the length of the books, 0, and not the total of 10.
    expect(new BookPage([], 10).receivedCount).toBe(0);
  });
});
