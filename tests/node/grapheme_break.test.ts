type NextBreak = (text: string, index: number) => number;
// Each platform's file by its full name: a resolver that prefers the web file would otherwise test it twice.
const onPhone = jest.requireActual<{ nextGraphemeBreak: NextBreak }>(
  '../../src/models/grapheme_break.ts',
).nextGraphemeBreak;
const onWeb = jest.requireActual<{ nextGraphemeBreak: NextBreak }>(
  '../../src/models/grapheme_break.web.ts',
).nextGraphemeBreak;

/** The text cut into user-perceived characters by one platform's breaks. */
function characters(nextBreak: NextBreak, text: string): string[] {
  const parts: string[] = [];
  for (let start = 0; start < text.length;) {
    const end = nextBreak(text, start);
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

describe('the grapheme breaks of the phone and the web', () => {
  it.each([
    ['', []],
    ['林夕', ['林', '夕']],
    ['e\u0301clair', ['e\u0301', 'c', 'l', 'a', 'i', 'r']],
    ['👩‍👩‍👧 一家', ['👩‍👩‍👧', ' ', '一', '家']],
    ['🇨🇳🇯🇵', ['🇨🇳', '🇯🇵']],
    ['👍🏽好', ['👍🏽', '好']],
    ['\r\nnext', ['\r\n', 'n', 'e', 'x', 't']],
    ['𠮷野家', ['𠮷', '野', '家']],
  ])('cut %j the same way', (text, parts) => {
    expect(characters(onPhone, text)).toEqual(parts);
    expect(characters(onWeb, text)).toEqual(parts);
  });

  it('ends at the text’s end when asked past it', () => {
    expect([onPhone('书', 1), onWeb('书', 1)]).toEqual([1, 1]);
  });
});
