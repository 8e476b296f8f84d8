/*
 * Tests LocalBookStore on real files in a temporary folder, with preferences held in memory, a
 * document picker fed from a queue and a clock the tests move by hand. An import starts with pick,
 * which writes a file and queues it; importTxt then copies it into the books folder and adds an
 * entry to the JSON index in the preferences. Tests compare three things: what the store returns,
 * what lies on disk and what storedIndex reads raw. Everything but the counter for picked files is
 * rebuilt before each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { LocalBook, LocalBookStore } from '../../src/services/local_book_store';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { encodeUtf8 } from '../../src/services/text_codec';
import { pickCalls, queueCancel, queuePick, resetPicks } from '../../tools/jest/node_document_picker';
import { setRoots } from '../../tools/jest/node_file_system';
import { SAMPLE_BOOKS_DIR } from '../sample_books';
import { installMemoryPreferences, type MemoryPreferenceBackend } from '../support/memory_preferences';

const INDEX_KEY = PreferenceKeys.localBooks.key;

let root: string;
let documents: string;
let cache: string;
let booksDir: string;
let clock: number;
let backend: MemoryPreferenceBackend;
let store: LocalBookStore;

/** A fresh preference store, holding the given index text if any. */
function useIndex(seed?: string): MemoryPreferenceBackend {
  // Replaces the whole backend, so a test must assign the result to backend, or storedIndex would
  // go on reading the old one. The store exists by then and has to look its preferences up when it
  // is called.
  return installMemoryPreferences(seed === undefined ? {} : { [INDEX_KEY]: seed });
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'local-books-'));
  documents = path.join(root, 'documents');
  cache = path.join(root, 'cache');
  booksDir = path.join(documents, 'local_books');
  fs.mkdirSync(documents);
  fs.mkdirSync(path.join(cache, 'DocumentPicker'), { recursive: true });
  setRoots({ document: documents, cache });
  resetPicks();
  backend = useIndex();
  clock = 1_700_000_000_000;
  // The function reads the variable on each call, so a test that assigns clock changes the time
  // for the next import.
  store = new LocalBookStore({ now: () => clock });
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Not reset between tests; it only has to give each picked file its own name on disk.
 */
let pickedCount = 0;

/** Puts a file where the picker leaves its copy and has the next pick return it. */
function pick(
  name: string,
  content: string | Uint8Array,
  folder = path.join(cache, 'DocumentPicker'),
): string {
  pickedCount += 1;
  // The name on disk differs from the name the picker reports, so a title or target name can be
  // right only if it was taken from the report.
  const file = path.join(folder, `picked-${pickedCount}.txt`);
  // Text is stored as UTF-8, while bytes go in unchanged, which the GBK sample needs.
  fs.writeFileSync(file, typeof content === 'string' ? encodeUtf8(content) : content);
  queuePick({ name, uri: pathToFileURL(file).href });
  return file;
}

function storedIndex(): unknown {
  const raw = backend.values.get(INDEX_KEY);
  // Undefined means the index was never written, which differs from a written empty list.
  return raw === undefined ? undefined : JSON.parse(raw);
}

function entry(id: number, file: string, extra: Record<string, unknown> = {}) {
  // entry(1, file) gives the id local_1, the title 书1 and the time 1, so a higher number means a
  // newer book. The size of 3 fits the text abc that bookFile writes.
  return { id: `local_${id}`, title: `书${id}`, path: file, bytes: 3, addedAt: id, ...extra };
}

/** A book file already in the books folder. */
function bookFile(name: string): string {
  fs.mkdirSync(booksDir, { recursive: true });
  const file = path.join(booksDir, name);
  fs.writeFileSync(file, 'abc');
  return file;
}

