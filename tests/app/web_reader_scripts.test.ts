import type { JsonObject } from '../../src/models/json_read';
import { jsStringLiteral } from '../../src/models/script_text';
import { ReaderSite } from '../../src/models/web_reader_address';
import { sessionHandOverScript } from '../../src/services/reader_session_script';

describe('ReaderSite: the navigation rule', () => {
  const site = new ReaderSite('https://qimuwenku.cn');

  it.each<[string, boolean]>([
    ['https://qimuwenku.cn/vue-reader/reader?id=1026&chapter=1', true],
    ['https://www.qimuwenku.cn/book/1026', true],
    ['https://QIMUWENKU.CN/Vue-Reader/', true],
    ['https://WWW.QimuWenku.cn', true],
    ['https://qimuwenku.cn:443/vue-reader/', true],
    ['https://WWW.qimuwenku.cn:0443/', true],
    // Another port or a user name, even on the site's host.
    ['https://qimuwenku.cn:65535/', false],
    ['https://qimuwenku.cn:8443/any', false],
    ['https://www.qimuwenku.cn:80/', false],
    ['https://qimuwenku.cn:1/', false],
    ['https://name:secret@qimuwenku.cn/', false],
    ['https://reader@qimuwenku.cn/', false],
    ['https://:secret@www.qimuwenku.cn/', false],
    ['https://name:secret@qimuwenku.cn:65535/', false],
    // Another scheme, even on the site's host.
    ['http://qimuwenku.cn/vue-reader/reader', false],
    ['ws://qimuwenku.cn/', false],
    ['file:///sdcard/qimuwenku.cn/a.html', false],
    ['javascript:location="https://qimuwenku.cn"', false],
    ['intent://qimuwenku.cn/#Intent;scheme=https;end', false],
    ['about:blank', false],
    ['data:text/html,qimuwenku.cn', false],
    // Hosts that only look like the site's.
    ['https://qimuwenku.cn.evil.test/', false],
    ['https://QIMUWENKU.CN.evil.test/', false],
    ['https://evil.test/?u=qimuwenku.cn', false],
    ['https://evil.test/qimuwenku.cn', false],
    ['https://qimuwenku.cn@evil.test/', false],
    ['https://www.qimuwenku.cn:443@evil.test/', false],
    ['https://xqimuwenku.cn/', false],
    ['https://evilqimuwenku.cn/', false],
    ['https://m.qimuwenku.cn/', false],
    ['https://www.www.qimuwenku.cn/', false],
    ['https://qimuwenku.cn./', false],
    ['https:///qimuwenku.cn', true],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(site.allows(address)).toBe(allowed);
  });

  it('reads the service host without its "www." and builds the reader address on it', () => {
    const www = new ReaderSite('https://www.qimuwenku.cn');
    expect(www.host).toBe('qimuwenku.cn');
    expect(www.origin).toBe('https://qimuwenku.cn');
    expect(www.readerUrl(1026, 0, 1_767_000_000_123.9)).toBe(
      'https://qimuwenku.cn/vue-reader/reader?id=1026&chapter=0&_r=1767000000123',
    );
  });

  it.each<[string, string, boolean]>([
    ['the reader page', 'https://qimuwenku.cn/vue-reader/reader?id=1', true],
    ['its "www." form', 'https://www.qimuwenku.cn/vue-reader/reader?id=1', false],
    ['another port', 'https://qimuwenku.cn:8443/vue-reader/reader?id=1', false],
    ['plain HTTP', 'http://qimuwenku.cn/vue-reader/reader?id=1', false],
  ])('the login goes only into the reader’s origin: %s → %s', (_name, address, expected) => {
    expect(site.isReaderOrigin(address)).toBe(expected);
  });

  describe('a build against the local fixture service', () => {
    const local = new ReaderSite('http://127.0.0.1:4100');

    it.each<[string, boolean]>([
      ['http://127.0.0.1:4100/vue-reader/reader?id=1026&chapter=1', true],
      ['http://127.0.0.1:4100/book/1026', true],
      ['http://127.0.0.1:4101/vue-reader/reader', false],
      ['http://127.0.0.1/vue-reader/reader', false],
      ['https://127.0.0.1/', true],
      ['https://127.0.0.1:4100/', false],
      ['http://name:secret@127.0.0.1:4100/vue-reader/reader', false],
      ['http://127.0.0.1:4100@evil.test/', false],
      ['http://evil.test/?u=127.0.0.1:4100', false],
    ])('%s → %s', (address, allowed) => {
      expect(local.allows(address)).toBe(allowed);
    });

    it('opens the reader on that exact origin', () => {
      expect(local.origin).toBe('http://127.0.0.1:4100');
      expect(local.readerUrl(1, 2, 3)).toBe('http://127.0.0.1:4100/vue-reader/reader?id=1&chapter=2&_r=3');
    });

    it('trusts plain HTTP only on the device itself', () => {
      const lan = new ReaderSite('http://192.168.1.20:4100');
      expect(lan.origin).toBe('https://192.168.1.20:4100');
      expect(lan.allows('http://192.168.1.20:4100/vue-reader/reader')).toBe(false);
      expect(lan.allows(lan.readerUrl(1, 0, 0))).toBe(true);
      expect(lan.allows('https://192.168.1.20/vue-reader/reader')).toBe(false);
    });
  });
});

