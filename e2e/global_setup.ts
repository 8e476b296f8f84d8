/*
 * Prepares the one server that the browser tests share. The service has to start first: port 0
 * lets the system choose a free port, and the build needs the resulting origin. The address then
 * goes into a JSON file from which test processes can read it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ARTIFACTS_DIR, HARNESS_FILE, type HarnessInfo } from './harness_info';
import { startFixtureService, type FixtureService } from '../tools/fixture_service/server';
import { buildWeb } from '../tools/web_build';

/**
 * Types the slot on globalThis that keeps the running service reachable after setup returns.
 */
declare global {
  var __fixtureService: FixtureService | undefined;
}

/** Starts the fixture service, exports the web build against it, and serves the build from it. */
export default async function globalSetup(): Promise<void> {
  const outDir = path.resolve(__dirname, '..', 'dist-e2e');
  const service = await startFixtureService({ port: 0, staticDir: outDir, mode: 'test' });
  globalThis.__fixtureService = service;
  await buildWeb({ origin: service.url, outDir, testHooks: true });
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const info: HarnessInfo = { url: service.url };
  writeFileSync(HARNESS_FILE, JSON.stringify(info));
}
