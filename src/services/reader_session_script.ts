import type { JsonObject } from '../models/json_read';
import { jsStringLiteral } from '../models/script_text';

/** The web reader's local-storage keys for the login it is handed. */
export const ReaderStorageKeys = {
  token: 'book_token',
  user: 'book_user',
} as const;

function entryLine(key: string, value: string | null): string {
  return value === null
    ? `localStorage.removeItem(${jsStringLiteral(key)});\n`
    : `localStorage.setItem(${jsStringLiteral(key)}, ${jsStringLiteral(value)});\n`;
}

/**
 * The script that hands the app's login to the web reader: the token as "book_token" and the user record's
 * JSON text as "book_user". An entry the app has no value for is removed, so a login left from an earlier
 * visit does not outlive signing out of the app. It writes only while the page is on `readerOrigin`.
 */
export function sessionHandOverScript(
  readerOrigin: string,
  token: string | null,
  user: JsonObject | null,
): string {
  return (
    `if (window.location.origin === ${jsStringLiteral(readerOrigin)}) {\n` +
    entryLine(ReaderStorageKeys.token, token) +
    entryLine(ReaderStorageKeys.user, user === null ? null : JSON.stringify(user)) +
    '}\n'
  );
}
