/*
 * Fetches media files from a running service and checks them at two levels: the status and headers
 * that answer byte ranges, and the playing time written in the files themselves. The tests only
 * read, so they share one service without resetting it.
 */
import { startFixtureService, type FixtureService } from '../../tools/fixture_service/server';

/** Players seek by asking for byte ranges; a removed clip answers 404. */
describe('the fixture service media files', () => {
  let service: FixtureService;

  beforeAll(async () => {
    service = await startFixtureService({ port: 0 });
  });
  afterAll(() => service.close());

  // Without a range no Range header is sent at all, which asks for the whole file.
  const get = (path: string, range?: string) =>
    fetch(`${service.url}${path}`, { headers: range === undefined ? {} : { Range: range } });

  async function whole(path: string): Promise<Buffer> {
    return Buffer.from(await (await get(path)).arrayBuffer());
  }

  // The two numbers are the first and last byte expected, both included; a negative one counts
  // from the end. For a file of 1000 bytes, bytes=-16 means 984 to 999, and an end beyond the file
  // is cut to 999.
  it.each([
    ['bytes=0-9', 0, 9],
    ['bytes=100-', 100, -1],
    ['bytes=-16', -16, -1],
    ['bytes=0-99999999', 0, -1],
  ])('answers %s with 206 and just those bytes', async (range, from, to) => {
    const file = await whole('/static/media/reading_room.mp4');
    const size = file.length;
    const start = from < 0 ? size + from : from;
    const end = to < 0 ? size - 1 : to;
    const res = await get('/static/media/reading_room.mp4', range);
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // compared as bytes: a deep comparison of large buffers is slow
    expect(Buffer.from(await res.arrayBuffer()).equals(file.subarray(start, end + 1))).toBe(true);
  });

  it('answers the whole file without a range, and 416 for a range past its end', async () => {
    const res = await get('/static/media/night_rain.wav');
    expect([res.status, res.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    // Offsets start at 0, so the size itself is the first position past the end.
    const size = (await res.arrayBuffer()).byteLength;
    const past = await get('/static/media/night_rain.wav', `bytes=${size}-`);
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${size}`]);
  });

  it.each([
    ['/static/media/reading_room.mp4', 4],
    ['/static/media/window_reading_long.mp4', 40],
  ])('makes %s last %i s', async (path, seconds) => {
    const mp4 = await whole(path);
    // the movie header: time scale, then duration
    const mvhd = mp4.indexOf('mvhd');
    // The offsets count from the letters mvhd: 4 for the name, 4 for version and flags, and two
    // 4-byte times put the time scale at 16 and the duration at 20. A duration of 4000 at scale
    // 1000 gives 4 s.
    expect(mp4.readUInt32BE(mvhd + 20) / mp4.readUInt32BE(mvhd + 16)).toBe(seconds);
  });

  it('gives the longer sound 20 s and answers a removed clip with 404', async () => {
    const wav = await whole('/static/media/window_piano_long.wav');
    // In a WAV file with the plain 44-byte header, offset 40 holds the size of the sound data and
    // offset 28 the bytes per second.
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(20);
    expect((await get('/static/media/gone_book_market.mp4')).status).toBe(404);
    // A range must not turn the missing file into a 206 or 416.
    expect((await get('/static/media/gone_book_market.mp4', 'bytes=0-1')).status).toBe(404);
  });
});
