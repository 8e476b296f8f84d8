import type { LegalDocumentName, RootRouteName, RootStackParamList } from './route_table';

/** A page of the stack by its route name and arguments. */
export interface PageAt {
  readonly name: RootRouteName;
  readonly params?: object;
}

interface AddressRule<Name extends RootRouteName> {
  readonly name: Name;
  /** The address's parts after "#/", or null when these arguments have no address. */
  readonly parts: (params: RootStackParamList[Name]) => readonly string[] | null;
  /** The arguments the parts give, or null when they do not name a page. */
  readonly read: (parts: readonly string[]) => RootStackParamList[Name] | null;
}

type AnyAddressRule = { [Name in RootRouteName]: AddressRule<Name> }[RootRouteName];

const LEGAL_DOCUMENTS: ReadonlySet<string> = new Set<LegalDocumentName>([
  'BOOK_DISCLAIMER',
  'SERVICE_AGREEMENT',
]);

/** A whole number written plainly ("7", not "07", "7.0" or "+7"), at least `min`; else null. */
function wholeNumber(text: string | undefined, min: number): number | null {
  if (text === undefined || !/^(0|[1-9][0-9]{0,8})$/.test(text)) return null;
  const value = Number(text);
  return value >= min ? value : null;
}

function fixed<Name extends RootRouteName>(
  name: Name,
  word: string,
  params: RootStackParamList[Name],
): AddressRule<Name> {
  return {
    name,
    parts: () => [word],
    read: (parts) => (parts.length === 1 && parts[0] === word ? params : null),
  };
}

/**
 * The pages whose arguments say all they need, with their addresses. A page opened with things handed over
 * in memory (a book's chapters, a post, a player, a callback) has none: it cannot open again after a reload.
 */
const RULES: readonly AnyAddressRule[] = [
  {
    name: 'BookDetailPage',
    parts: ({ bookId }) => (Number.isInteger(bookId) && bookId >= 1 ? ['book', String(bookId)] : null),
    read: (parts) => {
      const bookId = wholeNumber(parts[1], 1);
      return parts.length === 2 && parts[0] === 'book' && bookId !== null ? { bookId } : null;
    },
  },
  {
    name: 'WebReaderPage',
    parts: ({ bookId, chapterIndex }) =>
      Number.isInteger(bookId) && bookId >= 1 && Number.isInteger(chapterIndex) && chapterIndex >= 0
        ? ['book', String(bookId), 'web', String(chapterIndex)]
        : null,
    read: (parts) => {
      const bookId = wholeNumber(parts[1], 1);
      const chapterIndex = wholeNumber(parts[3], 0);
      return parts.length === 4 &&
        parts[0] === 'book' &&
        parts[2] === 'web' &&
        bookId !== null &&
        chapterIndex !== null
        ? { bookId, chapterIndex }
        : null;
    },
  },
  {
    name: 'EditorialLibraryPage',
    parts: ({ showBack }) => (showBack ? ['library'] : null),
    read: (parts) => (parts.length === 1 && parts[0] === 'library' ? { showBack: true } : null),
  },
  {
    name: 'LegalPage',
    parts: ({ document }) => ['legal', document],
    read: (parts) =>
      parts.length === 2 && parts[0] === 'legal' && LEGAL_DOCUMENTS.has(parts[1])
        ? { document: parts[1] as LegalDocumentName }
        : null,
  },
  fixed('AboutPage', 'about', undefined),
  fixed('ReadingHistoryPage', 'history', undefined),
  fixed('ReadingStatsPage', 'stats', undefined),
  fixed('NotificationPage', 'notices', undefined),
];

/** The home page's address. */
export const HOME_ADDRESS = '#/';

/**
 * The address of a page in the browser's address bar ("#/book/42"), or null when the page has none. Addresses
 * live after "#", so every one of them loads the app's own page from any server.
 */
export function addressOf(page: PageAt): string | null {
  const rule = RULES.find((r) => r.name === page.name);
  if (rule === undefined) return null;
  const parts = (rule.parts as (params: object | undefined) => readonly string[] | null)(page.params);
  return parts === null ? null : `#/${parts.map(encodeURIComponent).join('/')}`;
}

/** The page an address names ("#/book/42", with or without "#"), or null for home and anything unknown. */
export function pageAtAddress(address: string): PageAt | null {
  const path = address.replace(/^#/, '').replace(/^\//, '').replace(/\/$/, '');
  if (path === '') return null;
  let parts: string[];
  try {
    parts = path.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  for (const rule of RULES) {
    const params = (rule.read as (parts: readonly string[]) => object | null | undefined)(parts);
    if (params !== null) return params === undefined ? { name: rule.name } : { name: rule.name, params };
  }
  return null;
}

/**
 * The address to show while `pages` (bottom to top) are on the stack: the top page's own, else the nearest
 * page's under it that has one, else home's.
 */
export function addressOfStack(pages: readonly PageAt[]): string {
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    const address = addressOf(pages[i]);
    if (address !== null) return address;
  }
  return HOME_ADDRESS;
}
