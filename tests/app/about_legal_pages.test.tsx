/*
 * Drives the whole app to a page through the shared navigation ref, then checks the legal
 * documents and the about page that opens them. The helpers work on the topmost legal page and
 * count its paragraphs by test id. The expected counts are held against both the rendered tree and
 * the document data, so a paragraph added to or taken from a document means changing the table
 * here as well.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from './support/app_harness';
import { navigationRef } from '../../src/navigation/navigation_ref';
import type { LegalDocumentName } from '../../src/navigation/route_table';
import {
  LEGAL_FOOTER_NOTE,
  LEGAL_UPDATED_LINE,
  LegalDocuments,
} from '../../src/pages/profile/legal_documents';

/** The legal page on top of the stack (pushed pages below stay mounted). */
function topLegalPage() {
  const pages = screen.getAllByTestId('legal-page', { includeHiddenElements: true });
  // Matches come in tree order, so the last one belongs to the page pushed last.
  return within(pages[pages.length - 1]);
}

function paragraphCounts(page: ReturnType<typeof topLegalPage>): number[] {
  const counts: number[] = [];
  // Section ids count up from 0 and the first missing index ends the loop, so a gap in the
  // numbering would hide the sections after it.
  for (let i = 0; page.queryByTestId(`legal-section-${i}`, { includeHiddenElements: true }); i++) {
    const section = within(page.getByTestId(`legal-section-${i}`, { includeHiddenElements: true }));
    counts.push(section.queryAllByTestId(/^legal-paragraph-/, { includeHiddenElements: true }).length);
  }
  return counts;
}

describe('the legal documents', () => {
  it.each<[LegalDocumentName, string, number[]]>([
    ['BOOK_DISCLAIMER', '图书免责声明', [3, 3, 3, 6, 4, 2, 2, 3]],
    ['SERVICE_AGREEMENT', '服务协议', [2, 2, 3, 2, 2, 1]],
  ])(
    '%s: "%s" shows its sections with %j paragraphs, the date line and the note',
    async (name, title, counts) => {
      await renderApp();
      act(() => navigationRef.navigate('LegalPage', { document: name }));
      await screen.findByTestId('legal-page');
      const page = topLegalPage();
      expect(page.getAllByText(title).length).toBe(2); // the app bar and the head card
      expect(paragraphCounts(page)).toEqual(counts);
      expect(page.getByText(LEGAL_UPDATED_LINE)).toBeTruthy();
      expect(page.getByText(LEGAL_FOOTER_NOTE)).toBeTruthy();
      // The same numbers are read from the data, so a failure tells a changed document from one
      // rendered incompletely.
      expect(LegalDocuments[name].sections.map((s) => s.paragraphs.length)).toEqual(counts);
    },
  );
});

describe('AboutPage', () => {
  it.each([
    ['about-link-agreement', '服务协议'],
    ['about-link-disclaimer', '图书免责声明'],
  ])('%s opens the document titled "%s"', async (link, title) => {
    await renderApp();
    act(() => navigationRef.navigate('AboutPage'));
    await screen.findByTestId('about-page');
    expect(screen.getByText('版本 1.8.2')).toBeTruthy();
    fireEvent.press(screen.getByTestId(link));
    await screen.findByTestId('legal-page');
    // The search is limited to the head card because the app bar shows the same title, and
    // getByText throws on two matches.
    expect(within(topLegalPage().getByTestId('legal-head')).getByText(title)).toBeTruthy();
  });
});
