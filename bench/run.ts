/**
 * Runs every bench/*_bench.ts in turn and prints what each reports. A bench
 * module's default export is an async function giving its report lines.
 */
import { readdirSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

// Outside React Native, the protected storage is the in-memory stand-in the Node tests use.
const STAND_INS: Record<string, string> = {
  'expo-secure-store': path.resolve(__dirname, '../tools/jest/memory_secure_store.ts'),
};
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = (request, ...rest) => resolve(STAND_INS[request] ?? request, ...rest);

type Bench = { default: () => Promise<string[]> };

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('_bench.ts') && (only === undefined || name.includes(only)))
    .sort();
  console.log(`node ${process.version}, ${process.platform}/${process.arch}`);
  for (const file of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the stand-ins are in place
    const bench = require(path.join(__dirname, file)) as Bench;
    console.log(`\n${file}`);
    for (const line of await bench.default()) console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