describe('importTxt', () => {
  it('copies the picked file in, indexes it and deletes the picker’s cache copy', async () => {
    const source = pick('西游记.txt', '第一回\r\n正文');

    const book = await store.importTxt();

    // Id, file name and time all come from one clock reading. The size counts bytes, not
    // characters: five Chinese characters of 3 bytes each plus CR and LF make 17.
    expect(book).toEqual(
      new LocalBook(
        `local_${clock}`,
        '西游记',
        path.join(booksDir, `${clock}_西游记.txt`),
        encodeUtf8('第一回\r\n正文').length,
        clock,
      ),
    );
    expect(fs.readFileSync(book!.path, 'utf8')).toBe('第一回\r\n正文');
    expect(fs.existsSync(source)).toBe(false);
    expect(storedIndex()).toEqual([book!.toJson()]);
    // The picker is asked for more than .txt files, so the store has to check the name itself, as
    // the refused names further down show.
    expect(pickCalls).toEqual([
      { type: ['text/*', 'application/octet-stream'], multiple: false, copyToCacheDirectory: true },
    ]);
  });

  // The title keeps every character and is only trimmed, with 本地书籍 when nothing is left. In the
  // file name each separator, reserved or control character becomes an underscore:
  // ../../escape.txt turns into .._.._escape.txt and cannot leave the books folder.
  it.each([
    ['Notes.TXT', 'Notes', 'Notes.TXT'],
    ['.txt', '本地书籍', '.txt'],
    ['  空格  .txt', '空格', '  空格  .txt'],
    ['a:b?.txt', 'a:b?', 'a_b_.txt'],
    ['\\/:*?"<>|.txt', '\\/:*?"<>|', '_________.txt'],
    ['tab\there\u0000\u001f\u007f.txt', 'tab\there\u0000\u001f\u007f', 'tab_here___.txt'],
    ['../../escape.txt', '../../escape', '.._.._escape.txt'],
    ['50%#1 ?x.txt', '50%#1 ?x', '50%#1 _x.txt'],
    ['%2e%2e%2Fup.txt', '%2e%2e%2Fup', '%2e%2e%2Fup.txt'],
    // U+0085 is white space to the app's trim (not to String.prototype.trim), and a control character in a name.
    ['\u0085书名\u3000\u0085.txt', '书名', '_书名\u3000_.txt'],
  ])('names a picked %j: title %j, file %j after the time', async (name, title, fileName) => {
    pick(name, 'text');
    const book = await store.importTxt();
    expect(book?.title).toBe(title);
    expect(book?.path).toBe(path.join(booksDir, `${clock}_${fileName}`));
    expect(fs.readdirSync(booksDir)).toEqual([`${clock}_${fileName}`]);
    // Names with %, # or spaces must also survive the way back: a path put into a file URL without
    // escaping would point elsewhere, and reading or removing would miss the file.
    expect(await store.readText(book!)).toBe('text');
    await store.remove(book!);
    expect(fs.readdirSync(booksDir)).toEqual([]);
  });

  // Only the end of the name counts: book.txt.pdf has .txt in the middle, and txt lacks the dot.
  it.each(['notes.md', 'book.txt.pdf', 'txt', 'README'])(
    'takes a pick named %j as a cancel and clears its cache copy',
    async (name) => {
      const source = pick(name, 'text');
      expect(await store.importTxt()).toBeNull();
      expect(backend.writes).toBe(0);
      // The books folder is not even created for a refused pick.
      expect(fs.existsSync(booksDir)).toBe(false);
      expect(fs.existsSync(source)).toBe(false);
    },
  );

  it('gives null and writes nothing when the user cancels or the picked file is gone', async () => {
    queueCancel();
    expect(await store.importTxt()).toBeNull();
    const gone = pick('gone.txt', 'x');
    // The picker reports a file that no longer exists, which counts as nothing picked and is not
    // an error.
    fs.rmSync(gone);
    expect(await store.importTxt()).toBeNull();
    queuePick({ name: 'no-uri.txt', uri: '' });
    expect(await store.importTxt()).toBeNull();
    expect(backend.writes).toBe(0);
    expect(fs.existsSync(booksDir)).toBe(false);
  });

  it('gives two imports in one millisecond their own ids and files', async () => {
    pick('同名.txt', '一');
    pick('同名.txt', '二');
    const first = await store.importTxt();
    const second = await store.importTxt();
    // The clock does not move between the imports, so the second must step aside to an unused
    // number, or it would overwrite the first book's file.
    expect(first!.id).not.toBe(second!.id);
    expect(first!.path).not.toBe(second!.path);
    expect(await store.readText(first!)).toBe('一');
    expect(await store.readText(second!)).toBe('二');
    expect((await store.load()).map((b) => b.id)).toEqual([second!.id, first!.id]);
  });

  it('leaves a file in the books folder alone when a new import would take its name', async () => {
    const existing = bookFile(`${clock}_同名.txt`);
    pick('同名.txt', '新');
    const book = await store.importTxt();
    // The folder is checked as well as the index: the existing file has no entry, yet its time is
    // taken, so the import moves on to clock + 1.
    expect(book!.path).toBe(path.join(booksDir, `${clock + 1}_同名.txt`));
    expect(fs.readFileSync(existing, 'utf8')).toBe('abc');
  });

  it('keeps no copy when the index cannot be written, and still clears the cache copy', async () => {
    const source = pick('书.txt', '内容');
    // The copy is already in the books folder when the index write fails, so it has to be removed
    // again; otherwise a file would remain that no entry refers to.
    backend.failWrites = true;
    await expect(store.importTxt()).rejects.toThrow('write failed');
    expect(fs.readdirSync(booksDir)).toEqual([]);
    expect(fs.existsSync(source)).toBe(false);
  });

  it('never deletes a picked file that lies outside the cache', async () => {
    // Here the picked address is the user's own document and not a cache copy, so the clean-up
    // after the import must leave it alone.
    const original = pick('原件.txt', '原文', documents);
    await store.importTxt();
    expect(fs.readFileSync(original, 'utf8')).toBe('原文');
  });

  it('imports both sample books and reads them as the same chapters', async () => {
    const dir = SAMPLE_BOOKS_DIR;
    pick('西游记.txt', fs.readFileSync(path.join(dir, 'xiyouji.gbk.txt')));
    pick('西游记 UTF-8.txt', fs.readFileSync(path.join(dir, 'xiyouji.utf8.txt')));
    const gbk = await store.importTxt();
    clock += 1000;
    const utf8 = await store.importTxt();

    // The recorded size is that of the GBK source, so the copy keeps the original encoding and
    // decoding is left to readText.
    expect(gbk!.bytes).toBe(fs.statSync(path.join(dir, 'xiyouji.gbk.txt')).size);
    const fromGbk = store.splitText(await store.readText(gbk!), gbk!.title);
    // Both texts are split under the same title, so any difference between the results would have
    // to come from the decoded text.
    const fromUtf8 = store.splitText(await store.readText(utf8!), gbk!.title);
    expect(fromGbk.chapters).toHaveLength(100);
    expect(fromGbk.chapters[0]).toEqual({ id: 0, title: '第一回 灵根育孕源流出 心性修持大道生' });
    expect(fromGbk).toEqual(fromUtf8);
  });
});

