/*
 * Pins the pure rules behind the settings page: size texts, version comparison, the cache limit,
 * the push summary, the update manifest and the network check line. Each table passes plain values
 * in and compares the finished text or object, so no page is drawn and no request is made. The
 * manifest reader turns odd fields into harmless texts and throws only for the bodies that cannot
 * be decoded or parsed as JSON.
 */
import {
  cacheLimitFrom,
  cacheLimitText,
  formatBytes,
  isNewer,
  networkLine,
  pushSummary,
  readManifest,
} from '../../src/pages/profile/settings_rules';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

describe('formatBytes', () => {
  // One decimal is shown below 100 and none from 100 on. The choice is made before rounding, so
  // 99.96 KB prints as "100.0 KB" while 100 KB prints as "100 KB". GB is the largest unit, so 1024
  // GB stays as it is.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [50, '50.0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [99.96 * KB, '100.0 KB'],
    [100 * KB, '100 KB'],
    [5 * MB, '5.0 MB'],
    [300 * MB, '300 MB'],
    [1024 * GB, '1024 GB'],
    [4096 * GB, '4096 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('isNewer than 1.8.2', () => {
  it.each([
    ['1.8.3', true],
    ['1.9', true],
    ['2', true],
    ['1.8.10', true],
    ['1.10.0', true],
    ['1.9.0', true],
    ['1.8.2', false],
    ['1.8.2.9', false],
    ['1.8.3-beta', false],
    ['v2.0.0', false],
    ['1.8.1', false],
    ['0.9.9', false],
    ['[2]', false],
    ['', false],
    [' 1 . 9 ', true],
  ])('%j → %s', (offered, newer) => {
    expect(isNewer(offered)).toBe(newer);
  });
});

describe('the cache limit', () => {
  // Stored values are in MB and held between 64 and 2048: 10 becomes 64 MB and 5000 becomes 2 GB.
  // Nothing stored means 512 MB.
  it.each([
    [null, '512 MB'],
    [5000, '2 GB'],
    [10, '64 MB'],
    [256, '256 MB'],
    [1024, '1 GB'],
    [1536, '1 GB'],
  ])('stored %j shows %s', (stored, text) => {
    expect(cacheLimitText(cacheLimitFrom(stored))).toBe(text);
  });
});

describe('pushSummary', () => {
  it.each([
    [false, false, false, ''],
    [false, false, true, '公告'],
    [true, false, true, '回复 / 公告'],
    [true, true, true, '回复 / 社区 / 公告'],
  ])('reply %s, community %s, system %s → %j', (reply, community, system, text) => {
    expect(pushSummary({ reply, community, system })).toBe(text);
  });
});

describe('readManifest', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  // A version that is not a text is written out as one, so [2] becomes "[2]", which isNewer then
  // turns down. Notes count only as a list, and a root that is not an object yields two empty
  // fields.
  it.each([
    ['{"version":"1.9.0","notes":["新书架","修复"]}', { version: '1.9.0', notes: '· 新书架\n· 修复' }],
    ['{"version":2}', { version: '2', notes: '' }],
    ['{"version":[2]}', { version: '[2]', notes: '' }],
    ['{"version":"1.9","notes":"只是一段话"}', { version: '1.9', notes: '' }],
    ['{"version":"1.9","notes":[3,true,{"a":1}]}', { version: '1.9', notes: '· 3\n· true\n· {"a":1}' }],
    ['{"version":null}', { version: '', notes: '' }],
    ['{"notes":["x"]}', { version: '', notes: '· x' }],
    ['["1.9.0"]', { version: '', notes: '' }],
    ['"1.9.0"', { version: '', notes: '' }],
  ])('%s', (text, manifest) => {
    expect(readManifest(bytes(text))).toEqual(manifest);
  });

  it.each([
    ['not JSON', bytes('<html>版本</html>')],
    ['UTF-16 bytes', new Uint8Array([0xff, 0xfe, 0x7b])],
    ['empty', new Uint8Array()],
  ])('throws for a body that is %s', (_kind, body) => {
    // The call sits in a closure so that expect can catch the exception itself.
    expect(() => readManifest(body)).toThrow();
  });
});

describe('networkLine', () => {
  // Statuses 200 to 399 count as a working connection, and null means that no answer came.
  // Milliseconds are cut, not rounded: 12.7 shows as 12.
  it.each([
    [200, 12.7, '连接正常 · 12 ms'],
    [399, 3, '连接正常 · 3 ms'],
    [199, 3, '服务返回 199 · 3 ms'],
    [400, 3, '服务返回 400 · 3 ms'],
    [null, 12000, '网络连接失败 · 12000 ms'],
  ])('status %j after %d ms → %s', (status, ms, line) => {
    expect(networkLine(status, ms)).toBe(line);
  });
});
