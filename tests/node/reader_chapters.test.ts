/*
 * Runs the real reader controller and API client against the fixture service, and checks which
 * chapter ends up in the controller's state and how many requests that took. Each test opens a
 * reader, drives it with go() or load() or just lets it load, and disposes it. servicesOver()
 * joins the two: it hands the controller the client's chapter answers and stubs the rest. It also
 * records each chapter request in `asked`, so afterEach can wait for slow answers before the next
 * test starts.
 */
import { envelope, makeRig, requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { ReaderController, type ReaderServices } from '../../src/pages/reader/reader_controller';
import type { ApiClient } from '../../src/services/api_client';

const service = fixtureServiceForSuite();
/** Book 1001's chapters as its detail answer lists them (ids are book id × 1000 + position). */
let chapters: { id: number; title: string }[] = [];

beforeAll(async () => {
  const detail = await makeRig(service).client.getBookDetail(1001);
  chapters = (detail.chapters as { id: number; title: string }[]).slice(0, 3);
  expect(chapters.map((c) => c.id)).toEqual([1001001, 1001002, 1001003]);
});

/** Every chapter request the reader made, to wait for the slow ones. */
const asked: Promise<unknown>[] = [];

function servicesOver(client: ApiClient): ReaderServices {
  return {
    getChapter: (bookId, chapterId) => {
      const answer = client.getChapter(bookId, chapterId);
      // Keeps a copy that cannot reject, so a chapter error does not fail the wait in afterEach;
      // the controller still gets the original promise and sees the error.
      asked.push(answer.catch(() => {}));
      return answer;
    },
    toast: () => {},
    isDark: () => false,
    setDark: () => Promise.resolve(),
    storedType: () => ({ fontSize: null, lineHeight: null }),
    saveFontSize: () => Promise.resolve(),
    saveLineHeight: () => Promise.resolve(),
  };
}

function openReader(list: { id: number; title: string }[] = chapters, initialIndex = 0) {
  const { client } = makeRig(service);
  const controller = new ReaderController(
    { bookId: 1001, title: '西游记', chapters: list, initialIndex, contents: null, startNight: false },
    servicesOver(client),
  );
  controller.start();
  return controller;
}

/** Resolves once the controller has finished loading. */
function loaded(controller: ReaderController): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing: if loading has already ended, no further change may come and the
    // promise would hang.
    if (!controller.state.loading) return resolve();
    const stop = controller.subscribe(() => {
      if (!controller.state.loading) {
        stop();
        resolve();
      }
    });
  });
}

afterEach(async () => {
  // splice(0) empties the list while handing over its promises, so the next test waits only for
  // its own requests.
  await Promise.all(asked.splice(0));
});

describe('the reader over the service’s /book/chapter', () => {
  it('shows the chapter the service answers for the entry’s id', async () => {
    const controller = openReader();
    await loaded(controller);
    expect(controller.state.chapter).toMatchObject({ id: 1001001, title: chapters[0].title, bookId: 1001 });
    expect(String(controller.state.chapter?.content)).toMatch(/\S/);
    const [request] = requestsTo(service, '/book/chapter');
    expect(request.url).toContain('bookId=1001');
    expect(request.url).toContain('chapterId=1001001');
    controller.dispose();
  });

  it('shows the latest chapter when an earlier, slower answer arrives after it', async () => {
    service.script({
      path: '/book/chapter',
      delayMs: 600,
      body: envelope(200, { title: '迟到的一回', content: '不该出现' }),
    });
    const controller = openReader();
    // start() has already asked for chapter 0 and drawn the 600 ms answer, so this second request
    // overtakes it.
    await controller.go(1);
    expect(controller.state.chapter).toMatchObject({ title: chapters[1].title });
    // Only now has the late answer arrived; a check made earlier would pass even if that answer
    // replaced the chapter afterwards.
    await Promise.all(asked);
    expect(requestsTo(service, '/book/chapter')).toHaveLength(2);
    expect(controller.state).toMatchObject({
      index: 1,
      loading: false,
      chapter: { title: chapters[1].title },
    });
    controller.dispose();
  });

  it('answers a chapter read before from the day-long cache, without a request', async () => {
    const controller = openReader();
    await loaded(controller);
    await controller.go(1);
    await controller.go(-1);
    expect(controller.state.chapter).toMatchObject({ title: chapters[0].title });
    // Chapters 0, 1 and 0 again were shown, but only the first two cost a request.
    expect(requestsTo(service, '/book/chapter')).toHaveLength(2);
    controller.dispose();
  });

  it('shows the service’s message for a chapter it does not have, and reloads it on request', async () => {
    const controller = openReader([{ id: 1001999, title: '不存在的一回' }]);
    await loaded(controller);
    expect(controller.state).toMatchObject({ loading: false, error: '章节不存在' });
    // Not awaited, since the next line checks the state load() sets before the answer comes.
    void controller.load();
    expect(controller.state).toMatchObject({ loading: true, error: null });
    await loaded(controller);
    expect(requestsTo(service, '/book/chapter')).toHaveLength(2);
    controller.dispose();
  });
});
