/*
 * Runs tables of raw texts through the address, link and number readers and compares each whole
 * result. A relative address is expected behind the configured origin, so the tables follow
 * whichever host the app is set to. A refused address comes back as null, a refused link as false
 * and a malformed number as 0, so no case here expects an exception.
 */
import { AppConfig } from '../../src/config/app_config';
import { parseDecimalInt } from '../../src/models/json_read';
import { isAllowedLink, resolveServiceUrl, serviceImageUrl } from '../../src/models/service_address';

const host = AppConfig.serviceOrigin;

describe('serviceImageUrl', () => {
  it.each([
    ['/c/1.png', `${host}/c/1.png`],
    ['c/1.png', `${host}/c/1.png`],
    ['.evil.test/a.png', `${host}/.evil.test/a.png`],
    ['@evil.test/a.png', `${host}/@evil.test/a.png`],
    ['//evil.test/a.png', `${host}//evil.test/a.png`],
    ['\\\\evil.test/a.png', `${host}///evil.test/a.png`],
    ['/\\evil.test/a.png', `${host}//evil.test/a.png`],
    ['http://cdn.test/b.png', 'http://cdn.test/b.png'],
    ['https://cdn.test/b.png?w=2', 'https://cdn.test/b.png?w=2'],
    ['  /c/2.png\u3000', `${host}/c/2.png`],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///sdcard/a.png', null],
    ['content://media/1', null],
    ['http:///', null],
    ['   ', null],
    ['', null],
  ])('%j → %j', (value, expected) => {
    expect(serviceImageUrl(value)).toBe(expected);
  });

  it.each([[null], [undefined], [12], [{ url: '/a.png' }]])('takes only texts: %j → null', (value) => {
    expect(serviceImageUrl(value)).toBeNull();
  });

  it('parses with the standard rules, not the engine’s rough URL', () => {
    // Node's built-in URL would pass the href check below too, so only this marker, which the
    // polyfill sets on installing itself, proves which parser runs.
    expect((globalThis as { REACT_NATIVE_URL_POLYFILL?: string }).REACT_NATIVE_URL_POLYFILL).toMatch(
      /^react-native-url-polyfill@/,
    );
    // The engine's own URL reads no host from an upper-case scheme and keeps ".." in paths.
    expect(new URL('HTTPS://X.TEST/a/../b').href).toBe('https://x.test/b');
  });
});

describe('resolveServiceUrl for a stream', () => {
  // With secure set, http is raised to https and "//m.test" names a host, whereas serviceImageUrl
  // keeps such a text as a path on the origin. "httpx" shows that the scheme is matched whole, not
  // by its first letters.
  it.each([
    ['https://m.test/v.mp4', 'https://m.test/v.mp4'],
    ['http://m.test/v.mp4', 'https://m.test/v.mp4'],
    ['HTTP://M.TEST/v.mp4', 'https://m.test/v.mp4'],
    ['//m.test/v.mp4', 'https://m.test/v.mp4'],
    ['/media/v.mp4', `${host}/media/v.mp4`],
    ['httpx://m.test/v.mp4', null],
    ['javascript:alert(1)', null],
    ['http://', null],
  ])('%j → %j', (value, expected) => {
    expect(resolveServiceUrl(value, { secure: true })).toBe(expected);
  });
});

describe('isAllowedLink', () => {
  it.each([
    ['', true],
    ['/app-download.html', true],
    ['https://x.test/a', true],
    ['HTTPS://X.TEST/a', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['mailto:a@b.test', false],
    ['http:///', false],
  ])('%j → %s', (link, allowed) => {
    expect(isAllowedLink(link)).toBe(allowed);
  });
});

describe('parseDecimalInt', () => {
  // The whole trimmed text must be a signed decimal integer, so "12abc" gives 0 where parseInt
  // would give 12. toBe tells -0 from 0, so "-0" has to come back as plain 0.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+7', 7],
    ['-2', -2],
    ['-0', 0],
    ['12abc', 0],
    ['3.5', 0],
    ['0x1A', 0],
    ['1e3', 0],
    ['', 0],
    ['\u300042\u3000', 42],
  ])('%j → %d', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });
});
