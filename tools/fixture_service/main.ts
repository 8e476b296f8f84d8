/**
 * Runs the fixture service from the command line:
 *   tsx tools/fixture_service/main.ts --port 4100 [--static dist] [--mode demo]
 */
import { startFixtureService, type FixtureMode } from './server';

/**
 * Takes the argument after the flag, so `--port 4100` gives '4100'. An absent flag and one in last
 * place both give undefined, and the caller's default applies.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

async function run(): Promise<void> {
  const service = await startFixtureService({
    port: Number(option('port') ?? '0'),
    staticDir: option('static'),
    mode: (option('mode') as FixtureMode | undefined) ?? 'demo',
  });
  process.stdout.write(`fixture service listening on ${service.url}\n`);
  // Exits with code 0 once closing has finished; a failed start ends with 1 in the catch below.
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
