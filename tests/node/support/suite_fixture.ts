import { startFixtureService, type FixtureService } from '../../../tools/fixture_service/server';

/**
 * The fixture service of a test file: started before its tests, closed after them, and put back to the seed
 * before each test (this file's own `beforeEach` hooks run after that reset). Use the returned object as the
 * service; it stands for the one started for the file.
 */
export function fixtureServiceForSuite(): FixtureService {
  let current: FixtureService | null = null;
  beforeAll(async () => {
    current = await startFixtureService({ port: 0 });
  });
  afterAll(async () => {
    await current?.close();
    current = null;
  });
  beforeEach(() => {
    started().reset();
  });
  const started = (): FixtureService => {
    if (current === null) throw new Error('the fixture service runs only while the file’s tests do');
    return current;
  };
  return new Proxy({} as FixtureService, {
    get(_target, key) {
      const service = started();
      const value: unknown = Reflect.get(service, key, service);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(service) : value;
    },
  });
}
