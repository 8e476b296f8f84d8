/*
 * Drives CommunitySpaceLoader against the suite's fixture service, then checks visiblePosts and
 * shortTime on literal data without any requests. The loads are judged by two things: the content
 * they return and the paths left in the service's request log. A new client rig is made before
 * each test, so a sign-in made through one rig's client is not carried over in that object.
 */
import { makeRig, outcome, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { CommunityPost, UserProfile } from '../../src/models/api_models';
import {
  CommunitySpaceLoader,
  shortTime,
  visiblePosts,
  type SpaceTab,
} from '../../src/pages/community/community_space_controller';

const service = fixtureServiceForSuite();
let rig: ClientRig;
beforeEach(() => {
  rig = makeRig(service);
});

const paths = () => service.requests.map((r) => r.path);

describe('the space’s loads, against the service', () => {
  it('with a profile handed over sends no /user/info, only the two lists, one after the other', async () => {
    await rig.client.login('linxi', 'linxi123');
    // Drops the login's own request from the log, so the exact path list below holds just what the
    // load sends.
    service.requests.splice(0);
    const given = UserProfile.fromJson({ id: 3, username: 'linxi', nickname: '林夕' }).toJson();
    const content = await new CommunitySpaceLoader(given, rig.client).load();
    expect(paths()).toEqual(['/community/posts/my', '/community/favorites/my']);
    const [posts, favorites] = [
      requestsTo(service, '/community/posts/my'),
      requestsTo(service, '/community/favorites/my'),
    ];
    // Equal times are accepted, because both requests may bear the same timestamp.
    expect(favorites[0].time).toBeGreaterThanOrEqual(posts[0].time);
    expect(content.profile.displayName).toBe('林夕');
    expect(content.posts.length).toBeGreaterThan(0);
  });

  it('without one asks for the profile once; later loads fetch only the lists', async () => {
    await rig.client.login('reader', 'reader123');
    service.requests.splice(0);
    const loader = new CommunitySpaceLoader(null, rig.client);
    const first = await loader.load();
    expect(first.profile.username).toBe('reader');
    // Without this the second load could be answered from the client's cache, and the count of two
    // list requests would not hold. It also shows that the single /user/info comes from the loader
    // keeping the profile, not from a cached answer.
    await rig.client.clearApiCache();
    await loader.load();
    expect(paths().filter((p) => p === '/user/info')).toHaveLength(1);
    expect(paths().filter((p) => p === '/community/posts/my')).toHaveLength(2);
  });

  it('signed out fails with "个人信息加载失败" and sends nothing', async () => {
    const loader = new CommunitySpaceLoader(null, rig.client);
    expect(await outcome(loader.load())).toEqual({
      error: 'ApiException',
      message: '个人信息加载失败',
      code: null,
    });
    expect(service.requests).toHaveLength(0);
  });

  it.each([
    ['the own posts', '/community/posts/my'],
    ['the favourites', '/community/favorites/my'],
  ])('a failure of %s gives an empty list and keeps the rest', async (_name, failing) => {
    await rig.client.login('reader', 'reader123');
    service.script({
      path: failing,
      status: 500,
      body: { code: 500, data: null, message: '服务繁忙' },
      times: -1,
    });
    const content = await new CommunitySpaceLoader(null, rig.client).load();
    // Keyed by path so the loop can tell the failing list from the other one. Checking both
    // catches a failure that empties the two together.
    const lists = { '/community/posts/my': content.posts, '/community/favorites/my': content.favorites };
    for (const [path, list] of Object.entries(lists)) {
      if (path === failing) expect(list).toEqual([]);
      else expect(list.length).toBeGreaterThan(0);
    }
  });
});

describe('what the space shows', () => {
  // Post 4 has no images field, only an img tag in its content, yet tab 3 expects it beside post
  // 1. The favourite's id 9 occurs in no own post, so a mix-up of the two lists would show.
  const content = {
    profile: UserProfile.fromJson({}),
    posts: [
      CommunityPost.fromJson({ id: 1, images: ['/a.png'] }),
      CommunityPost.fromJson({ id: 2, videoUrl: '/v.mp4' }),
      CommunityPost.fromJson({ id: 3, audioUrl: '/s.wav' }),
      CommunityPost.fromJson({ id: 4, content: '<img src="/b.png">' }),
    ],
    favorites: [CommunityPost.fromJson({ id: 9 })],
  };

  it.each([
    [0, [1, 2, 3, 4]],
    [1, [1, 2, 3, 4]],
    [2, [1, 2, 3, 4]],
    [3, [1, 4]],
    [4, [9]],
  ] as [SpaceTab, number[]][])('tab %i lists posts %j', (tab, ids) => {
    expect(visiblePosts(tab, content).map((post) => post.id)).toEqual(ids);
  });

  // The T becomes a space and whatever follows the minutes is dropped. A one-digit hour stays
  // unpadded, text that is no date comes back as it is, and null gives the empty string.
  it.each([
    ['2024-05-01T08:09:10', '2024-05-01 08:09'],
    ['2024-05-01T08:09', '2024-05-01 08:09'],
    ['2024-05-01T8:09', '2024-05-01 8:09'],
    ['2024-05-01 08:09:10.123', '2024-05-01 08:09'],
    ['昨天', '昨天'],
    ['', ''],
    [null, ''],
  ])('shortTime(%j) is %j', (text, shown) => {
    expect(shortTime(text)).toBe(shown);
  });
});
