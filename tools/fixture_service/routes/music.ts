import { ok } from '../envelope';
import { intParam } from '../router';
import seed from '../seed/music.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';

/** The night radio's tracks; an empty "limit" (as the app sends it) gives every track. */
export function registerMusic(ctx: FixtureContext): void {
  ctx.api.get('/music/list', ({ query }) => {
    const tracks = fromSeed<Record<string, unknown>[]>(seed.tracks);
    const limit = intParam(query.get('limit'), tracks.length);
    return ok(tracks.slice(0, Math.max(0, limit)));
  });
}
