import { existsSync } from 'node:fs';
import path from 'node:path';

/** The shared sample books sit in a `shared/fixtures/books` folder beside (or above) the checkout. */
export function sampleBooksDir(): string {
  for (let dir = path.resolve(__dirname, '..'); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'fixtures', 'books');
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir) throw new Error('shared/fixtures/books not found');
  }
}