describe('load', () => {
  it('lists the books newest first', async () => {
    // The clock runs 3000, 1000, 2000, so the order expected below can only come from sorting by
    // time, not from the order of the imports.
    for (const [at, name] of [
      [3000, 'b.txt'],
      [1000, 'a.txt'],
      [2000, 'c.txt'],
    ] as const) {
      clock = at;
      pick(name, name);
      await store.importTxt();
    }
    const books = await store.load();
    expect(books.map((b) => [b.addedAt, b.title])).toEqual([
      [3000, 'b'],
      [2000, 'c'],
      [1000, 'a'],
    ]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not an array', '{"id":"local_1"}'],
  ])('gives an empty list for %s', async (_name, seed) => {
    backend = useIndex(seed);
    expect(await store.load()).toEqual([]);
  });

  it('does not list a book whose file was deleted outside the app, until a write drops it', async () => {
    const kept = bookFile('1_kept.txt');
    const gone = path.join(booksDir, '2_gone.txt');
    const stored = [entry(2, gone), entry(1, kept)];
    backend = useIndex(JSON.stringify(stored));

    expect((await store.load()).map((b) => b.id)).toEqual(['local_1']);
    // Loading hides the missing book but does not rewrite the index; the entry goes at the next
    // import, as shown below.
    expect(storedIndex()).toEqual(stored);

    pick('new.txt', 'n');
    const added = await store.importTxt();
    expect(storedIndex()).toEqual([added!.toJson(), entry(1, kept)]);
  });

  it('reads numbers cut to integers and fills missing fields', async () => {
    const file = bookFile('5_x.txt');
    // The id is a number here and becomes the string 5; 12.9 is cut to 12 and 7.5 to 7, and the
    // missing title gets the default.
    backend = useIndex(JSON.stringify([{ id: 5, path: file, bytes: 12.9, addedAt: 7.5 }]));
    expect(await store.load()).toEqual([new LocalBook('5', '本地书籍', file, 12, 7)]);
  });
});

describe('damaged index entries', () => {
  // The first one looks like a book but has its size as a string; the others are not objects with
  // fields at all.
  const damaged = [{ id: 'local_9', path: '/x', bytes: '12' }, 42, 'text', null, [1]];

  it('lists the readable books and keeps the damaged entries through an import and a removal', async () => {
    const a = bookFile('1_a.txt');
    const b = bookFile('2_b.txt');
    // One damaged entry stands between the two good ones, so the writes below also show where it
    // ends up.
    backend = useIndex(JSON.stringify([entry(1, a), damaged[0], entry(2, b), ...damaged.slice(1)]));

    expect((await store.load()).map((book) => book.id)).toEqual(['local_2', 'local_1']);

    pick('c.txt', 'c');
    const c = await store.importTxt();
    // A write puts the readable books first, newest to oldest, and the damaged entries behind
    // them, unchanged and in their old order.
    expect(storedIndex()).toEqual([c!.toJson(), entry(2, b), entry(1, a), ...damaged]);

    // Skips the two newer books to get local_1, the oldest.
    const [, , first] = await store.load();
    await store.remove(first);
    expect(storedIndex()).toEqual([c!.toJson(), entry(2, b), ...damaged]);
    expect(fs.existsSync(a)).toBe(false);
  });

  it.each([
    ['text that is not JSON', '[{"id": "local_1", '],
    ['JSON that is not an array', '{"books": []}'],
  ])('keeps a stored index of %s inside the new one instead of overwriting it', async (_name, seed) => {
    backend = useIndex(seed);
    pick('new.txt', 'n');
    const book = await store.importTxt();
    const written = storedIndex() as unknown[];
    expect(written[0]).toEqual(book!.toJson());
    // Text that cannot be parsed is kept as one string element, while valid JSON of the wrong
    // shape is kept as its parsed value. Either way load passes over it.
    expect(written.slice(1)).toEqual([seed.startsWith('{') ? JSON.parse(seed) : seed]);
    expect(await store.load()).toEqual([book]);
  });
});

describe('remove', () => {
  it('drops the book and deletes its file, keeping the others', async () => {
    pick('a.txt', 'a');
    const a = await store.importTxt();
    clock += 1;
    pick('b.txt', 'b');
    const b = await store.importTxt();

    await store.remove(a!);

    expect(await store.load()).toEqual([b]);
    expect(fs.existsSync(a!.path)).toBe(false);
    expect(fs.existsSync(b!.path)).toBe(true);
  });

  // Only a file directly inside the books folder may be deleted. The last path begins with that
  // folder's own path yet resolves to documents/notes.txt, so comparing the start of the text
  // would not be enough.
  it.each([
    ['in the documents directory itself', () => path.join(documents, 'notes.txt')],
    ['in a folder inside the books folder', () => path.join(booksDir, 'sub', 'x.txt')],
    ['beside the books folder, reached through ".."', () => `${booksDir}/../notes.txt`],
  ])('only drops the entry of a book whose file lies %s', async (_name, where) => {
    // The table holds functions because the folders are assigned in beforeEach, after the rows
    // have been built.
    const file = where();
    fs.mkdirSync(booksDir, { recursive: true });
    fs.mkdirSync(path.dirname(path.normalize(file)), { recursive: true });
    fs.writeFileSync(file, 'keep');
    const stored = entry(1, file);
    backend = useIndex(JSON.stringify([stored]));

    await store.remove(LocalBook.fromJson(stored));

    expect(storedIndex()).toEqual([]);
    expect(fs.readFileSync(file, 'utf8')).toBe('keep');
  });

  it('rejects reading a book whose file is gone', async () => {
    pick('a.txt', 'a');
    const book = await store.importTxt();
    fs.rmSync(book!.path);
    await expect(store.readText(book!)).rejects.toThrow();
  });
});

describe('imports and removals started together', () => {
  it('run one after another, so no change is lost', async () => {
    const old = bookFile('1_old.txt');
    backend = useIndex(JSON.stringify([entry(1, old)]));
    pick('a.txt', 'a');
    pick('b.txt', 'b');

    // All three start before any has finished, and each reads the index, changes it and writes it
    // back. Interleaved, the last write would bring back the removed book or lose an import.
    const [a, , b] = await Promise.all([
      store.importTxt(),
      store.remove(LocalBook.fromJson(entry(1, old))),
      store.importTxt(),
    ]);

    expect((await store.load()).map((book) => book.id).sort()).toEqual([a!.id, b!.id].sort());
    // Holds exactly the two new files, so the removal also deleted the old one.
    expect(fs.readdirSync(booksDir).sort()).toEqual([path.basename(a!.path), path.basename(b!.path)].sort());
  });

  it('go on after one of them fails', async () => {
    pick('a.txt', 'a');
    backend.failWrites = true;
    const failing = store.importTxt();
    // The second import is queued up only once the first has failed and writes work again. It must
    // still run: a store that chained its work onto the rejected promise would fail from then on.
    const later = failing
      .catch(() => null)
      .then(() => {
        backend.failWrites = false;
        pick('b.txt', 'b');
        return store.importTxt();
      });
    await expect(failing).rejects.toThrow();
    expect((await later)!.title).toBe('b');
  });
});
