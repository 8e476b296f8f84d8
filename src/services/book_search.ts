/**
 * Ranking of the book list that stands in for the book search when the search
 * itself finds nothing: titles that match best come first.
 */
import type { Book } from '../models/book';
import { BookPage } from '../models/book_page';
import { trimText } from '../models/json_read';

/** Locale-independent Unicode lower case (the same on every device, whatever its language). */
function lower(text: string): string {
  return text.toLowerCase();
}

/**
 * How well a book matches the lower-cased keyword, best first: 0 the title is
 * the keyword, 1 it starts with it, 2 it contains it, 3 the author contains
 * it, 4 the category does, 5 nothing matches.
 */
export function searchScore(book: Book, keyword: string): number {
  const title = lower(book.title);
  if (title === keyword) return 0;
  if (title.startsWith(keyword)) return 1;
  if (title.includes(keyword)) return 2;
  if (lower(book.author).includes(keyword)) return 3;
  if (lower(book.category).includes(keyword)) return 4;
  return 5;
}

/** The page's books ordered by their score for the keyword (equal scores keep the service's order). */
export function rankByKeyword(page: BookPage, keyword: string): BookPage {
  const q = lower(trimText(keyword));
  const ranked = page.books
    .map((book, position) => ({ book, position, score: searchScore(book, q) }))
    .sort((a, b) => a.score - b.score || a.position - b.position)
    .map((entry) => entry.book);
  return new BookPage(ranked, page.total, page.receivedCount);
}
