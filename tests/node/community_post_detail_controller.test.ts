/*
 * Runs PostDetailController over a real client and a scripted fixture service, and checks
 * comments, likes, sending and sharing, with the toasts and copied texts recorded beside the
 * state. Most tests start from loadedPage, which signs in, loads the comments and empties the
 * request log, so that what is logged afterwards comes from the step under test. Overlaps are
 * staged with named holds: start a call, wait with untilHeld until its request has arrived, act,
 * then release. The client stores the comment list, so a test that needs a fresh one from the
 * service clears that store before loading again.
 */
import { envelope, makeRig, type ClientRig } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { AppConfig } from '../../src/config/app_config';
import { CommunityPost } from '../../src/models/api_models';
import type { JsonObject } from '../../src/models/json_read';
import {
  commentFields,
  limitUnits,
  PostDetailController,
  type PostDetailState,
} from '../../src/pages/community/community_post_detail_controller';

const service = fixtureServiceForSuite();
/** Seeded post 501 (three comments, 128 likes), as the feed hands it over. */
const POST_ID = 501;

/**
 * What a test needs to drive one page and see its effects. The arrays are filled by the callbacks
 * that page() hands to the controller, so they grow while the test runs.
 */
interface Page {
  readonly controller: PostDetailController;
  readonly rig: ClientRig;
  readonly toasts: string[];
  readonly copied: string[];
  /** Every snapshot the page was told of. */
  readonly changes: PostDetailState[];
}

/**
 * The given fields are spread last and so replace the defaults. The count of 128 is the starting
 * point of the like tests below.
 */
function post(json: JsonObject = {}): CommunityPost {
  return CommunityPost.fromJson({ id: POST_ID, title: '密室', content: '正文', likeCount: 128, ...json });
}

/** A detail page over a real client of the fixture service (not loaded yet). */
function page(
  rig: ClientRig = makeRig(service),
  { copyText = async () => true }: { copyText?: (text: string) => Promise<boolean> } = {},
): Page {
  const toasts: string[] = [];
  const copied: string[] = [];
  const changes: PostDetailState[] = [];
  const controller = new PostDetailController(post(), {
    api: rig.client,
    // Read from the session at each call, so whether the page counts as signed in depends on the
    // rig it was given.
    token: () => rig.session.token(),
    toast: (text) => toasts.push(text),
    copyText: (text) => {
      // Recorded before the outcome is known, so a test can check the link even when copying
      // fails.
      copied.push(text);
      return copyText(text);
    },
  });
  // Subscribed before the page is handed out, so changes also covers the first load. The closing
  // tests use its length to show that nobody was told anything more.
  controller.subscribe(() => changes.push(controller.state));
  return { controller, rig, toasts, copied, changes };
}

async function signedInRig(): Promise<ClientRig> {
  const rig = makeRig(service);
  // A real login through the client. Its request is logged too, which is one reason loadedPage
  // empties the log.
  await rig.client.login('reader', 'reader123');
  return rig;
}

/** A loaded page, with the requests so far forgotten. */
async function loadedPage({ signedIn = true } = {}): Promise<Page> {
  const p = page(signedIn ? await signedInRig() : makeRig(service));
  await p.controller.load();
  // Emptied in place, not replaced, so the service and the test go on sharing one array. Later
  // checks such as requests[0] count from here.
  service.requests.length = 0;
  return p;
}

