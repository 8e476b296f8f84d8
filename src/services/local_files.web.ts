import {
  BOOKS_FOLDER_NAME,
  isDirectChild,
  isPlainFileName,
  type BookFiles,
  type CopiedBook,
  type PickedTxt,
} from './local_files_common';

export type { BookFiles, CopiedBook, PickedTxt } from './local_files_common';

/**
 * Web stand-in for the device's book files, for the test and demo build: the
 * browser has no documents directory, so imported books are kept in memory
 * under the same kind of paths for as long as the page lives. The index in
 * the preference store outlives a reload; its entries are then not listed,
 * because their files are gone.
 */

export const WEB_BOOKS_FOLDER = `/documents/${BOOKS_FOLDER_NAME}`;

async function readPicked(picked: PickedTxt): Promise<Uint8Array> {
  if (picked.file !== undefined) return new Uint8Array(await picked.file.arrayBuffer());
  const response = await fetch(picked.uri);
  if (!response.ok) throw new Error('无法读取所选文件');
  return new Uint8Array(await response.arrayBuffer());
}

/** A fresh, empty set of in-memory book files. */
export function createMemoryBookFiles(): BookFiles {
  const files = new Map<string, Uint8Array>();

  return {
    pickedExists(picked: PickedTxt): boolean {
      return picked.file !== undefined || picked.uri !== '';
    },

    discardPicked(picked: PickedTxt): void {
      if (!picked.uri.startsWith('blob:')) return;
      try {
        URL.revokeObjectURL(picked.uri);
      } catch {
        // nothing to release
      }
    },

    exists(path: string): boolean {
      return files.has(path);
    },

    existsInBooks(fileName: string): boolean {
      return files.has(`${WEB_BOOKS_FOLDER}/${fileName}`);
    },

    async copyIntoBooks(picked: PickedTxt, fileName: string): Promise<CopiedBook> {
      if (!isPlainFileName(fileName)) throw new Error('文件名不可用');
      const path = `${WEB_BOOKS_FOLDER}/${fileName}`;
      if (files.has(path)) throw new Error('同名文件已存在');
      const bytes = await readPicked(picked);
      files.set(path, bytes);
      return { path, bytes: bytes.byteLength };
    },

    async readBytes(path: string): Promise<Uint8Array> {
      const bytes = files.get(path);
      if (bytes === undefined) throw new Error('找不到这本书的文件');
      return bytes;
    },

    deleteBook(path: string): boolean {
      if (!isDirectChild(WEB_BOOKS_FOLDER, path)) return false;
      return files.delete(path);
    },
  };
}

export const bookFiles: BookFiles = createMemoryBookFiles();
