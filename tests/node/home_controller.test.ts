/*
 * Runs HomeController against the fixture service, with some answers scripted or held so that a
 * test can look at the state in the middle of a load. depsOf wires the controller to the rig's
 * real client and session, and homeOf registers it for the cleanup after the test. Tests wait
 * either on the controller's state, through until, or on the service's request log, through
 * requestsArrived. Answers have to be scripted before the load starts, and a held one released
 * before awaiting the load that depends on it.
 */
import { makeRig, envelope, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import type { JsonObject } from '../../src/models/json_read';
import {
  HomeController,
  INITIAL_HOME_STATE,
  type HomeDeps,
  type HomeState,
} from '../../src/pages/home/home_controller';
import { CheckinSnapshot } from '../../src/services/checkin_store';

const service = fixtureServiceForSuite();

const PUBLIC_PATHS = [
  '/book/list',
  '/book/carousels',
  '/recommend/weekly-featured',
  '/community/posts',
  '/topic/hot',
  '/book/categories',
];
/**
 * Sent on top of the public paths: the signed-out load makes 9 requests, and these four bring it
 * to 13.
 */
const SIGNED_IN_PATHS = [
  '/recommend/personalized',
  '/reading-history/list',
  '/user/info',
  '/community/notifications/unread-count',
];

/**
 * The overrides are spread last, so a test can replace any one dependency and keep the rest.
 */
function depsOf(rig: ClientRig, overrides: Partial<HomeDeps> = {}): HomeDeps {
  return {
    api: rig.client,
    session: rig.session,
    checkin: { load: async () => CheckinSnapshot.empty, checkIn: async () => CheckinSnapshot.empty },
    loadTracks: async () => {
      // Stands in for the radio's own request, so the count of requests is the page's real one.
      await rig.client.getMusicList();
      return [];
    },
    // Months count from zero, so this is 7 March 2025, 20:00 local time. The fixed clock keeps the
    // state independent of when the tests run.
    now: () => new Date(2025, 2, 7, 20, 0),
    ...overrides,
  };
}

/** Resolves once the controller's state satisfies `test` (checked now and after every change). */
function until(controller: HomeController, test: (state: HomeState) => boolean): Promise<HomeState> {
  return new Promise((resolve) => {
    // Looked at before subscribing, since a state that already fits may bring no further change to
    // wake the listener.
    if (test(controller.state)) {
      resolve(controller.state);
      return;
    }
    // The listener must not run during subscribe itself, because stop has no value until that call
    // returns.
    const stop = controller.subscribe(() => {
      if (!test(controller.state)) return;
      stop();
      resolve(controller.state);
    });
  });
}

/** Resolves once the service has seen `count` requests to the API. */
async function requestsArrived(count: number): Promise<void> {
  // Resolves at count or more, so a test that needs the exact number checks it separately. There
  // is no limit here; requests that never come end in the test runner's timeout.
  while (service.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Gets a token from the control path and stores it in the session directly, without the login
 * request. The exact count of 13 below relies on this call staying out of the service's request
 * log.
 */
async function signIn(rig: ClientRig, username = 'reader'): Promise<void> {
  const res = await fetch(`${service.url}/__fixture/token`, {
    method: 'POST',
    body: JSON.stringify({ username, expiresIn: 86400 }),
  });
  const { token, user } = (await res.json()) as { token: string; user: JsonObject };
  await rig.session.saveLogin(token, user);
}

const pathsSeen = () => service.requests.map((r) => r.path);

const controllers: HomeController[] = [];
/** A controller whose tag-shelf request, if any, has settled before the next test starts. */
function homeOf(deps: HomeDeps): HomeController {
  const controller = new HomeController(deps);
  controllers.push(controller);
  return controller;
}

afterEach(async () => {
  // Emptying the list while taking it over means the next cleanup waits only for controllers of
  // its own test.
  for (const controller of controllers.splice(0)) {
    // A disposed controller is passed over: it no longer notifies its listeners, so waiting for
    // its tag shelf might never end.
    if (controller.isOpen) await until(controller, (s) => !s.tagLoading);
  }
});

describe('the home load', () => {
  it.each([
    ['signed out', false, 9],
    ['signed in', true, 13],
  ])('%s, sends every request of both phases before the first answer', async (_name, signedIn, count) => {
    const rig = makeRig(service);
    if (signedIn) await signIn(rig);
    // Phase 1's books wait: whatever else arrives meanwhile was sent without waiting for them.
    service.script({
      path: '/book/list',
      query: { pageSize: '24' },
      hold: 'books',
      body: envelope(200, { list: [], total: 0 }),
    });
    const controller = homeOf(depsOf(rig));
    const load = controller.load();
    // The books are still held here. Were any of these requests sent only after that answer, the
    // count would never be reached and the test would time out.
    await requestsArrived(count);
    expect(controller.state.books).toEqual([]);
    // Read before the release, so requests sent once the load moves on are not counted.
    const paths = pathsSeen();
    service.release('books');
    await load;
    await until(controller, (s) => !s.tagLoading);
    expect(paths).toHaveLength(count);
    // Compared as sets because some paths are asked more than once: signed out there are 9
    // requests but only 7 different paths.
    expect(new Set(paths)).toEqual(
      new Set([...PUBLIC_PATHS, '/music/list', ...(signedIn ? SIGNED_IN_PATHS : [])]),
    );
    for (const request of service.requests) {
      const auth = request.headers.authorization;
      if (signedIn) continue;
      expect(auth).toBeUndefined();
    }
  });

  it('shows phase 1 while phase 2 is held, then the rest', async () => {
    const rig = makeRig(service);
    service.script({
      path: '/community/posts',
      hold: 'posts',
      body: envelope(200, { list: [{ id: 9, content: '晚安' }] }),
    });
    const controller = homeOf(depsOf(rig));
    const load = controller.load();
    // loading turns false once phase 1 is in the state, while the promise of load() is still
    // pending on the held posts.
    const first = await until(controller, (s) => !s.loading);
    expect(first.books.length).toBeGreaterThan(0);
    expect(first.heroStories.length).toBeGreaterThan(0);
    expect(first.offline).toBe(false);
    expect(first.totalBooks).toBeGreaterThan(0);
    expect(first.posts).toEqual([]);
    // Only the posts are held, yet the categories are expected to be missing too: nothing of phase
    // 2 shows at this point.
    expect(first.categories).toEqual([]);
    service.release('posts');
    await load;
    expect(controller.state.posts.map((p) => p.id)).toEqual([9]);
    // The seeded category whose name the app hides is not offered as a tag.
    expect(controller.state.categories.some((c) => c.name === '福利专区')).toBe(true);
    expect(controller.bookTags().map((t) => t.name)).not.toContain('福利专区');
    expect(controller.bookTags()).toHaveLength(6);
  });

  it('applies only the later of two overlapping loads, whichever ends last', async () => {
    const rig = makeRig(service);
    // Both scripts match the same path, so their order matters: the first load's request takes the
    // held answer and the second load's takes the other.
    service.script({ path: '/book/carousels', hold: 'first', body: envelope(200, [{ title: '第一次' }]) });
    service.script({ path: '/book/carousels', body: envelope(200, [{ title: '第二次' }]) });
    const controller = homeOf(depsOf(rig));
    const first = controller.load();
    await requestsArrived(1);
    const second = controller.load();
    await second;
    expect(controller.state.heroStories.map((s) => s.title)).toEqual(['第二次']);
    service.release('first');
    // Awaiting the older load gives it the chance to overwrite the newer banners, which is what
    // the last expectation rules out.
    await first;
    expect(controller.state.heroStories.map((s) => s.title)).toEqual(['第二次']);
  });

  it('falls back to the sample books, five drawn banners and the offline note when the service is unreachable', async () => {
    // The address is meant to refuse connections, and the 1 ms retry delay keeps the client's
    // repeated attempts short.
    const rig = makeRig(service, { baseUrl: 'http://127.0.0.1:9/api', retryDelayMs: 1 });
    const controller = homeOf(depsOf(rig, { loadTracks: async () => [] }));
    await controller.load();
    const state = controller.state;
    expect(state.offline).toBe(true);
    expect(state.books).toHaveLength(6);
    expect(state.books.every((b) => b.id === null)).toBe(true);
    // The first three of the six sample books are the featured ones.
    expect(state.books.map((b) => b.featured)).toEqual([true, true, true, false, false, false]);
    expect(state.newBooks).toHaveLength(6);
    expect(state.ranking).toHaveLength(6);
    expect(state.heroStories).toHaveLength(5);
    expect(state.heroStories[0]).toMatchObject({ bookId: 0, linkUrl: '', imageUrl: '' });
    expect(state.totalBooks).toBe(0);
    expect(state.categories).toEqual([]);
  });

  it('changes nothing when the page closes mid-load', async () => {
    const rig = makeRig(service);
    service.script({ path: '/book/carousels', hold: 'banners', body: envelope(200, []) });
    const controller = homeOf(depsOf(rig));
    const heard = jest.fn();
    controller.subscribe(heard);
    const load = controller.load();
    // Nine is the full signed-out count, so the page closes after everything is sent but while the
    // banners are still outstanding.
    await requestsArrived(9);
    // Changes announced before the page closed are legitimate; only calls after dispose() may fail
    // the test.
    heard.mockClear();
    controller.dispose();
    service.release('banners');
    await expect(load).resolves.toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    expect(controller.state.books).toEqual([]);
    // The state stays as it was at closing, so loading is still true although the load has ended.
    expect(controller.state.loading).toBe(true);
  });

  it('fills the personal sections for a signed-in reader and resets them after a sign-out', async () => {
    const rig = makeRig(service);
    await signIn(rig, 'reader');
    const controller = homeOf(depsOf(rig));
    await controller.load();
    const signedIn = controller.state;
    expect(signedIn.loggedIn).toBe(true);
    // This is the name shown to a signed-out reader, so any other one proves that the profile was
    // applied.
    expect(signedIn.displayName).not.toBe('书友');
    expect(signedIn.continueBook).not.toBeNull();
    expect(signedIn.unreadCount).toBe(3);
    expect(signedIn.isSuperAdmin).toBe(false);

    await rig.session.clear();
    // No load() is called here: the method has to notice by itself that the session is now empty.
    await controller.reloadIfSignInChanged();
    const signedOut = controller.state;
    expect(signedOut).toMatchObject({
      loggedIn: false,
      displayName: '书友',
      avatarUrl: '',
      unreadCount: 0,
      forYou: [],
      continueBook: null,
      isSuperAdmin: false,
    });
  });

  it('marks the super administrator, and not when the profile request fails', async () => {
    const rig = makeRig(service);
    await signIn(rig, 'admin');
    const controller = homeOf(depsOf(rig));
    await controller.load();
    expect(controller.state.isSuperAdmin).toBe(true);
    // Makes the profile request reach the scripted 500 instead of the cached answer of the first
    // load.
    await rig.client.clearApiCache();
    service.script({ path: '/user/info', status: 500, body: 'down', times: -1 });
    await controller.load();
    // A failed profile withdraws the flag that the first load had set, whereas a failed unread
    // count keeps its old value.
    expect(controller.state.isSuperAdmin).toBe(false);
  });

  it('does not load again when the tab is shown with the same reader', async () => {
    const rig = makeRig(service);
    const controller = homeOf(depsOf(rig));
    await controller.load();
    const before = service.requests.length;
    await controller.reloadIfSignInChanged();
    expect(service.requests.length).toBe(before);
  });
});

describe('the unread count', () => {
  it('is asked again only when signed in, and a failure keeps it', async () => {
    const rig = makeRig(service);
    await signIn(rig);
    const controller = homeOf(depsOf(rig));
    await controller.load();
    expect(controller.state.unreadCount).toBe(3);
    // Cleared before each refresh, or the earlier count could be served from the cache and the
    // scripted answer never be asked for.
    await rig.client.clearApiCache();
    service.script({ path: '/community/notifications/unread-count', body: envelope(200, 7) });
    await controller.refreshUnread();
    expect(controller.state.unreadCount).toBe(7);
    await rig.client.clearApiCache();
    service.script({ path: '/community/notifications/unread-count', status: 500, body: 'x', times: -1 });
    await controller.refreshUnread();
    expect(controller.state.unreadCount).toBe(7);
  });

  it('sends nothing while signed out', async () => {
    const rig = makeRig(service);
    const controller = homeOf(depsOf(rig));
    // Checks identity, not just equal content: before its first load a controller holds the shared
    // initial object itself.
    expect(controller.state).toBe(INITIAL_HOME_STATE);
    await controller.refreshUnread();
    expect(service.requests).toEqual([]);
  });
});
