/*
 * Checks which category records are shown: a record needs a numeric id and a name that is neither
 * blank nor matched as adult, and those that pass keep their order. visibleCategories drops a bad
 * record silently, whereas visibleCategoryMaps throws on an id that is not a number.
 * isAdultCategory is the name test by itself.
 */
import { isAdultCategory, visibleCategories } from '../../src/models/book_categories';
import { visibleCategoryMaps } from '../../src/services/api_results';

describe('visibleCategories', () => {
  it.each([
    ['a plain name', { id: 3, name: '悬疑' }, [3, '悬疑']],
    ['a name with spaces around, trimmed', { id: 3, name: ' 悬疑 ' }, [3, '悬疑']],
    ['R18', { id: 4, name: 'R18' }, null],
    ['Nsfw inside a name', { id: 5, name: 'Nsfw 合集' }, null],
    ['福利专区', { id: 6, name: '福利专区' }, null],
    ['sex inside a word', { id: 11, name: 'Essex 庄园' }, null],
    ['a blank name', { id: 7, name: '   ' }, null],
    ['no name', { id: 8 }, null],
    ['a null name', { id: 8, name: null }, null],
    ['a string id', { id: '9', name: '字符串编号' }, null],
    ['no id', { name: '无编号' }, null],
    ['a fractional id, cut to an integer', { id: 10.9, name: '言情' }, [10, '言情']],
    ['id 0', { id: 0, name: '零号' }, [0, '零号']],
    ['a number as name', { id: 12, name: 2024 }, [12, '2024']],
    ['not an object', '科幻', null],
    ['null', null, null],
  ])('%s', (_, record, shown) => {
    // Each record goes in alone, so an empty result means it was dropped. Id 0 has to survive,
    // which a plain truthiness check on the id would break.
    const visible = visibleCategories([record]).map(({ id, name }) => [id, name]);
    expect(visible).toEqual(shown === null ? [] : [shown]);
  });

  it('keeps the service’s order', () => {
    const categories = [
      { id: 3, name: '悬疑' },
      { id: 4, name: 'R18' },
      { id: 1, name: '古典' },
      { id: 2, name: '武侠' },
    ];
    expect(visibleCategories(categories).map((c) => c.id)).toEqual([3, 1, 2]);
  });

  it('is never reached by a category list whose id is not a number: reading the answer fails first', () => {
    // One text id fails the whole list, including the valid first record; visibleCategories would
    // just leave that record out.
    expect(() =>
      visibleCategoryMaps([
        { id: 1, name: '古典' },
        { id: 'x', name: '悬疑' },
      ]),
    ).toThrow(TypeError);
    expect(
      visibleCategoryMaps([
        { id: 56, name: '内部测试' },
        { id: 1, name: '古典' },
      ]),
    ).toEqual([{ id: 1, name: '古典' }]);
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
    // Matching ignores case but needs the complete term: r18 matches, R1 does not.
    expect(isAdultCategory(name)).toBe(adult);
  });
});
