/*
 * Checks the filter that turns the service's raw category list into the one to show, and the name
 * test that marks adult categories.
 */
import { isAdultCategory, visibleCategories } from '../../src/models/book_categories';

describe('visibleCategories', () => {
  it('keeps, in the service order, the named categories with a numeric id that are not for adults', () => {
    // Entries that are not objects are skipped without an error. The text id "9" is dropped, 10.9
    // becomes 10, the number 2024 becomes text, and "Essex 庄园" goes because "sex" matches inside a
    // word in either case.
    const categories = [
      { id: 3, name: ' 悬疑 ' },
      { id: 4, name: 'R18' },
      { id: 5, name: 'Nsfw 合集' },
      { id: 6, name: '福利专区' },
      { id: 7, name: '   ' },
      { id: 8 },
      { id: '9', name: '字符串编号' },
      { name: '无编号' },
      { id: 10.9, name: '言情' },
      { id: 11, name: 'Essex 庄园' },
      { id: 12, name: 2024 },
      null,
      '科幻',
    ];
    expect(visibleCategories(categories).map(({ id, name }) => [id, name])).toEqual([
      [3, '悬疑'],
      [10, '言情'],
      [12, '2024'],
    ]);
  });
});

describe('isAdultCategory', () => {
  it.each([
    ['成人', true],
    ['18禁', true],
    ['r18', true],
    ['NSFW', true],
    ['里番', true],
    ['色情', true],
    ['情色', true],
    ['福利', true],
    ['裸露', true],
    ['SEX', true],
    ['悬疑', false],
    ['R1', false],
  ])('%s → %s', (name, adult) => {
    expect(isAdultCategory(name)).toBe(adult);
  });
});