/** Runs a hand-over script against a page at `origin` whose storage starts with `stored`. */
function runInPage(script: string, origin: string, stored: Record<string, string>) {
  const values = new Map(Object.entries(stored));
  const localStorage = {
    setItem: (key: string, value: unknown) => values.set(key, String(value)),
    removeItem: (key: string) => values.delete(key),
  };
  new Function('window', 'localStorage', script)({ location: { origin } }, localStorage);
  return Object.fromEntries(values);
}

describe('sessionHandOverScript', () => {
  const ORIGIN = 'https://qimuwenku.cn';
  const EARLIER = { book_token: 'old-token', book_user: '{"id":9}', other: 'kept' };
  const user: JsonObject = { id: 7, username: 'linxi', nickname: '林夕', vip: true };

  it.each<[string, string | null, JsonObject | null, Record<string, string>]>([
    ['signed in', 't.o.k', user, { book_token: 't.o.k', book_user: JSON.stringify(user), other: 'kept' }],
    ['a token only', 't.o.k', null, { book_token: 't.o.k', other: 'kept' }],
    ['a user record only', null, user, { book_user: JSON.stringify(user), other: 'kept' }],
    ['signed out', null, null, { other: 'kept' }],
  ])('%s: sets what the app has and removes the rest', (_name, token, record, expected) => {
    expect(runInPage(sessionHandOverScript(ORIGIN, token, record), ORIGIN, EARLIER)).toEqual(expected);
  });

  it('stores the user as the record’s JSON object text', () => {
    const stored = runInPage(sessionHandOverScript(ORIGIN, 't', user), ORIGIN, {});
    expect(JSON.parse(stored.book_user)).toEqual(user);
  });

  it('keeps a nickname of quotes, back-slashes, "</script>" and line separators as it is', () => {
    const nasty: JsonObject = {
      id: 1,
      nickname: `"); localStorage.clear(); ('\\ </script><script>alert(1)</script> \u2028\u2029 '`,
    };
    const token = `tok'en"</script>`;
    const script = sessionHandOverScript(ORIGIN, token, nasty);
    expect(script).not.toContain('</script>');
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(script.split('\n')).toHaveLength(5);
    const stored = runInPage(script, ORIGIN, { other: 'kept' });
    expect(stored.book_token).toBe(token);
    expect(JSON.parse(stored.book_user)).toEqual(nasty);
    expect(stored.other).toBe('kept');
  });

  it.each(['https://www.qimuwenku.cn', 'https://evil.test', 'null', 'http://qimuwenku.cn'])(
    'writes nothing into a page on %s',
    (origin) => {
      expect(runInPage(sessionHandOverScript(ORIGIN, 't', user), origin, EARLIER)).toEqual(EARLIER);
    },
  );

  it('jsStringLiteral gives a literal that reads back as the text', () => {
    for (const text of ['', 'plain', '引号"与\'单引号', '</SCRIPT>', '\u2028', '\\n', '\u0000']) {
      expect(new Function(`return ${jsStringLiteral(text)};`)()).toBe(text);
    }
  });
});
