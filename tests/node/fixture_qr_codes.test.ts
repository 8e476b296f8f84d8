/*
 * Requests QR pictures from a running service and judges them by their bytes: type, pixel size,
 * and whether equal input gives equal output. The pictures are not decoded, so their content is
 * tested only by comparison. Malformed queries must be refused.
 */
import { startFixtureService, type FixtureService } from '../../tools/fixture_service/server';

let service: FixtureService;

beforeAll(async () => {
  service = await startFixtureService({ port: 0 });
});
afterAll(() => service.close());

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // These eight bytes open every PNG. After them come a 4-byte length and a 4-byte chunk name,
  // which puts the width at 16 and the height at 20.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the QR picture service of the fixture', () => {
  it('draws a square PNG of the asked size, the same for the same data', async () => {
    // The data has to be encoded, as it contains characters with a meaning of their own in an
    // address.
    const address = `${service.url}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent('https://qimuwenku.cn/book/42')}`;
    const first = await fetch(address);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(pngSize(bytes)).toEqual([150, 150]);
    expect(Buffer.from(await (await fetch(address)).arrayBuffer()).equals(bytes)).toBe(true);
    const other = await fetch(`${service.url}/v1/create-qr-code/?size=150x150&data=other`);
    // Without this, a service that drew one fixed picture would pass.
    expect(Buffer.from(await other.arrayBuffer()).equals(bytes)).toBe(false);
  });

  // Each query breaks one condition: data present, size present, sides equal.
  it.each([
    ['no data', '?size=150x150'],
    ['a size that is not square', '?size=150x90&data=x'],
    ['no size', '?data=x'],
  ])('refuses %s', async (_, query) => {
    expect((await fetch(`${service.url}/v1/create-qr-code/${query}`)).status).toBe(400);
  });
});
