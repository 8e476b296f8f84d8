/**
 * What the local-book store needs of the device's files, shared by the
 * Android implementation (`local_files.ts`) and the web stand-in
 * (`local_files.web.ts`). Paths are absolute, plain (not URIs).
 */

/** Folder of the documents directory that holds imported books. */
export const BOOKS_FOLDER_NAME = 'local_books';

/** A file the user picked. */
export interface PickedTxt {
  /** The file's own name, as the picker reports it. */
  readonly name: string;
  /** Where its bytes can be read: a file URI on a device, a blob URL in the browser. */
  readonly uri: string;
  /** The browser's file object (web only). */
  readonly file?: Blob;
}

export interface CopiedBook {
  /** Absolute path of the copy. */
  readonly path: string;
  /** Its size in bytes. */
  readonly bytes: number;
}

export interface BookFiles {
  /** Whether the picked file can still be read. */
  pickedExists(picked: PickedTxt): boolean;
  /** Removes what the picker left behind (its cache copy, a blob URL); never throws. */
  discardPicked(picked: PickedTxt): void;
  /** Whether a file exists at this absolute path (synchronous; false for a path it cannot use). */
  exists(path: string): boolean;
  /** Whether the books folder already holds a file of this name. */
  existsInBooks(fileName: string): boolean;
  /**
   * Copies the picked file into the books folder (created when missing) under
   * `fileName`, which must be a plain name; an existing file is never replaced.
   */
  copyIntoBooks(picked: PickedTxt, fileName: string): Promise<CopiedBook>;
  /** All bytes of the file at this absolute path. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Deletes the file at this absolute path when it lies directly in the books
   * folder; a path anywhere else is left alone. True when a file was deleted.
   */
  deleteBook(path: string): boolean;
}

/** Whether `path` names an entry directly inside `folder` (both absolute, no trailing slash). */
export function isDirectChild(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  const name = path.slice(folder.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
}

/** Whether a file name is one plain path segment. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
