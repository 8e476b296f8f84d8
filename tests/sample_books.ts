import path from 'node:path';

/** The sample books kept with the tests (see `tests/fixtures/books/README.md`). */
export const SAMPLE_BOOKS_DIR = path.join(__dirname, 'fixtures', 'books');
