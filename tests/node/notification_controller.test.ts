/*
 * Runs a `NotificationController` against the fixture service and checks its state, the requests
 * it sends and the helpers that turn raw answers into notices. `page()` gives a controller that
 * has not loaded, with its client signed in by default; `loaded()` goes one step further, loads
 * the list and empties the request log, so that tests of marking count only their own requests.
 * Answers held under a name let a test act while a request is on the way. Ignored actions,
 * failures and late answers are often checked by the identity of the state object: nothing may be
 * published for them.
 */
import { control } from './fixture_http';
import { envelope, makeRig, requestsTo, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import type { JsonObject } from '../../src/models/json_read';
import {
  NOTICES_LOAD_FAILED,
  NOTICES_SIGNED_OUT,
  NotificationController,
  noticeIcon,
  noticeOf,
  unreadHeader,
} from '../../src/pages/notifications/notification_controller';

const service = fixtureServiceForSuite();
const LIST = '/community/notifications';
const READ_ALL = '/community/notifications/read-all';
const readPath = (id: number) => `/community/notification/${id}/read`;

/** The list of a client of the fixture service, signed in as `reader` unless told otherwise. */
async function page({ signedIn = true } = {}): Promise<{
  controller: NotificationController;
  rig: ClientRig;
}> {
  const rig = makeRig(service);
  if (signedIn) await rig.client.login('reader', 'reader123');
  // The token is fetched through a function, so a login saved after this point is still seen. The
  // expired login test depends on that.
  const controller = new NotificationController({ api: rig.client, token: () => rig.session.token() });
  return { controller, rig };
}

async function loaded() {
  const p = await page();
  await p.controller.load();
  // Setting the length empties the service's own array in place, which removes the login and the
  // list request from the log.
  service.requests.length = 0;
  return p;
}

/** Waits until the service holds an answer under `name` (the request has arrived). */
async function untilHeld(name: string): Promise<void> {
  // `setImmediate` gives the event loop a turn to handle network traffic; waiting on resolved
  // promises alone would starve it. The loop has no limit of its own, so a request that is not
  // sent shows up as a test timeout.
  while (service.held(name) === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * The counter is given apart from the list, and as `unknown`, so a test can make the two disagree.
 */
function noticeList(list: unknown[], unreadCount: unknown = 0): Record<string, unknown> {
  return envelope(200, { list, total: list.length, unreadCount });
}

describe('loading', () => {
  it('signed out: sends nothing and asks to sign in, with the counter at 0', async () => {
    const { controller } = await page({ signedIn: false });
    await controller.load();
    expect(controller.state).toMatchObject({
      loading: false,
      error: NOTICES_SIGNED_OUT,
      unreadCount: 0,
      items: [],
    });
    // An empty log shows that the missing token is noticed before anything is sent.
    expect(service.requests).toEqual([]);
  });

  it('shows the reader’s notices in the service’s order with its counter', async () => {
    const { controller } = await page();
    expect(controller.state.loading).toBe(true);
    await controller.load();
    const { items, unreadCount, loading, error } = controller.state;
    expect({ unreadCount, loading, error }).toEqual({ unreadCount: 3, loading: false, error: null });
    // The order is not by id, so this also shows that the controller does not sort. The three
    // unread entries agree with the counter of 3.
    expect(items.map((n) => [n.id, n.read, noticeIcon(n.type)])).toEqual([
      [9005, false, 'follower'],
      [9002, false, 'like'],
      [9001, false, 'comment'],
      [9003, true, 'verified'],
      [9004, true, 'bell'],
    ]);
    expect(items[0]).toMatchObject({ title: '小满编辑 关注了你', content: '', time: '2026-12-21 08:01:00' });
    expect(requestsTo(service, LIST)[0].query).toContain('pageSize=20');
  });

  it('keeps only the map entries of the list, and a list that is not one gives no notices', async () => {
    const { controller } = await page();
    service.script({
      path: LIST,
      body: noticeList([{ id: 1, title: 'a' }, 'x', 3, null, [1], { id: 2 }], 2),
    });
    await controller.load();
    // The array `[1]` and null are dropped along with the text and the number, although JavaScript
    // calls both of them objects.
    expect(controller.state.items.map((n) => n.id)).toEqual([1, 2]);
    // A new page brings a new client. A second load on the first page would be answered from its
    // cache and would not reach the script below.
    const second = await page();
    // The counter is sent as the text '7', which does not count as a number and reads as 0.
    service.script({ path: LIST, body: envelope(200, { list: { id: 1 }, unreadCount: '7' }) });
    await second.controller.load();
    expect(second.controller.state).toMatchObject({ items: [], unreadCount: 0, error: null });
  });

  it('shows the fixed text for a failure that is not the service’s', async () => {
    const controller = new NotificationController({
      api: {
        // A `TypeError` carries no words from the service or the client, so the controller must
        // fall back to its fixed text and not show 'bad'.
        getNotifications: () => Promise.reject(new TypeError('bad')),
        markNotificationRead: () => Promise.resolve(),
        markAllNotificationsRead: () => Promise.resolve(),
      },
      token: () => Promise.resolve('token'),
    });
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, error: NOTICES_LOAD_FAILED });
  });

  it('a pull within 30 s is answered from the cache; after a mark the next load asks the service', async () => {
    const { controller } = await page();
    await controller.load();
    await controller.load();
    expect(requestsTo(service, LIST)).toHaveLength(1);
    await controller.read(controller.state.items[0]);
    await controller.load();
    // Two requests after three loads: the second load came from the cache, and the mark made the
    // cached list unusable for the third.
    expect(requestsTo(service, LIST)).toHaveLength(2);
    // The fresh answer carries the mark the service keeps.
    expect(controller.state.unreadCount).toBe(2);
    expect(controller.state.items[0].read).toBe(true);
  });

  it.each([
    ['the service’s message', { status: 500, body: envelope(500, null, '通知服务维护中') }, '通知服务维护中'],
    ['the service’s refusal', { body: envelope(400, null, '参数错误') }, '参数错误'],
    ['the client’s text for a lost connection', { drop: true }, '网络连接失败，请稍后再试'],
  ])('a failed load shows %s', async (_name, answer, text) => {
    const { controller } = await page();
    // A GET is tried twice.
    service.script({ path: LIST, times: 2, ...answer });
    await controller.load();
    expect(controller.state).toMatchObject({ loading: false, error: text });
  });

  it('an expired login shows the client’s text for it (with "重新加载", not "去登录")', async () => {
    const { controller, rig } = await page({ signedIn: false });
    // A negative lifetime gives a token that has already expired when it is issued.
    const { token, user } = await control<{ token: string; user: JsonObject }>(service, 'POST', '/token', {
      username: 'reader',
      expiresIn: -60,
    });
    // With a token stored, the page does not count as signed out, so the load goes on to the
    // client, which supplies the text.
    await rig.session.saveLogin(token, user);
    await controller.load();
    expect(controller.state.error).toBe('登录已失效，请重新登录');
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const { controller } = await page();
    service.script({ path: LIST, hold: 'list' });
    const load = controller.load();
    await untilHeld('list');
    // Taken once the request has arrived, so any change made at the start of the load is already
    // part of the snapshot.
    const before = controller.state;
    controller.dispose();
    service.release('list');
    await load;
    expect(controller.state).toBe(before);
  });
});

describe('marking one notice read', () => {
  it('marks the tapped card and lowers the counter; a read card sends nothing', async () => {
    const { controller } = await loaded();
    await controller.read(controller.state.items[1]);
    expect(controller.state.items[1].read).toBe(true);
    expect(controller.state.unreadCount).toBe(2);
    // The item is read from the state again and now carries the mark, while `items[3]` was read
    // from the start. Both calls must end before a request is sent.
    await controller.read(controller.state.items[1]);
    await controller.read(controller.state.items[3]);
    expect(requestsTo(service, readPath(9002))).toHaveLength(1);
    expect(service.requests.map((r) => r.path)).toEqual([readPath(9002)]);
    expect(unreadHeader(controller.state.unreadCount)).toBe('2 条未读 · 最近通知');
  });

  it('a double tap while the mark is on the way sends one request and lowers the counter once', async () => {
    const { controller } = await loaded();
    service.script({ path: readPath(9005), hold: 'mark', body: envelope(200, {}) });
    // The same object is used for both taps and still says unread, so its `read` flag cannot stop
    // the second one. Only the record of marks on the way, seen through `isMarking`, does.
    const item = controller.state.items[0];
    const first = controller.read(item);
    await untilHeld('mark');
    expect(controller.isMarking(9005)).toBe(true);
    await controller.read(item);
    service.release('mark');
    await first;
    expect(requestsTo(service, readPath(9005))).toHaveLength(1);
    // One step down from 3. Lowering the counter for the second tap too would give 1.
    expect(controller.state.unreadCount).toBe(2);
    expect(controller.isMarking(9005)).toBe(false);
  });

  it('after a "全部已读" that landed while the mark was on the way, the counter stays at 0', async () => {
    const { controller } = await loaded();
    service.script({ path: readPath(9001), hold: 'mark', body: envelope(200, {}) });
    const mark = controller.read(controller.state.items[2]);
    await untilHeld('mark');
    // This lands while the single mark is held and sets the counter to 0. The mark that succeeds
    // afterwards must neither push it to -1 nor bring back a count from before.
    await controller.readAll();
    service.release('mark');
    await mark;
    expect(controller.state.unreadCount).toBe(0);
    expect(controller.state.items.every((n) => n.read)).toBe(true);
  });

  it('holds the counter within 0 to 999', async () => {
    const { controller } = await page();
    const unread = [{ id: 1, isRead: 0 }, { id: 2 }];
    service.script({ path: LIST, body: noticeList(unread, 1500) });
    await controller.load();
    service.script({ path: readPath(1), body: envelope(200, {}) });
    await controller.read(controller.state.items[0]);
    // 1500 less 1 is 1499, which is cut to 999. Had the cap been applied at load, the mark would
    // have left 998.
    expect(controller.state.unreadCount).toBe(999);
    service.script({ path: LIST, body: noticeList(unread, 0) });
    // The mark before this made the cached list unusable, so this load reaches the service and
    // picks up the counter of 0.
    await controller.load();
    service.script({ path: readPath(2), body: envelope(200, {}) });
    await controller.read(controller.state.items[1]);
    // The notice was unread although the counter already stood at 0; lowering it gives -1, which
    // is raised to 0.
    expect(controller.state.unreadCount).toBe(0);
  });

  it('sends nothing for a notice whose id is not a number', async () => {
    const { controller } = await page();
    // An id sent as text and a missing id both read as null, and without an id there is no path to
    // post to.
    service.script({ path: LIST, body: noticeList([{ id: '9001' }, { title: '无编号' }], 2) });
    await controller.load();
    service.requests.length = 0;
    for (const item of controller.state.items) await controller.read(item);
    expect(service.requests).toEqual([]);
    expect(controller.state.unreadCount).toBe(2);
  });

  it.each([
    ['an error status', { status: 500, body: envelope(500, null, '服务繁忙') }],
    ['a refusal', { body: envelope(404, null, '通知不存在') }],
    ['a lost connection', { drop: true }],
  ])('a mark that fails with %s changes nothing and can be tried again', async (_name, answer) => {
    const { controller } = await loaded();
    service.script({ path: readPath(9002), ...answer });
    const before = controller.state;
    await controller.read(before.items[1]);
    // The card is not marked ahead of the answer, so there is nothing to take back: the very same
    // state object remains.
    expect(controller.state).toBe(before);
    await controller.read(before.items[1]);
    expect(controller.state.items[1].read).toBe(true);
    // One failed request and one repeated by the second call. The client does not retry a mark by
    // itself, or the first call would already have succeeded.
    expect(requestsTo(service, readPath(9002))).toHaveLength(2);
  });

  it('a mark that comes back after the page closed changes nothing', async () => {
    const { controller } = await loaded();
    service.script({ path: readPath(9005), hold: 'mark', body: envelope(200, {}) });
    const mark = controller.read(controller.state.items[0]);
    await untilHeld('mark');
    const before = controller.state;
    controller.dispose();
    service.release('mark');
    await mark;
    expect(controller.state).toBe(before);
  });
});

describe('marking all notices read', () => {
  it('marks every card and sets the counter to 0', async () => {
    const { controller } = await loaded();
    await controller.readAll();
    expect(controller.state.items.every((n) => n.read)).toBe(true);
    expect(controller.state.unreadCount).toBe(0);
    expect(unreadHeader(0)).toBe('最近通知');
    // A single request covers the whole list; no mark is sent for the separate notices.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${READ_ALL}`]);
  });

  it('a failure changes nothing', async () => {
    const { controller } = await loaded();
    // One failing answer is enough, since this POST is not retried. A second try would get the
    // service's ordinary answer and change the state.
    service.script({ path: READ_ALL, status: 500, body: envelope(500, null, '服务繁忙') });
    const before = controller.state;
    await controller.readAll();
    expect(controller.state).toBe(before);
  });
});

describe('reading a notice', () => {
  // `Partial` lets a row name only the fields it is about, and `toMatchObject` ignores the rest.
  // In the row of cut numbers, 1.2 becomes 1 before it is compared, so the notice counts as read,
  // while the text '1', true and 2 do not.
  it.each<[string, JsonObject, Partial<ReturnType<typeof noticeOf>>]>([
    [
      'a full notice',
      { id: 7, type: 4, title: '评论', content: '好', isRead: 1, createTime: '2025-03-14T10:00:00' },
      { id: 7, type: 4, title: '评论', content: '好', read: true, time: '2025-03-14 10:00:00' },
    ],
    ['nothing at all', {}, { id: null, type: 1, title: '通知', content: '', read: false, time: '' }],
    [
      'nulls',
      { id: null, type: null, title: null, content: null, isRead: null, createTime: null },
      { id: null, type: 1, title: '通知', content: '', read: false, time: '' },
    ],
    ['only the first "T" replaced', { createTime: 'T1T2' }, { time: ' 1T2' }],
    ['numbers cut to integers', { id: 12.9, type: 5.5, isRead: 1.2 }, { id: 12, type: 5, read: true }],
    ['read only for the number 1', { isRead: '1' }, { read: false }],
    ['true is not 1', { isRead: true }, { read: false }],
    ['2 is not 1', { isRead: 2 }, { read: false }],
    ['texts of other kinds', { title: 42, content: false }, { title: '42', content: 'false' }],
    ['a type that is not a number', { type: '3' }, { type: 1 }],
    ['an id that is not a number', { id: '9001' }, { id: null }],
  ])('%s', (_name, map, expected) => {
    expect(noticeOf(map)).toMatchObject(expected);
  });

  // Types 0, 1 and 7 all end at the bell. As a missing or unreadable type reads as 1, such notices
  // show the bell too.
  it.each([
    [2, 'verified'],
    [3, 'report'],
    [4, 'comment'],
    [5, 'like'],
    [6, 'follower'],
    [1, 'bell'],
    [7, 'bell'],
    [0, 'bell'],
  ])('type %d shows the %s icon', (type, icon) => {
    expect(noticeIcon(type)).toBe(icon);
  });
});
