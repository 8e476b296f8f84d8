/**
 * The shapes `ApiClient`'s endpoint methods turn an answer's "data" into. An
 * answer of an unexpected shape is not a failure: it gives the empty result of
 * the shape. A record that cannot be read fails with its `TypeError`.
 */
import type { ApiData } from './service_answer';
import { isHiddenBookJson, isHiddenCategoryJson } from '../models/book_page';
import { isJsonObject, readInt, type JsonObject } from '../models/json_read';

/** A record's reading step. */
export type RecordReader<T> = (json: JsonObject) => T;

/** The object entries of an array, in order (other entries skipped); anything else gives an empty list. */
export function listOfMaps(data: ApiData | undefined): JsonObject[] {
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

/** `data` when it is an object, else an empty object. */
export function mapOf(data: ApiData | undefined): JsonObject {
  return isJsonObject(data) ? data : {};
}

/** `data` when it is an object, else none. */
export function mapOrNone(data: ApiData | undefined): JsonObject | null {
  return isJsonObject(data) ? data : null;
}

/** Each object entry of an array read as a record. */
export function recordsOf<T>(data: ApiData | undefined, read: RecordReader<T>): T[] {
  return listOfMaps(data).map(read);
}

/** The records under "list" of an object answer. */
export function recordsFromList<T>(data: ApiData | undefined, read: RecordReader<T>): T[] {
  return recordsOf(mapOf(data).list, read);
}

/** The object entries of an array without the books of the hidden category. */
export function visibleBookMaps(data: ApiData | undefined): JsonObject[] {
  return listOfMaps(data).filter((entry) => !isHiddenBookJson(entry));
}

/** The object entries of an array without the hidden category itself. */
export function visibleCategoryMaps(data: ApiData | undefined): JsonObject[] {
  return listOfMaps(data).filter((entry) => !isHiddenCategoryJson(entry));
}

/** A count: a number cut toward zero, 0 for null; any other kind of value fails with a `TypeError`. */
export function countOf(data: ApiData | undefined): number {
  return readInt({ count: data }, 'count');
}
