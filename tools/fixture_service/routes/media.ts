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

/**
 * Static media on the service host: covers by book id, avatars, post and banner
 * pictures, radio and post sounds (all drawn on first request and kept), and the
 * files uploaded during the run. Videos are not made here: their addresses answer 404.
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

  ctx.web.get('/static/media/:file', ({ params }) => {
    const name = /^([\w-]{1,64})\.wav$/.exec(params.file)?.[1];
    return name
      ? file(
          'audio/wav',
          cached(`wav:${name}`, () => toneWav(hashText(name))),
        )
      : missing;
  });

  ctx.web.get('/static/uploads/:file', ({ params }) => {
    const stored = uploads.files.get(params.file);
    return stored ? file(stored.contentType, stored.body) : missing;
  });
}
