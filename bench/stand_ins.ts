/**
 * Outside React Native, the protected storage is the in-memory stand-in the
 * Node tests use. Import this first in a benchmark that reaches it.
 */
import Module from 'node:module';
import path from 'node:path';

const STAND_INS: Record<string, string> = {
  'expo-secure-store': path.resolve(__dirname, '../tools/jest/memory_secure_store.ts'),
};
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = moduleWithResolver._resolveFilename;
moduleWithResolver._resolveFilename = (request, ...rest) => resolve(STAND_INS[request] ?? request, ...rest);
