/**
 * Builds the web app against the bundled fixture service and serves both on
 * 127.0.0.1. Port: PORT (default 8080).
 */
import path from 'node:path';

import { startFixtureService } from './fixture_service/server';
import { buildWeb } from './web_build';

async function run(): Promise<void> {
  const outDir = path.resolve(__dirname, '..', 'dist');
  // Starts before the build because `buildWeb` needs `service.url` as its origin; the service gets
  // the path of `dist` before this run's build has written to it.
  const service = await startFixtureService({
    port: Number(process.env.PORT ?? '8080'),
    staticDir: outDir,
    mode: 'demo',
  });
  process.stdout.write(`building the web app for ${service.url} ...\n`);
  await buildWeb({ origin: service.url, outDir, verbose: true });
  process.stdout.write(`\n栖木文库 is running: open ${service.url}/ (Ctrl+C to stop)\n`);
  // Shared by both signals: the process leaves with code 0 only after `close()` has resolved.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
