/**
 * Reading rules shared by every record built from the service's JSON.
 *
 * - A number field takes any JSON number, cut toward zero; a missing key or null gives the default; any other
 *   kind of value (a text such as "12", a flag, a list, an object) throws a `TypeError`, so the record is not
 *   built and the call that reads it fails.
 * - A text field takes the value's text form (numbers in decimal, flags as "true"/"false"); only a missing key
 *   or null gives the default.
 * - Trimming removes the app's white-space set at both ends (see `WHITE_SPACE_CHARS`), which, unlike
 *   `String.prototype.trim`, includes U+0085.
 */

/** A decoded JSON value, as the service sends it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

/** A decoded JSON object with text keys; a key it lacks reads as undefined. */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

/**
 * The characters trimmed at both ends of a text: U+0009..U+000D, U+0020, U+0085, U+00A0, U+1680,
 * U+2000..U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF (as a regular-expression class body).
 */
const WHITE_SPACE_CHARS =
  '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

/**
 * The class written `\s` in the app's text rules: the trim set without U+0085 (as a regular-expression
 * class body, for building patterns such as `<br\s*\/?>`).
 */
export const SPACE_CLASS = '\\t-\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const TRIM_CHAR = new RegExp(`[${WHITE_SPACE_CHARS}]`);
const SPACE_RUN_PATTERN = new RegExp(`[${SPACE_CLASS}]+`, 'g');

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Removes the app's white-space set (U+0085, U+3000 and U+FEFF included) at both ends. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIM_CHAR.test(text[start])) start += 1;
  while (end > start && TRIM_CHAR.test(text[end - 1])) end -= 1;
  // A slice, not a rebuilt text: trimming a whole book must not copy it.
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Replaces every run of `\s` characters (the trim set without U+0085) by one space. */
export function collapseSpaces(text: string): string {
  return text.replace(SPACE_RUN_PATTERN, ' ');
}

function _kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value;
}

/** Number to int: cut toward zero; none for a missing key or null; a TypeError for any other kind. */
export function readIntOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}" must be a number or null, got ${_kindOf(value)}`);
  }
  // `+ 0` turns the -0 of a small negative fraction into 0.
  return Math.trunc(value) + 0;
}

/** Number to int with 0 for a missing key or null. */
export function readInt(json: JsonObject, key: string): number {
  return readIntOrNull(json, key) ?? 0;
}

/** Number to real: the number as it stands; 0 for a missing key or null; a TypeError for any other kind. */
export function readDouble(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') {
    throw new TypeError(`"${key}" must be a number or null, got ${_kindOf(value)}`);
  }
  return value;
}

/**
 * The text form of a present, non-null value: a text unchanged, a number in decimal, a flag as "true" or
 * "false"; a list or an object as its JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Text with a default: the default only for a missing key or null; the text form is not trimmed. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value);
}

/** Optional text: none for a missing key or null, else the untrimmed text form. */
export function readOptionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return textForm(value);
}

/** None for a missing value or null, else the trimmed text form; a text that trims to nothing gives none. */
export function stringOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = trimText(textForm(value));
  return text === '' ? null : text;
}

/** A text read as a decimal integer: trimmed, then only an optional sign and digits; anything else gives 0. */
export function parseDecimalInt(text: string): number {
  const trimmed = trimText(text);
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return 0;
  return Number.parseInt(trimmed, 10) + 0;
}
