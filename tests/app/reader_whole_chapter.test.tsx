/*
 * Checks that a chapter ends up in a single selectable native text, even though a long one is
 * first painted only in part. The page tests build bodies of several shapes, read the opening
 * before the clock moves, then advance it by the switch time and compare the whole text. The last
 * group calls chapterOpening directly to pin down where the cut falls.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from './support/app_harness';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { CHAPTER_SWITCH_MS } from '../../src/pages/reader/reader_chapter_view';
import { openReader } from '../../src/pages/reader/reader_route';
import { chapterOpening, OPENING_UNITS } from '../../src/pages/reader/reader_text';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Paragraphs of `size` characters each, the way a TXT book has them: indented, some apart by blank lines. */
function chapterOf(paragraphs: number, size: number): string {
  const lines: string[] = [];
  for (let i = 0; i < paragraphs; i++) {
    const words = `第${i + 1}段：夜雨初歇，檐下的灯笼还在风里轻轻摇晃。`;
    // The phrase is repeated past the wanted size and then cut to it. For size 60, the 23
    // characters of the first phrase are repeated three times to 69 and cut to 60; the indent adds
    // two more.
    lines.push(`　　${words.repeat(Math.ceil(size / words.length)).slice(0, size)}`);
    // A blank line follows the paragraphs at index 3, 10, 17 and so on, so the two-paragraph
    // chapter has none.
    if (i % 7 === 3) lines.push('');
  }
  return lines.join('\n');
}

/** The texts that sit as native views of their own: those not nested in another text. */
function outerTexts() {
  return screen.UNSAFE_getAllByType(Text).filter((node) => {
    // A Text inside another Text becomes part of the outer one's native view, so one Text ancestor
    // at any height rules a node out.
    for (let up = node.parent; up !== null; up = up.parent) if (up.type === Text) return false;
    return true;
  });
}

function textOf(node: { props: { children?: unknown } }): string {
  const { children } = node.props;
  if (typeof children === 'string') return children;
  if (Array.isArray(children))
    return children.map((child) => textOf({ props: { children: child } })).join('');
  if (children !== null && typeof children === 'object' && 'props' in children) {
    return textOf(children as { props: { children?: unknown } });
  }
  return '';
}

describe('the reader lays a chapter out as one selectable text', () => {
  it.each([
    { chapter: 'a short chapter', body: chapterOf(2, 60) },
    { chapter: 'a long chapter with blank lines', body: chapterOf(120, 200) },
    { chapter: 'a chapter of one very long line', body: `　　${'他没有回头。'.repeat(2000)}` },
  ])('$chapter: a selection and 全选 reach every character of it', async ({ body }) => {
    await renderApp();
    act(() =>
      openReader(navigationRef, {
        bookId: 0,
        title: '长夜',
        chapters: [{ id: 0, title: '第一章 长夜' }],
        initialIndex: 0,
        contents: [body],
        startNight: true,
      }),
    );
    await screen.findByTestId('reader-page');
    // This has to be read before the clock is advanced, while a long chapter still shows only its
    // opening.
    const opening = textOf(screen.getByTestId('reader-body'));
    expect(body.startsWith(opening)).toBe(true);
    // The text may be partial only when the body exceeds the limit: the 12,002 units of the
    // one-line chapter are cut, the short chapter is shown whole.
    expect(opening.length < body.length).toBe(body.length > OPENING_UNITS);
    // The first frame shows a long chapter's opening screens only; the rest joins them after the switch's time.
    await act(async () => {
      jest.advanceTimersByTime(CHAPTER_SWITCH_MS);
    });

    // Every character of the chapter lies in one native text view, which the reader may select.
    const holding = outerTexts().filter((node) => textOf(node).includes(body.slice(0, 12)));
    expect(holding).toHaveLength(1);
    expect(holding[0].props.selectable).toBe(true);
    expect(textOf(holding[0])).toBe(body);
  });
});

describe('the opening a long chapter first paints', () => {
  // This character is one UTF-16 unit, so n is also the length in units.
  const line = (n: number) => '字'.repeat(n);
  it.each([
    { text: line(2000), opening: line(2000), why: 'a chapter of one screenful or so is shown whole' },
    {
      text: `${line(1990)}\n${line(30)}\n${line(500)}`,
      opening: `${line(1990)}\n${line(30)}`,
      why: 'it ends at the first line end past 2,000 units',
    },
    { text: line(9000), opening: line(2000), why: 'a line running on far past that is cut inside' },
    {
      text: `${line(1999)}😀${line(5000)}`,
      opening: `${line(1999)}😀`,
      why: 'never between the halves of a surrogate pair',
    },
  ])('$why', ({ text, opening }) => {
    // In the line-end case the first break, at 1,990, is too early, so the opening runs to the
    // next one at 2,021 and leaves that break out. In the emoji case a cut at 2,000 would split
    // the pair, so the opening takes 2,001 units.
    expect(chapterOpening(text)).toBe(opening);
  });
});
