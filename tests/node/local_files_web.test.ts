/*
 * Exercises the in-memory book files used on the web, first alone and then beneath LocalBookStore.
 * A pick goes in through copyIntoBooks, which keeps its bytes under a path in the books folder;
 * that path is then the key for reading, checking and deleting. The last test follows one GBK
 * novel from pick to removal, with the book list kept in in-memory preferences.
 */
import { resolveObjectURL } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { LocalBookStore } from '../../src/services/local_book_store';
import { createMemoryBookFiles, WEB_BOOKS_FOLDER } from '../../src/services/local_files.web';
import type { BookFiles, PickedTxt } from '../../src/services/local_files_common';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { encodeUtf8 } from '../../src/services/text_codec';
import { SAMPLE_BOOKS_DIR } from '../sample_books';
import { installMemoryPreferences } from '../support/memory_preferences';

/** What the browser's picker hands over: the file object and a blob URL for it. */
function browserPick(name: string, content: Uint8Array | string): PickedTxt {
  const bytes = typeof content === 'string' ? encodeUtf8(content) : content;
  // The blob URL made from this stays registered until it is revoked, which is what discardPicked
  // is checked for below.
  const file = new Blob([new Uint8Array(bytes)], { type: 'text/plain' });
  return { name, uri: URL.createObjectURL(file), file };
}

describe('the web stand-in for book files', () => {
  let files: BookFiles;

  beforeEach(() => {
    // A new set per test, since several tests reuse the name 1_x.txt and a copy onto an existing
    // name is rejected.
    files = createMemoryBookFiles();
  });

  it('copies a picked file into the books folder and reads it back', async () => {
    const picked = browserPick('书.txt', '第一回\r\n');
    const copy = await files.copyIntoBooks(picked, '1_书.txt');
    // The size is in bytes, not characters: three characters of 3 bytes each plus CR and LF make
    // 11. The CR LF stays, since copying does not decode the text.
    expect(copy).toEqual({ path: `${WEB_BOOKS_FOLDER}/1_书.txt`, bytes: encodeUtf8('第一回\r\n').length });
    expect(files.exists(copy.path)).toBe(true);
    expect(files.existsInBooks('1_书.txt')).toBe(true);
    expect(await files.readBytes(copy.path)).toEqual(encodeUtf8('第一回\r\n'));
  });

  it('reads a picked file through its URL when there is no file object', async () => {
    const picked = { name: 'a.txt', uri: `data:text/plain;base64,${Buffer.from('你好').toString('base64')}` };
    const copy = await files.copyIntoBooks(picked, '1_a.txt');
    expect(new TextDecoder().decode(await files.readBytes(copy.path))).toBe('你好');
  });

  it.each([['a/b.txt'], ['..'], ['']])('refuses the file name %j', async (name) => {
    await expect(files.copyIntoBooks(browserPick('x.txt', 'x'), name)).rejects.toThrow('文件名不可用');
  });

  it('never replaces a file already there', async () => {
    await files.copyIntoBooks(browserPick('x.txt', 'old'), '1_x.txt');
    await expect(files.copyIntoBooks(browserPick('x.txt', 'new'), '1_x.txt')).rejects.toThrow();
    expect(new TextDecoder().decode(await files.readBytes(`${WEB_BOOKS_FOLDER}/1_x.txt`))).toBe('old');
  });

  it('deletes only files directly in the books folder', async () => {
    const { path: inside } = await files.copyIntoBooks(browserPick('x.txt', 'x'), '1_x.txt');
    // Refusal is a false result, not an exception, both for a path that climbs through .. and for
    // one in another folder.
    expect(files.deleteBook(`${WEB_BOOKS_FOLDER}/../local_books/1_x.txt`)).toBe(false);
    expect(files.deleteBook('/documents/1_x.txt')).toBe(false);
    expect(files.exists(inside)).toBe(true);
    expect(files.deleteBook(inside)).toBe(true);
    expect(files.exists(inside)).toBe(false);
    await expect(files.readBytes(inside)).rejects.toThrow('找不到这本书的文件');
  });

  it('releases the picked file’s blob URL', () => {
    const picked = browserPick('x.txt', 'x');
    // Node's resolveObjectURL gives the blob while its URL is registered and undefined after
    // revocation.
    expect(resolveObjectURL(picked.uri)).toBeDefined();
    files.discardPicked(picked);
    expect(resolveObjectURL(picked.uri)).toBeUndefined();
  });
});

describe('the local-book store over the web stand-in', () => {
  it('imports the sample TXT book, lists it, reads its chapters and removes it', async () => {
    const backend = installMemoryPreferences();
    const bytes = new Uint8Array(fs.readFileSync(path.join(SAMPLE_BOOKS_DIR, 'xiyouji.gbk.txt')));
    const files = createMemoryBookFiles();
    const picks = [browserPick('西游记.txt', bytes)];
    // The fixed clock makes the id predictable (42 gives local_42), and the queue hands out its
    // one pick, then null.
    const store = new LocalBookStore({ files, pick: async () => picks.shift() ?? null, now: () => 42 });

    const book = await store.importTxt();
    expect(book).toMatchObject({ id: 'local_42', title: '西游记', bytes: bytes.length });
    expect(await store.load()).toEqual([book]);

    const split = store.splitText(await store.readText(book!), book!.title);
    expect(split.chapters).toHaveLength(100);
    expect(split.chapters[99]).toEqual({ id: 99, title: '第一百回 径回东土 五圣成真' });

    await store.remove(book!);
    expect(await store.load()).toEqual([]);
    expect(files.exists(book!.path)).toBe(false);
    // Removing the last book writes an empty list rather than deleting the key.
    expect(backend.values.get(PreferenceKeys.localBooks.key)).toBe('[]');
  });
});
