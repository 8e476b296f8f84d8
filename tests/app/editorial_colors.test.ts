/*
 * Checks that the editorial colours follow the current visual theme, including two mixed shades,
 * and that post times are shortened for display. The mode is set on fresh stores before the
 * colours are read.
 */
import { freshStores } from './support/fresh_stores';
import { paletteOf, VisualThemeStore, type VisualThemeMode } from '../../src/theme/visual_theme_store';
import { EditorialColors } from '../../src/widgets/editorial/editorial_colors';
import { editorialTime } from '../../src/widgets/editorial/editorial_time';

describe('EditorialColors', () => {
  it.each([
    // mode, cardAlt (white 7 % over card), redDeep (accent × 0.84)
    ['day', '#FFFCF8', '#94744C'],
    ['night', '#1F283E', '#6B97D6'],
    ['shoujo', '#FFFAFD', '#D67896'],
  ] as const)('reads the %s palette afresh on every call', async (mode, cardAlt, redDeep) => {
    freshStores();
    await VisualThemeStore.instance.setMode(mode as VisualThemeMode);
    const palette = paletteOf(mode);
    expect(EditorialColors.bg).toBe(palette.bg);
    expect(EditorialColors.line).toBe(palette.line);
    expect(EditorialColors.red).toBe(palette.red);
    expect(EditorialColors.cardAlt).toBe(cardAlt);
    expect(EditorialColors.redDeep).toBe(redDeep);
  });
});

describe('editorialTime', () => {
  // The date loses its year and the time its seconds. Text without a "T" or a space comes back
  // unchanged, while a lone "T" splits into two empty parts joined by a space.
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['2025-03-07', '2025-03-07'],
    ['2025-03-07T21:45', '03-07 21:45'],
    ['2025-03-07T21:45:09', '03-07 21:45'],
    ['2025-03-07 21:45:09.123', '03-07 21:45'],
    ['T', ' '],
    ['昨天', '昨天'],
    ['2025-03-07T21:45:09T00', '03-07 21:45'],
  ])('%p gives %p', (input, expected) => {
    expect(editorialTime(input)).toBe(expected);
  });
});
