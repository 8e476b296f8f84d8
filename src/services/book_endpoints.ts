import { ApiEndpointGroup } from './api_endpoint_group';
import { ApiCacheTtl, ApiLimits, ApiPaths, BookSort } from './api_endpoints';
import { listOfMaps, mapOf, visibleBookMaps, visibleCategoryMaps } from './api_results';
import { rankByKeyword } from './book_search';
import { BookPage, bookPageFromArray, bookPageFromList } from '../models/book_page';
import { trimText, type JsonObject } from '../models/json_read';

/** Named arguments of `getBooksSorted`. */
export interface BooksSortedOptions {
  /** Only books of this category; all categories when none. */
  categoryId?: number | null;
  /** Page number, from 1. */
  page?: number;
  /** Sort order, "createTime" (newest) by default. */
  sort?: string;
}

/** The catalogue and reading: book lists, search, a book's detail, rating, tags and chapters. */
export abstract class BookEndpoints extends ApiEndpointGroup {
  /** The newest books, first page. */
  async getBooks(pageSize: number): Promise<BookPage> {
    const data = await this._pipeline.send('GET', ApiPaths.bookList, {
      query: { page: '1', pageSize: String(pageSize), sort: BookSort.newest },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromList(data);
  }

  /** One page of the book list in a sort order, of one category when one is given. */
  async getBooksSorted(
    pageSize: number,
    { categoryId = null, page = 1, sort = BookSort.newest }: BooksSortedOptions = {},
  ): Promise<BookPage> {
    const query: Record<string, string> = { page: String(page), pageSize: String(pageSize), sort };
    if (categoryId !== null) query.categoryId = String(categoryId);
    const data = await this._pipeline.send('GET', ApiPaths.bookList, {
      query,
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromList(data);
  }

  /** Books recommended to the signed-in user. */
  async getPersonalized(): Promise<BookPage> {
    const data = await this._pipeline.send('GET', ApiPaths.personalized, {
      query: { limit: String(ApiLimits.recommendedBooks) },
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromArray(data);
  }

  /** This week's featured books. */
  async getWeeklyFeatured(): Promise<BookPage> {
    const data = await this._pipeline.send('GET', ApiPaths.weeklyFeatured, {
      query: { limit: String(ApiLimits.recommendedBooks) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return bookPageFromArray(data);
  }

  /**
   * Books matching a keyword. When the search fails or finds nothing, the book
   * list filtered by the keyword stands in, best matching titles first; only
   * that second request's failure reaches the caller. A blank keyword sends
   * nothing and gives the empty page.
   */
  async searchBooks(keyword: string): Promise<BookPage> {
    const q = trimText(keyword);
    if (q === '') return BookPage.empty;
    try {
      const found = bookPageFromList(
        await this._pipeline.send('GET', ApiPaths.bookSearch, {
          query: { keyword: q, page: '1', pageSize: String(ApiLimits.bookSearch) },
          auth: false,
          cacheTtl: ApiCacheTtl.search,
        }),
      );
      if (found.books.length > 0) return found;
    } catch {
      // the book list below stands in for a search that failed
    }
    const fallback = bookPageFromList(
      await this._pipeline.send('GET', ApiPaths.bookList, {
        query: { keyword: q, page: '1', pageSize: String(ApiLimits.bookSearch), sort: BookSort.mostViewed },
        auth: false,
        cacheTtl: ApiCacheTtl.search,
      }),
    );
    return rankByKeyword(fallback, q);
  }

  /** The book categories (the hidden one left out). */
  async getCategories(): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.categories, {
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return visibleCategoryMaps(data);
  }

  /** The home page's banners. */
  async getCarousels(): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.carousels, {
      auth: false,
      cacheTtl: ApiCacheTtl.banners,
    });
    return listOfMaps(data);
  }

  async getBookDetail(bookId: number): Promise<JsonObject> {
    const data = await this._pipeline.send('GET', ApiPaths.bookDetail(bookId), {
      auth: false,
      cacheTtl: ApiCacheTtl.bookDetail,
    });
    return mapOf(data);
  }

  async getBookRating(bookId: number): Promise<JsonObject> {
    const data = await this._pipeline.send('GET', ApiPaths.bookRating(bookId), {
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return mapOf(data);
  }

  async getBookTags(bookId: number): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.bookTags(bookId), {
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return listOfMaps(data);
  }

  /** Books like this one (the hidden category left out). */
  async getSimilarBooks(bookId: number): Promise<JsonObject[]> {
    const data = await this._pipeline.send('GET', ApiPaths.similarBooks(bookId), {
      query: { limit: String(ApiLimits.similarBooks) },
      auth: false,
      cacheTtl: ApiCacheTtl.standard,
    });
    return visibleBookMaps(data);
  }

  /** One chapter of a book, cached for a day. */
  async getChapter(bookId: number, chapterId: number): Promise<JsonObject> {
    const data = await this._pipeline.send('GET', ApiPaths.chapter, {
      query: { bookId: String(bookId), chapterId: String(chapterId) },
      auth: false,
      cacheTtl: ApiCacheTtl.chapter,
    });
    return mapOf(data);
  }

  /** Asks the service to fetch a book's chapters. */
  async fetchChapters(bookId: number): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.fetchChapters(bookId), { body: {} });
  }

  async recommendBook(bookId: number): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.recommendBook(bookId), { body: {} });
  }

  /** Adds a book to the user's booklist. */
  async collectBookToBooklist(bookId: number): Promise<void> {
    await this._pipeline.send('POST', ApiPaths.collectToBooklist, { body: { bookId } });
    await this._pipeline.clearApiCache();
  }
}
