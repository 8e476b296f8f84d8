/**
 * Checks the configuration that the app builds from environment variables. Each load sets the
 * origin variables first, requires the module in an isolated registry so that it is evaluated
 * afresh, and then puts the old environment back. The tests read the result after that restore, so
 * the values have to be fixed while the module loads.
 */
function loadConfig(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Node keeps environment values as strings, so the assignment above leaves the text "undefined";
  // deleting the key makes the variable really unset.
  for (const [k, v] of Object.entries(env)) if (v === undefined) delete process.env[k];
  try {
    let config: typeof import('../../src/config/app_config').AppConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per environment
      config = (require('../../src/config/app_config') as typeof import('../../src/config/app_config'))
        .AppConfig;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('AppConfig', () => {
  it('defaults to the production hosts over HTTPS', () => {
    const config = loadConfig({
      EXPO_PUBLIC_SERVICE_ORIGIN: undefined,
      EXPO_PUBLIC_WEB_ORIGIN: undefined,
      EXPO_PUBLIC_QR_ORIGIN: undefined,
    });
    expect(config.serviceOrigin).toMatch(/^https:\/\//);
    expect(config.apiBase).toBe(`${config.serviceOrigin}/api`);
    expect(config.webOrigin).toMatch(/^https:\/\//);
    expect(config.qrOrigin).toMatch(/^https:\/\//);
  });

  it('takes the origins from the environment, without a trailing slash', () => {
    const config = loadConfig({
      EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4100/',
      EXPO_PUBLIC_WEB_ORIGIN: ' http://127.0.0.1:4200 ',
      EXPO_PUBLIC_QR_ORIGIN: 'http://127.0.0.1:4300//',
    });
    expect(config.apiBase).toBe('http://127.0.0.1:4100/api');
    expect(config.webOrigin).toBe('http://127.0.0.1:4200');
    expect(config.qrOrigin).toBe('http://127.0.0.1:4300');
  });
});
