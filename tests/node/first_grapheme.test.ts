type FirstGrapheme = (text: string) => string;
// Each platform's file by its full name: a resolver that prefers the web file would otherwise test it twice.
const onPhone = jest.requireActual<{ firstGrapheme: FirstGrapheme }>(
  '../../src/models/first_grapheme.ts',
).firstGrapheme;
const onWeb = jest.requireActual<{ firstGrapheme: FirstGrapheme }>(
  '../../src/models/first_grapheme.web.ts',
).firstGrapheme;

describe('firstGrapheme', () => {
  it.each([
    ['', ''],
    ['林夕', '林'],
    ['reader', 'r'],
    ['e\u0301clair', 'e\u0301'],
    ['👩‍👩‍👧 一家', '👩‍👩‍👧'],
    ['🇨🇳 中国', '🇨🇳'],
    ['👍🏽好', '👍🏽'],
    ['\r\nnext', '\r\n'],
    ['𠮷野家', '𠮷'],
  ])('takes the same first character of %p on a phone and on the web', (text, first) => {
    expect(onPhone(text)).toBe(first);
    expect(onWeb(text)).toBe(first);
  });
});
