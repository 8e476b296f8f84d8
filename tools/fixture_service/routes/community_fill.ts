import type { CommunityView, SeedPost } from './community';
import { jsonBody, type RawReply } from '../router';
import type { FixtureContext } from '../server';

/** The most posts one fill makes. */
const FILL_MAX = 5000;
const AUTHORS = ['linxi', 'yeting', 'reader'] as const;
const TOPICS = ['书单', '夜读', '阅读日常', '轻小说', '同人'] as const;
/** The newest generated post's time; each next one is seven minutes older. */
const NEWEST = Date.UTC(2026, 11, 31, 23, 0, 0);

function json(status: number, value: unknown): RawReply {
  return {
    raw: true,
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

function timeOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * `count` posts, newest first, ids from 20001: with `media`, the second of every three has a video and the third
 * a sound (a third each); without, all are text only.
 */
export function generatedPosts(count: number, media: boolean): SeedPost[] {
  return Array.from({ length: count }, (_, i): SeedPost => {
    const n = i + 1;
    const topic = TOPICS[i % TOPICS.length];
    const post: SeedPost = {
      id: 20000 + n,
      author: AUTHORS[i % AUTHORS.length],
      title: `第 ${n} 条 · ${topic}随记`,
      content:
        `<p>#${topic} 今晚读到第 ${n} 页，窗外下着小雨。</p>` +
        '<p>把喜欢的句子抄在本子上，再读一遍，好像又认识了一次作者。明天继续。</p>',
      images: [],
      topic,
      likeCount: (n * 7) % 97,
      commentCount: (n * 3) % 23,
      bookmarkCount: (n * 5) % 31,
      viewCount: n * 11,
      createTime: timeOf(NEWEST - i * 7 * 60_000),
    };
    if (media && i % 3 === 1) post.videoUrl = `/static/media/fill_${n}.mp4`;
    if (media && i % 3 === 2) post.audioUrl = `/static/media/fill_${n}.wav`;
    return post;
  });
}

/**
 * POST "/__fixture/community-fill" {"count", "media"}: the feed holds `count` generated posts instead of the seed's
 * (a third with a video and a third with a sound unless `media` is false), until the next reset.
 */
export function registerCommunityFill(ctx: FixtureContext, community: CommunityView): void {
  ctx.control.post('/community-fill', (req) => {
    const body = jsonBody(req);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > FILL_MAX) {
      return json(400, { ok: false, message: `count must be an integer from 0 to ${FILL_MAX}` });
    }
    const media = body.media !== false;
    community.replacePosts(generatedPosts(count, media));
    return json(200, { ok: true, count, media });
  });
}