/** Waits until the service holds an answer under `name` (the request has arrived). */
async function untilHeld(name: string): Promise<void> {
  // Each round gives the event loop a full turn, so the request can travel; a loop on resolved
  // promises alone would starve the network. If no request arrives, the loop runs on until the
  // test times out.
  while (service.held(name) === 0) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Only the POST requests, in order, so that comment loads do not disturb the counts of likes and
 * sent comments.
 */
const writes = () => service.requests.filter((r) => r.method === 'POST').map((r) => r.path);
const commentTexts = (p: Page) => p.controller.state.comments.map((c) => c.content);

describe('what a comment card shows', () => {
  // Each row checks just the fields it names. The first text among authorName and username is the
  // name, even an empty one, and 书友 stands in only when neither is a text. An avatar without a
  // scheme is taken as a path under serviceOrigin, with the slash added if it is absent:
  // static/a.png becomes /static/a.png there. Numbers lose their fraction (3.6 becomes 3), and
  // digits given as text are not read as numbers.
  it.each<[string, JsonObject, Partial<ReturnType<typeof commentFields>>]>([
    ['the author fields', { authorName: '林汐', username: 'linxi' }, { name: '林汐' }],
    ['the user name when there is no author name', { username: 'linxi' }, { name: 'linxi' }],
    ['书友 when neither is a text', { authorName: null, username: 7 }, { name: '书友' }],
    ['an empty name as it is', { authorName: '', username: 'linxi' }, { name: '' }],
    [
      'an avatar path joined to the service host',
      { authorAvatar: '/a.png' },
      {
        avatarUrl: `${AppConfig.serviceOrigin}/a.png`,
      },
    ],
    [
      'a path without its slash still on the service host',
      { userAvatar: 'static/a.png' },
      {
        avatarUrl: `${AppConfig.serviceOrigin}/static/a.png`,
      },
    ],
    [
      'an absolute avatar unchanged',
      { authorAvatar: 'https://cdn.example/b.png', userAvatar: '/c.png' },
      {
        avatarUrl: 'https://cdn.example/b.png',
      },
    ],
    ['no picture for a script address', { authorAvatar: 'javascript:alert(1)' }, { avatarUrl: null }],
    [
      'no picture for a host glued to the path',
      { authorAvatar: 'evil.example/a.png' },
      {
        avatarUrl: `${AppConfig.serviceOrigin}/evil.example/a.png`,
      },
    ],
    ['no picture when there is none', {}, { avatarUrl: null, text: '', likeCount: 0, id: null }],
    [
      'numbers cut to integers',
      { id: 9.8, likeCount: 3.6, content: '好' },
      { id: 9, likeCount: 3, text: '好' },
    ],
    ['an id given as text is none', { id: '9', likeCount: '3' }, { id: null, likeCount: 0 }],
  ])('%s', (_, record, expected) => {
    expect(commentFields(record)).toMatchObject(expected);
  });

  it('keeps the comment field within 500 UTF-16 units and never half an emoji', () => {
    expect(limitUnits('书'.repeat(600), 500)).toHaveLength(500);
    // The emoji takes two UTF-16 units, so 499 + 2 = 501 is one too many. Cutting at 500 would
    // leave half of the pair, so the whole emoji goes and 499 units remain. With 498 before it,
    // the sum is exactly 500 and it stays.
    expect(limitUnits(`${'书'.repeat(499)}😀`, 500)).toBe('书'.repeat(499));
    expect(limitUnits(`${'书'.repeat(498)}😀`, 500)).toBe(`${'书'.repeat(498)}😀`);
  });
});

describe('loading the comments', () => {
  it('shows the comments in the order the service sends them', async () => {
    const p = page();
    // Not awaited, to show that loading is set before load first gives up control.
    const loading = p.controller.load();
    expect(p.controller.state.loading).toBe(true);
    await loading;
    expect(p.controller.state).toMatchObject({
      loading: false,
      error: null,
      likeCount: 128,
      liked: false,
    });
    expect(p.controller.state.comments.map((c) => c.id)).toEqual([7001, 7002, 7003]);
  });

  it.each([
    [
      'the service’s refusal shows its message',
      envelope(404, null, '帖子不存在或已删除'),
      '帖子不存在或已删除',
    ],
    ['a malformed answer shows the page’s own text', { code: 'x' }, '评论加载失败'],
  ])('%s; the comments already shown stay, and a retry replaces the error', async (_, body, message) => {
    const p = page();
    await p.controller.load();
    // Without this the next load could be answered from the stored list and would not meet the
    // scripted answer.
    await p.rig.cache.clearAll();
    // The two answers serve two separate loads, the next one and the first retry; the third load
    // reaches the seeded comments again and clears the error.
    service.script({ path: `/community/post/${POST_ID}/comments`, body, times: 2 });
    await p.controller.load();
    expect(p.controller.state).toMatchObject({ loading: false, error: message });
    expect(p.controller.state.comments).toHaveLength(3);

    await p.controller.load();
    expect(p.controller.state).toMatchObject({ loading: false, error: message });
    await p.controller.load();
    expect(p.controller.state).toMatchObject({ loading: false, error: null });
    expect(p.controller.state.comments).toHaveLength(3);
  });
});

describe('liking the post', () => {
  it('applies the service’s answers, liked and then not', async () => {
    const p = await loadedPage();
    // The reader liked this post before.
    await p.controller.likePost();
    // The page starts with liked false although the service has this reader's like on record. The
    // first tap therefore takes it back, 128 to 127: the state follows the answer and is not a
    // local toggle, which would have shown liked with 129.
    expect(p.controller.state).toMatchObject({ liked: false, likeCount: 127 });
    await p.controller.likePost();
    expect(p.controller.state).toMatchObject({ liked: true, likeCount: 128 });
    expect(writes()).toEqual([`/community/post/${POST_ID}/like`, `/community/post/${POST_ID}/like`]);
  });

  // Only the boolean true counts as liked. A count is taken only if it is a number, cut to an
  // integer (7.9 becomes 7); otherwise the 128 on screen stays. None of these answers is treated
  // as a failure, so no toast appears.
  it.each<[string, unknown, boolean, number]>([
    ['no count keeps the counter', { liked: true }, true, 128],
    ['a fraction is cut', { liked: true, likeCount: 7.9 }, true, 7],
    ['only true likes', { liked: 'true', likeCount: 5 }, false, 5],
    ['a count as text keeps the counter', { liked: false, likeCount: '9' }, false, 128],
    ['an empty answer', null, false, 128],
  ])('%s', async (_, data, liked, count) => {
    const p = await loadedPage();
    service.script({ path: `/community/post/${POST_ID}/like`, body: envelope(200, data) });
    await p.controller.likePost();
    expect(p.controller.state).toMatchObject({ liked: liked, likeCount: count });
    expect(p.toasts).toEqual([]);
  });
});

describe('taps while a like is on its way', () => {
  it('a double tap on the post’s heart sends one request, and the heart shows its answer', async () => {
    const p = await loadedPage();
    service.script({
      method: 'POST',
      path: `/community/post/${POST_ID}/like`,
      hold: 'like',
      body: envelope(200, { liked: true, likeCount: 129 }),
    });
    const first = p.controller.likePost();
    // Called in the same turn as the first, before any answer can arrive, so the guard must be set
    // before likePost first waits. The third call below comes when the request has already reached
    // the service.
    const second = p.controller.likePost();
    await untilHeld('like');
    const third = p.controller.likePost();
    service.release('like');
    await Promise.all([first, second, third]);
    expect(writes()).toEqual([`/community/post/${POST_ID}/like`]);
    expect(p.controller.state).toMatchObject({ liked: true, likeCount: 129 });
    // once it has ended, the next tap sends again
    await p.controller.likePost();
    expect(writes()).toHaveLength(2);
  });

  it('one request at a time per comment; another comment’s like goes meanwhile', async () => {
    const p = await loadedPage();
    const [a, b] = p.controller.state.comments;
    service.script({
      method: 'POST',
      path: `/community/comment/${String(a.id)}/like`,
      hold: 'comment-like',
      body: envelope(200, { liked: true }),
    });
    const first = p.controller.likeComment(a);
    const second = p.controller.likeComment(a);
    await untilHeld('comment-like');
    // Awaited to its end while the first comment's answer is still held: the guard is kept per
    // comment, so a slow like does not block the others.
    await p.controller.likeComment(b);
    // A third tap on the first comment, this time with the record taken afresh from the state
    // after the other like was applied. It must still be recognised as the comment whose like is
    // running.
    await p.controller.likeComment(p.controller.state.comments[0]);
    service.release('comment-like');
    await Promise.all([first, second]);
    expect(writes()).toEqual([
      `/community/comment/${String(a.id)}/like`,
      `/community/comment/${String(b.id)}/like`,
    ]);
    // Three taps, one answer, one added: a counter raised on each tap would be off by two.
    expect(p.controller.state.comments[0].likeCount).toBe((a.likeCount as number) + 1);
  });
});

describe('a reload and a comment sent meanwhile', () => {
  it('the comment sent during a slow reload stays, first, above the reloaded comments', async () => {
    const p = await loadedPage();
    await p.rig.cache.clearAll();
    // the list as it was before the comment went out
    service.script({
      path: `/community/post/${POST_ID}/comments`,
      hold: 'reload',
      body: envelope(200, [{ id: 7001, content: '早先的评论' }]),
    });
    const reload = p.controller.load();
    await untilHeld('reload');
    p.controller.setInput('刚写的一句');
    // Ends while the reload is still held, so the list that arrives afterwards does not know this
    // comment. Simply replacing the list would make it vanish from the reader's view.
    await p.controller.send();
    expect(commentTexts(p)[0]).toBe('刚写的一句');
    service.release('reload');
    await reload;
    expect(commentTexts(p)).toEqual(['刚写的一句', '早先的评论']);
    expect(p.controller.state).toMatchObject({ loading: false, error: null });
    // a later load that holds the comment lists it once
    await p.rig.cache.clearAll();
    // The body is built now, with the sent comment's own record in first place, as a service that
    // has stored it would answer. Keeping sent comments without matching them against the answer
    // would list it twice.
    service.script({
      path: `/community/post/${POST_ID}/comments`,
      body: envelope(200, [p.controller.state.comments[0], { id: 7001, content: '早先的评论' }]),
    });
    await p.controller.load();
    expect(commentTexts(p)).toEqual(['刚写的一句', '早先的评论']);
  });

  it('of two loads, the newer wins whatever order they end in', async () => {
    const p = await loadedPage();
    await p.rig.cache.clearAll();
    const path = `/community/post/${POST_ID}/comments`;
    service.script({ path, hold: 'older', body: envelope(200, [{ id: 1, content: '旧的' }]) });
    service.script({ path, hold: 'newer', body: envelope(200, [{ id: 2, content: '新的' }]) });
    const older = p.controller.load();
    // The first request must have arrived before the second load starts; that ties "older" to the
    // first load and "newer" to the second, as both scripts share one path.
    await untilHeld('older');
    const newer = p.controller.load();
    await untilHeld('newer');
    service.release('newer');
    await newer;
    expect(commentTexts(p)).toEqual(['新的']);
    service.release('older');
    await older;
    // The older answer is dropped although it came last. Loading is false as well, so the outdated
    // load leaves no trace in the state.
    expect(commentTexts(p)).toEqual(['新的']);
    expect(p.controller.state.loading).toBe(false);
  });
});

describe('signed out', () => {
  it('liking the post or a comment and commenting send nothing; the text stays in the field', async () => {
    const p = await loadedPage({ signedIn: false });
    await p.controller.likePost();
    p.controller.setInput('写得真好');
    await p.controller.send();
    await p.controller.likeComment(p.controller.state.comments[0]);
    expect(service.requests).toEqual([]);
    // Two texts for three attempts: liking a comment while signed out is silent, unlike liking the
    // post or commenting.
    expect(p.toasts).toEqual(['登录后才能点赞', '登录后才能评论']);
    expect(p.controller.state).toMatchObject({ input: '写得真好', sending: false, liked: false });
    expect(p.controller.state.comments[0].likeCount).toBe(12);
  });
});

describe('sending a comment', () => {
  it('sends one comment at a time, puts it first and empties the field', async () => {
    const p = await loadedPage();
    service.script({
      method: 'POST',
      path: `/community/post/${POST_ID}/comment`,
      hold: 'comment',
      body: envelope(200, { id: 8001, content: '二刷了' }),
    });
    // The spaces are trimmed for the request, as the body check below shows. Although the field
    // holds the untrimmed text, it is emptied after success.
    p.controller.setInput('  二刷了  ');
    const first = p.controller.send();
    const second = p.controller.send();
    await untilHeld('comment');
    expect(p.controller.state.sending).toBe(true);
    // Sent again after the request has arrived; with the call made in the same turn as the first,
    // this covers both moments of a double tap.
    await p.controller.send();
    service.release('comment');
    await Promise.all([first, second]);
    expect(writes()).toEqual([`/community/post/${POST_ID}/comment`]);
    expect(JSON.parse(service.requests[0].body)).toEqual({ content: '二刷了' });
    expect(p.controller.state).toMatchObject({ sending: false, input: '' });
    expect(commentTexts(p)).toEqual([
      '二刷了',
      '同感！我也是看到最后才发现钥匙的事。',
      expect.any(String),
      expect.any(String),
    ]);
  });

  it('keeps what was typed while the comment was on its way', async () => {
    const p = await loadedPage();
    service.script({
      method: 'POST',
      path: `/community/post/${POST_ID}/comment`,
      hold: 'comment',
      body: envelope(200, { id: 8001, content: '第一句' }),
    });
    p.controller.setInput('第一句');
    const sending = p.controller.send();
    await untilHeld('comment');
    p.controller.setInput('第一句，还有第二句');
    service.release('comment');
    await sending;
    expect(commentTexts(p)[0]).toBe('第一句');
    // The field is emptied only if it still holds what was sent. Here it changed on the way, so
    // clearing it would lose the second sentence.
    expect(p.controller.state.input).toBe('第一句，还有第二句');
  });

  it('sends nothing for a text of spaces', async () => {
    const p = await loadedPage();
    p.controller.setInput(' \u3000 ');
    await p.controller.send();
    expect(service.requests).toEqual([]);
  });

  it('a reopening within 30 s shows the comment sent (the cached list is not used)', async () => {
    const rig = await signedInRig();
    // Both pages use one rig and so one store of answers. With a rig for each, the second load
    // would reach the service anyway and the test would show nothing.
    const first = page(rig);
    await first.controller.load();
    first.controller.setInput('刚写的评论');
    await first.controller.send();
    first.controller.dispose();

    const again = page(rig);
    await again.controller.load();
    expect(commentTexts(again)).toContain('刚写的评论');
    // Two loads of the list, one for each opening: sending a comment must make the stored list
    // unusable.
    expect(service.requests.filter((r) => r.path === `/community/post/${POST_ID}/comments`)).toHaveLength(2);
  });
});

describe('failures of a like or a comment', () => {
  // Each row holds the script, then the toast for a like, then the toast for a comment. A refusal
  // shows the service's message and a lost connection the same network text in both; only a
  // malformed answer gets a text of the page's own. One scripted failure is enough, because these
  // writes are not tried again the way a failed GET is.
  const failures: [string, Record<string, unknown>, string, string][] = [
    ['a reset connection', { drop: true }, '网络连接失败，请稍后再试', '网络连接失败，请稍后再试'],
    ['a refusal', { body: envelope(400, null, '操作太频繁') }, '操作太频繁', '操作太频繁'],
    ['a malformed answer', { body: { code: 'x' } }, '点赞失败，请稍后再试', '评论发送失败，请稍后再试'],
  ];

  it.each(failures)('%s toasts, and the like stays as it was', async (_, script, likeText) => {
    const p = await loadedPage();
    service.script({ path: `/community/post/${POST_ID}/like`, ...script });
    await p.controller.likePost();
    expect(p.toasts).toEqual([likeText]);
    expect(p.controller.state).toMatchObject({ liked: false, likeCount: 128 });
  });

  it.each(failures)(
    '%s toasts; the text stays and the send button comes back',
    async (_, script, __, text) => {
      const p = await loadedPage();
      service.script({ path: `/community/post/${POST_ID}/comment`, ...script });
      p.controller.setInput('写得真好');
      await p.controller.send();
      expect(p.toasts).toEqual([text]);
      expect(p.controller.state).toMatchObject({ input: '写得真好', sending: false });
      expect(p.controller.state.comments).toHaveLength(3);
    },
  );
});

describe('liking a comment', () => {
  /** The comment list, as the service could send it: a record may come twice. */
  const LIST = [
    { id: 9, likeCount: 0 },
    { id: 10, likeCount: 999_999 },
    { id: 9, likeCount: 5 },
    { id: 11 },
    { content: '没有编号' },
  ];

  async function listedPage(): Promise<Page> {
    const rig = await signedInRig();
    service.script({ path: `/community/post/${POST_ID}/comments`, body: envelope(200, LIST) });
    const p = page(rig);
    await p.controller.load();
    service.requests.length = 0;
    return p;
  }

  const likes = (p: Page) => p.controller.state.comments.map((c) => c.likeCount);

  // A like adds one and its removal takes one away, held within the limits. For id 9 and false, 0
  // stays 0 while 5 becomes 4; for id 10 and true, 999,999 stays. A record without a count starts
  // from 0, so 11 goes from undefined to 0.
  it.each<[number, boolean, (number | undefined)[]]>([
    [9, false, [0, 999_999, 4, undefined, undefined]],
    [9, true, [1, 999_999, 6, undefined, undefined]],
    [10, true, [0, 999_999, 5, undefined, undefined]],
    [10, false, [0, 999_998, 5, undefined, undefined]],
    [11, false, [0, 999_999, 5, 0, undefined]],
  ])('comment %i, liked %s: every record with the id, within 0 … 999,999', async (id, liked, expected) => {
    const p = await listedPage();
    service.script({ path: `/community/comment/${id}/like`, body: envelope(200, { liked }) });
    // Finds the first record with the id, yet the expected counts change for both records with id
    // 9: the update goes by id, not by the record that was tapped.
    await p.controller.likeComment(p.controller.state.comments.find((c) => c.id === id)!);
    expect(likes(p)).toEqual(expected);
  });

  it('a record without an id sends nothing; a failure changes and says nothing', async () => {
    const p = await listedPage();
    await p.controller.likeComment(p.controller.state.comments[4]);
    expect(service.requests).toEqual([]);
    service.script({ path: '/community/comment/9/like', drop: true });
    // The connection drops, but no toast follows: a failed comment like is silent, whereas a
    // failed like of the post tells the reader.
    await p.controller.likeComment(p.controller.state.comments[0]);
    expect(likes(p)).toEqual([0, 999_999, 5, undefined, undefined]);
    expect(p.toasts).toEqual([]);
  });

  it('likes a seeded comment on the service', async () => {
    const p = await loadedPage();
    await p.controller.likeComment(p.controller.state.comments[0]);
    expect(p.controller.state.comments[0].likeCount).toBe(13);
    // This one the reader liked before.
    await p.controller.likeComment(p.controller.state.comments[1]);
    // The answer says the like was taken back, so the count falls by one to 29 instead of rising.
    expect(p.controller.state.comments[1].likeCount).toBe(29);
  });
});

describe('closing the page early', () => {
  // Each row names the request to hold, the answer that comes too late and the step that sends it.
  // Successes and failures are both here, since a late failure could show a toast on a page that
  // is gone.
  it.each<[string, string, unknown, (p: Page) => Promise<void>]>([
    [
      'the comment load',
      `/community/post/${POST_ID}/comments`,
      envelope(200, [{ id: 1, content: '迟到的评论' }]),
      (p) => p.controller.load(),
    ],
    [
      'a like',
      `/community/post/${POST_ID}/like`,
      envelope(200, { liked: true, likeCount: 500 }),
      (p) => p.controller.likePost(),
    ],
    ['a failing like', `/community/post/${POST_ID}/like`, { code: 'x' }, (p) => p.controller.likePost()],
    [
      'a comment',
      `/community/post/${POST_ID}/comment`,
      envelope(200, { id: 1, content: '晚安' }),
      (p) => {
        p.controller.setInput('晚安');
        return p.controller.send();
      },
    ],
    [
      'a failing comment',
      `/community/post/${POST_ID}/comment`,
      envelope(500, null, '服务繁忙'),
      (p) => {
        p.controller.setInput('晚安');
        return p.controller.send();
      },
    ],
    [
      'a comment like',
      '/community/comment/7001/like',
      envelope(200, { liked: true }),
      (p) => p.controller.likeComment({ id: 7001 }),
    ],
  ])('%s that ends after it changes nothing and shows nothing', async (_, path, body, start) => {
    const p = await loadedPage();
    // Needed by the row that loads the comments: loadedPage has just fetched that list, and a
    // stored copy would leave untilHeld waiting for a request that never comes.
    await p.rig.cache.clearAll();
    service.script({ path, hold: 'late', body });
    const before = p.controller.state;
    const step = start(p);
    await untilHeld('late');
    // Taken after the step has begun, because starting may itself change the state, as when a load
    // sets loading. What must not change is everything from here on.
    const during = p.controller.state;
    p.controller.dispose();
    const told = p.changes.length;
    service.release('late');
    await step;
    // The same object, not just equal content: after dispose no new state is made, so flags such
    // as sending stay as they were when the page closed.
    expect(p.controller.state).toBe(during);
    expect(p.changes).toHaveLength(told);
    expect(p.toasts).toEqual([]);
    expect(during.comments).toBe(before.comments);
    expect(during.likeCount).toBe(128);
  });
});

describe('the share link', () => {
  // A clipboard that throws must end like one that answers false, with the same notice and without
  // share rejecting.
  it.each<[string, () => Promise<boolean>, string]>([
    ['the clipboard took it', async () => true, '帖子链接已复制'],
    ['the clipboard said no', async () => false, '复制失败，请稍后再试'],
    [
      'the clipboard failed',
      async () => {
        throw new Error('denied');
      },
      '复制失败，请稍后再试',
    ],
  ])('%s', async (_, copyText, notice) => {
    // Neither signed in nor loaded: sharing needs only the post the page was opened with.
    const p = page(makeRig(service), { copyText });
    await p.controller.share();
    expect(p.copied).toEqual([`${AppConfig.serviceOrigin}/community.html?post=501`]);
    expect(p.toasts).toEqual([notice]);
  });
});
