/*
 * Checks the paged community feed at two levels: the fixture's own answers after its fill control
 * has made posts, and the tab's controller reading those posts through the real client. The fill
 * count fixes the expected pages, as every request takes ten posts, so 30 posts give three full
 * pages and 25 give two full ones and a page of five.
 */
import { control, data } from './fixture_http';
import { makeRig, requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import type { CommunityPost } from '../../src/models/api_models';
import { EditorialCommunityController } from '../../src/pages/community/editorial_community_controller';

/**
 * Only the fields these tests read. A post without a video or sound lacks the field altogether, so
 * the tests compare with undefined.
 */
interface PostJson {
  id: number;
  videoUrl?: string;
  audioUrl?: string;
  createTime: string;
}

const service = fixtureServiceForSuite();

async function feedPage(page: number, path = '/community/posts'): Promise<PostJson[]> {
  const answer = await data<{ list: PostJson[] }>(service, 'GET', `${path}?page=${page}&pageSize=10`);
  return answer.list;
}

describe('the community fill control', () => {
  it('fills the feed with generated posts, a third with a video and a third with a sound', async () => {
    expect(await control(service, 'POST', '/community-fill', { count: 30 })).toEqual({
      ok: true,
      count: 30,
      media: true,
    });
    const all = [...(await feedPage(1)), ...(await feedPage(2)), ...(await feedPage(3))];
    // Past the last page the service answers with an empty list, not an error.
    expect(await feedPage(4)).toEqual([]);
    // A post repeated across pages would make the set smaller than 30.
    expect(new Set(all.map((p) => p.id)).size).toBe(30);
    expect({
      video: all.filter((p) => p.videoUrl !== undefined).length,
      audio: all.filter((p) => p.audioUrl !== undefined).length,
    }).toEqual({ video: 10, audio: 10 });
    const times = all.map((p) => p.createTime);
    // The default sort compares text, so this proves newest first only while `createTime` is
    // written with its largest unit first.
    expect(times).toEqual([...times].sort().reverse());
    expect(await feedPage(1, '/community/hot')).toHaveLength(10);
  });

  it('makes text-only posts with "media": false, refuses a bad count, and a reset brings the seed back', async () => {
    await control(service, 'POST', '/community-fill', { count: 12, media: false });
    const first = await feedPage(1);
    expect(first.every((p) => p.videoUrl === undefined && p.audioUrl === undefined)).toBe(true);
    // 12 posts leave 12 - 10 = 2 for the second page.
    expect(await feedPage(2)).toHaveLength(2);

    const refused = await fetch(`${service.url}/__fixture/community-fill`, {
      method: 'POST',
      body: JSON.stringify({ count: -1 }),
    });
    expect(refused.status).toBe(400);

    // The reset drops the generated posts; 511 is the id of a seed post expected on the first page
    // again.
    service.reset();
    expect((await feedPage(1)).map((p) => p.id)).toContain(511);
  });
});

describe('the community tab feed over HTTP', () => {
  it.each([
    [false, '/community/posts'],
    [true, '/community/hot'],
  ])('pages through 25 posts to the end (hot %s)', async (hot, path) => {
    await control(service, 'POST', '/community-fill', { count: 25 });
    const { client } = makeRig(service);
    const controller = new EditorialCommunityController(
      (page, isHot) => client.getCommunityFeed(10, { page, hot: isHot }),
      () => 844,
    );
    // The first page must be in before any scrolling. Tab 2 is the hot feed, and choosing it loads
    // that feed without a separate `load`.
    await (hot ? controller.selectTab(2) : controller.load());
    // The bottom of the view is at 1000 + 800 = 1800 of 2000, close enough to the end to ask for
    // the next page.
    const nearEnd = { offset: 1000, contentHeight: 2000, listHeight: 800 };
    // until the next page in flight (if any) was applied
    const settled = () =>
      new Promise<void>((resolve) => {
        // A scroll that starts no request leaves `loadingMore` false, and waiting for a change
        // would then hang.
        if (!controller.state.loadingMore) return resolve();
        const stop = controller.subscribe(() => {
          if (controller.state.loadingMore) return;
          stop();
          resolve();
        });
      });
    // Two scrolls fetch pages 2 and 3. The other three must send nothing, which the exact list of
    // queries below confirms.
    for (let i = 0; i < 5; i++) {
      controller.onScroll(nearEnd);
      await settled();
    }
    const { posts, hasMore, page } = controller.state;
    expect({ count: posts.length, distinct: new Set(posts.map((p: CommunityPost) => p.id)).size }).toEqual({
      count: 25,
      distinct: 25,
    });
    expect({ hasMore, page }).toEqual({ hasMore: false, page: 3 });
    expect(requestsTo(service, path).map((r) => r.query)).toEqual([
      'page=1&pageSize=10',
      'page=2&pageSize=10',
      'page=3&pageSize=10',
    ]);
  });
});
