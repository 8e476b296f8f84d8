/*
 * Checks the small pure functions the services build on: reading a token's expiry, hashing, form
 * encoding, taking a file name from a URI and counting UTF-8 bytes. Where Node or a plain BigInt
 * loop can compute the same result, the expected value comes from there; the other cases are
 * tables of fixed answers.
 */
import { utf8Length } from '../../src/services/cache_budget';
import { buildAddress, encodeFormComponent } from '../../src/services/form_query';
import { readJwtExpiry } from '../../src/services/jwt_expiry';
import { fileNameOf } from '../../src/services/local_file';
import { hash64 } from '../../src/services/token_hash';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

describe('readJwtExpiry', () => {
  // Only the second part is decoded, so a missing signature does no harm. Padding is accepted: the
  // 10 bytes of {"exp":12} encode to 16 characters ending in "==". Five characters can never be
  // base64, and "+" or "/" is outside the URL-safe alphabet; both give null, not an exception.
  it.each([
    ['a token with exp', `${b64('{}')}.${b64('{"exp":1700000000,"sub":"1"}')}.sig`, 1700000000],
    ['two parts only', `h.${b64('{"exp":5}')}`, 5],
    ['a padded payload', `h.${Buffer.from('{"exp":12}').toString('base64')}.s`, 12],
    ['a fractional exp', `h.${b64('{"exp":1.5}')}.s`, 1.5],
    ['one part', 'plain-token', null],
    ['a payload that is not base64url', 'h.e+y/J=.s', null],
    ['a payload of impossible length', 'h.abcde.s', null],
    ['a payload that is not UTF-8', `h.${Buffer.from([0xff, 0xfe]).toString('base64url')}.s`, null],
    ['a payload that is a list', `h.${b64('[1]')}.s`, null],
    ['an exp that is text', `h.${b64('{"exp":"1700000000"}')}.s`, null],
    ['no exp', `h.${b64('{"iat":1}')}.s`, null],
  ])('%s', (_name, token, expected) => {
    expect(readJwtExpiry(token)).toBe(expected);
  });
});

describe('hash64', () => {
  function reference(text: string): string {
    let h = 0xcbf29ce484222325n;
    for (const byte of Buffer.from(text, 'utf8')) {
      h ^= BigInt(byte);
      // The mask keeps the low 64 bits after each multiplication, because a BigInt would otherwise
      // grow without end.
      h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
    }
    return h.toString();
  }

  it.each(['', 'a', 'foobar', 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2ln', '登录令牌📖'.repeat(40)])(
    'is 64-bit FNV-1a of the UTF-8 bytes of %j',
    (text) => {
      expect(hash64(text)).toBe(reference(text));
    },
  );

  it('gives the known FNV-1a values and tells tokens apart that a 32-bit hash would not need to', () => {
    expect(hash64('')).toBe('14695981039346656037');
    expect(hash64('a')).toBe('12638187200555641996');
    // A result above 2^32 shows that the hash is not cut down to 32 bits.
    expect(BigInt(hash64('token-x'))).toBeGreaterThan(2n ** 32n);
  });
});

describe('encodeFormComponent', () => {
  it.each(['三体 第一部', 'a+b=c&d', "~!'()*-._", '/?#[]@', '📖', '', 'bad \ud800 half'])(
    'encodes %j as a web form does',
    (text) => {
      // The slice drops the leading "k=". A half surrogate must come out as the encoded
      // replacement character, where encodeURIComponent would throw.
      expect(encodeFormComponent(text)).toBe(new URLSearchParams({ k: text }).toString().slice(2));
    },
  );

  it('adds a query only when it has entries', () => {
    expect(buildAddress('https://h/api', '/book/list', { page: '1', sort: 'view count' })).toBe(
      'https://h/api/book/list?page=1&sort=view+count',
    );
    expect(buildAddress('https://h/api', '/book/list', {})).toBe('https://h/api/book/list');
    expect(buildAddress('https://h/api', '/book/list', null)).toBe('https://h/api/book/list');
  });
});

describe('fileNameOf', () => {
  // An escape that is not valid UTF-8 leaves the whole name undecoded, and a path ending in a
  // slash has no file name.
  it.each([
    ['file:///data/user/0/app/cache/ImagePicker/a1.jpg', 'a1.jpg'],
    ['/storage/emulated/0/DCIM/封面.png', '封面.png'],
    ['file:///sdcard/My%20Photo.jpg', 'My Photo.jpg'],
    ['file:///sdcard/bad%E0%A4name.jpg', 'bad%E0%A4name.jpg'],
    ['/storage/emulated/0/DCIM/', ''],
    ['photo.webp', 'photo.webp'],
  ])('of %s is %j', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});

describe('utf8Length', () => {
  // A surrogate pair counts 4 bytes and a lone half 3, as the encoder writes the replacement
  // character for it.
  it.each(['', 'ascii', 'é', '书', '📖', 'lone \ud800 high', 'lone \udc00 low', 'mixed 三体 📖 text'])(
    'of %j matches the UTF-8 encoder',
    (text) => {
      expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
    },
  );
});
