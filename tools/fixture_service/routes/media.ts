import { videoMp4 } from '../mp4';
import { avatarPng, coverPng, hashText, picturePng } from '../png';
import type { RawReply } from '../router';
import type { FixtureContext } from '../server';
import type { UploadStore } from '../upload_store';
import { toneWav } from '../wav';

const PICTURE_SIZES: Record<string, [number, number]> = {
  posts: [480, 360],
  banners: [750, 320],
};

function file(contentType: string, body: Buffer): RawReply {
  return {
    raw: true,
    status: 200,
    headers: { 'Content-Type': contentType, 'Cache-Control': 'public, max-age=3600' },
    body,
  };
}

const missing: RawReply = {
  raw: true,
  status: 404,
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  body: '文件不存在',
};

/** Media whose name begins so answer 404, as a removed clip would. */
const GONE_PREFIX = 'gone_';
/** Media whose name ends so last longer (a 40 s video, a 20 s sound), for seeking and full screen. */
const LONG_SUFFIX = '_long';

const notSatisfiable = (size: number): RawReply => ({
  raw: true,
  status: 416,
  headers: { 'Content-Range': `bytes */${size}`, 'Content-Type': 'text/plain; charset=utf-8' },
  body: '',
});

/**
 * A media file, whole or the one byte range asked for ("bytes=a-b", "bytes=a-", "bytes=-n"), as players ask
 * when they seek.
 */
function ranged(contentType: string, body: Buffer, range: string | undefined): RawReply {
  const whole = file(contentType, body);
  whole.headers = { ...whole.headers, 'Accept-Ranges': 'bytes' };
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return whole;
  const size = body.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return notSatisfiable(size);
  return {
    raw: true,
    status: 206,
    headers: { ...whole.headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: body.subarray(start, end + 1),
  };
}

type Rgb = [number, number, number];

const SPINES: Rgb[] = [
  [142, 74, 85],
  [54, 82, 104],
  [181, 109, 120],
  [111, 85, 120],
  [117, 106, 91],
  [74, 41, 50],
];

/** A bookshelf under a lamp that slowly brightens (over and over, every 4 s): 128 × 80, one picture per second. */
function shelfVideo(seed: number, seconds: number): Buffer {
  return videoMp4({
    width: 128,
    height: 80,
    seconds,
    repeatEvery: 4,
    picture: (second, x, y) => {
      const glow = Math.max(0, 1 - Math.hypot(x - 100, y - 14) / (40 + second * 12));
      const light = (c: number) => Math.min(255, c + glow * 70);
      const shelf = y % 26;
      if (shelf < 3) return [light(96), light(66), light(44)];
      const slot = Math.floor((x + seed) / 9);
      if (shelf > 6 && (slot + Math.floor(y / 26)) % 5 !== 0) {
        const [r, g, b] = SPINES[(slot + seed) % SPINES.length];
        return [light(r), light(g), light(b)];
      }
      return [light(222), light(204), light(184)];
    },
  });
}

/**
 * Static media on the service host: covers by book id, avatars, post and banner
 * pictures, radio and post sounds, short post videos (all made on first request
 * and kept), and the files uploaded during the run.
 */
export function registerMedia(ctx: FixtureContext, uploads: UploadStore): void {
  const made = new Map<string, Buffer>();
  const cached = (key: string, make: () => Buffer) => {
    if (!made.has(key)) made.set(key, make());
    return made.get(key)!;
  };

  ctx.web.get('/static/covers/:file', ({ params }) => {
    const id = /^(\d{1,9})\.png$/.exec(params.file)?.[1];
    return id
      ? file(
          'image/png',
          cached(`cover:${id}`, () => coverPng(Number(id))),
        )
      : missing;
  });

  ctx.web.get('/static/avatars/:file', ({ params }) => {
    const name = /^([\w-]{1,64})\.png$/.exec(params.file)?.[1];
    return name
      ? file(
          'image/png',
          cached(`avatar:${name}`, () => avatarPng(hashText(name))),
        )
      : missing;
  });

  for (const [folder, [width, height]] of Object.entries(PICTURE_SIZES)) {
    ctx.web.get(`/static/${folder}/:file`, ({ params }) => {
      const name = /^([\w-]{1,64})\.png$/.exec(params.file)?.[1];
      if (!name) return missing;
      return file(
        'image/png',
        cached(`${folder}:${name}`, () => picturePng(hashText(name), width, height)),
      );
    });
  }

  ctx.web.get('/static/media/:file', ({ params, headers }) => {
    const [, name, ext] = /^([\w-]{1,64})\.(wav|mp4)$/.exec(params.file) ?? [];
    if (!name || name.startsWith(GONE_PREFIX)) return missing;
    const long = name.endsWith(LONG_SUFFIX);
    const body =
      ext === 'mp4'
        ? cached(`mp4:${name}`, () => shelfVideo(hashText(name) % 97, long ? 40 : 4))
        : cached(`wav:${name}`, () => toneWav(hashText(name), long ? 20 : 3));
    return ranged(ext === 'mp4' ? 'video/mp4' : 'audio/wav', body, headers.range);
  });

  ctx.web.get('/static/uploads/:file', ({ params }) => {
    const stored = uploads.files.get(params.file);
    return stored ? file(stored.contentType, stored.body) : missing;
  });
}
