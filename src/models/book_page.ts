/** A page of a book list, and the steps that build one from the service's answer. */
import { Book } from './book';
import { isJsonObject, readInt, type JsonObject } from './json_read';

/** Books of this category are never shown, nor the category itself. */
export const HIDDEN_CATEGORY_ID = 56;

export class BookPage {
  /** The page of a blank search. */
  static readonly empty = new BookPage([], 0, 0);

  constructor(
    /** In the order the service sent them, hidden ones left out. */
    readonly books: readonly Book[],
    /** The service's total for the query, else the number of books kept. */
    readonly total: number,
    /**
     * How many entries the service's list held before hidden books were left out: a paging list compares this,
     * not `books.length`, with its page size to tell a full page from the last one.
     */
    readonly receivedCount: number = books.length,
  ) {}
}

/** True for a JSON object whose "categoryId" is the hidden category (a TypeError when it is not a number). */
export function isHiddenBookJson(value: unknown): boolean {
  return isJsonObject(value) && readInt(value, 'categoryId') === HIDDEN_CATEGORY_ID;
}

/** True for the category record of the hidden category (its "id"; a TypeError when it is not a number). */
export function isHiddenCategoryJson(value: unknown): boolean {
  return isJsonObject(value) && readInt(value, 'id') === HIDDEN_CATEGORY_ID;
}

/** Books of a list, each built with its position in the service's list (hidden entries counted). */
function _booksOf(list: readonly unknown[]): Book[] {
  const books: Book[] = [];
  list.forEach((entry, index) => {
    if (!isJsonObject(entry) || isHiddenBookJson(entry)) return;
    books.push(Book.fromApi(entry, index));
  });
  return books;
}

/** A page from an answer of the shape {"list": [...], "total": n}; "total" defaults to the books kept. */
export function bookPageFromList(data: unknown): BookPage {
  const answer: JsonObject = isJsonObject(data) ? data : {};
  const list: unknown = answer.list;
  const entries = Array.isArray(list) ? (list as unknown[]) : [];
  const books = _booksOf(entries);
  const total = answer.total === undefined || answer.total === null ? books.length : readInt(answer, 'total');
  return new BookPage(books, total, entries.length);
}

/** A page from an answer that is the list itself; the total is the number of books kept. */
export function bookPageFromArray(data: unknown): BookPage {
  const entries = Array.isArray(data) ? (data as unknown[]) : [];
  const books = _booksOf(entries);
  return new BookPage(books, books.length, entries.length);
}
