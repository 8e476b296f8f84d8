// expo-file-system for tests outside the React Native environment: the same
// `Paths`, `File` and `Directory` calls, over real files in folders a test
// chooses. URIs are built by the package's own path code, so names with "#",
// "%" or spaces are escaped exactly as on a device.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Segment = string | { uri: string };

interface PathCode {
  PathUtilities: {
    join(...paths: Segment[]): string;
    dirname(path: Segment): string;
    basename(path: Segment): string;
  };
}

// The package's exports hide its path code; load the file itself.
const packageDir = path.dirname(require.resolve('expo-file-system/package.json'));
const { PathUtilities } = require(path.join(packageDir, 'src/pathUtilities/index.ts')) as PathCode;

const roots = { document: '', cache: '' };

/** Points the documents and cache directories at folders of the test's own. */
export function setRoots(folders: { document: string; cache: string }): void {
  roots.document = `${pathToFileURL(folders.document).href}/`;
  roots.cache = `${pathToFileURL(folders.cache).href}/`;
}

function localPath(uri: string): string {
  return fileURLToPath(uri);
}

export class Directory {
  readonly uri: string;

  constructor(...uris: Segment[]) {
    this.uri = PathUtilities.join(...uris);
  }

  get exists(): boolean {
    return fs.existsSync(localPath(this.uri)) && fs.statSync(localPath(this.uri)).isDirectory();
  }

  get name(): string {
    return PathUtilities.basename(this.uri);
  }

  get parentDirectory(): Directory {
    return new Directory(PathUtilities.dirname(this.uri));
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists) {
      if (options.idempotent) return;
      throw new Error(`directory exists: ${this.uri}`);
    }
    fs.mkdirSync(localPath(this.uri), { recursive: options.intermediates === true });
  }

  delete(): void {
    fs.rmSync(localPath(this.uri), { recursive: true });
  }

  /** Its direct entries; links are not followed (a link shows as a file). */
  list(): (Directory | File)[] {
    return fs
      .readdirSync(localPath(this.uri), { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? new Directory(this, entry.name) : new File(this, entry.name)));
  }
}

export class File {
  readonly uri: string;

  constructor(...uris: Segment[]) {
    this.uri = PathUtilities.join(...uris);
  }

  get exists(): boolean {
    const local = localPath(this.uri);
    return fs.existsSync(local) && fs.statSync(local).isFile();
  }

  get size(): number {
    return fs.statSync(localPath(this.uri)).size;
  }

  get name(): string {
    return PathUtilities.basename(this.uri);
  }

  get parentDirectory(): Directory {
    return new Directory(PathUtilities.dirname(this.uri));
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await fs.promises.readFile(localPath(this.uri)));
  }

  async copy(destination: File | Directory, options: { overwrite?: boolean } = {}): Promise<void> {
    const target =
      destination instanceof Directory
        ? path.join(localPath(destination.uri), path.basename(localPath(this.uri)))
        : localPath(destination.uri);
    const mode = options.overwrite ? 0 : fs.constants.COPYFILE_EXCL;
    await fs.promises.copyFile(localPath(this.uri), target, mode);
  }

  delete(): void {
    fs.rmSync(localPath(this.uri));
  }
}

export class Paths {
  static join = PathUtilities.join;
  static dirname = PathUtilities.dirname;
  static basename = PathUtilities.basename;

  static get document(): Directory {
    if (roots.document === '') throw new Error('setRoots() first');
    return new Directory(roots.document);
  }

  static get cache(): Directory {
    if (roots.cache === '') throw new Error('setRoots() first');
    return new Directory(roots.cache);
  }
}
