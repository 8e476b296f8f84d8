/*
 * Drives the history controller without any screen, through a fake request function whose answers
 * the test releases by hand. Each call adds one pending answer, so the index in answers is the
 * order of the requests. That lets the tests choose which of two loads ends first, make a reload
 * fail, or answer after dispose, and then look at the controller's state.
 */
import { deferred, type Deferred } from './support/auth_fakes';
import { HistoryItem } from '../../src/models/api_models';
import {
  HISTORY_LIMIT,
  HISTORY_LOAD_FAILED,
  ReadingHistoryController,
} from '../../src/pages/profile/reading_history_controller';
import { ApiException } from '../../src/services/api_exception';

const entry = (bookId: number, bookTitle: string) => HistoryItem.fromJson({ bookId, bookTitle });
const titles = (c: ReadingHistoryController) => c.state.items.map((item) => item.bookTitle);

/** A controller whose every history request waits for the test to answer it, in any order. */
function page() {
  const answers: Deferred<HistoryItem[]>[] = [];
  const history = jest.fn((_query: { limit?: number }) => {
    const answer = deferred<HistoryItem[]>();
    answers.push(answer);
    return answer.promise;
  });
  return { controller: new ReadingHistoryController({ history }), answers, history };
}

describe('ReadingHistoryController', () => {
  it('starts with the spinner and one request of the newest entries', async () => {
    const { controller, answers, history } = page();
    controller.start();
    expect(controller.state).toEqual({ items: [], loading: true, error: null });
    expect(history).toHaveBeenCalledWith({ limit: HISTORY_LIMIT });
    // The test has no promise from start to await, so it listens for the first notice with loading
    // off. It subscribes before the answer is released, so that notice cannot be missed.
    const shown = new Promise<void>((resolve) => {
      const stop = controller.subscribe(() => {
        if (controller.state.loading) return;
        stop();
        resolve();
      });
    });
    answers[0].resolve([entry(1, '雾港来信')]);
    await shown;
    expect(controller.state).toMatchObject({ loading: false, error: null });
    expect(titles(controller)).toEqual(['雾港来信']);
  });

  // The order lists which request is answered when. With [1, 0] the second request ends first and
  // the first one last, so list 0, 长夜, is what remains.
  it.each([
    ['the earlier load ends last', [1, 0], '长夜'],
    ['the later load ends last', [0, 1], '雾港来信'],
  ])('of two overlapping loads the last to finish shows: %s', async (_name, order, shown) => {
    const { controller, answers } = page();
    const loads = [controller.load(), controller.load()];
    const lists = [[entry(2, '长夜')], [entry(1, '雾港来信')]];
    for (const i of order) {
      answers[i].resolve(lists[i]);
      // Each load is awaited before the next is answered, so the loads really finish in the given
      // order.
      await loads[i];
    }
    expect(titles(controller)).toEqual([shown]);
  });

  it('a failed reload shows its message and keeps the entries it had', async () => {
    const { controller, answers } = page();
    const first = controller.load();
    answers[0].resolve([entry(1, '雾港来信')]);
    await first;
    const again = controller.load();
    expect(controller.state.loading).toBe(true);
    // An error that is not an ApiException gets the general text, so its own message, offline, is
    // not shown. The ApiException further down shows its own message.
    answers[1].reject(new TypeError('offline'));
    await again;
    expect(controller.state).toMatchObject({ loading: false, error: HISTORY_LOAD_FAILED });
    expect(titles(controller)).toEqual(['雾港来信']);
    const third = controller.load();
    answers[2].reject(new ApiException('服务繁忙', 500));
    await third;
    expect(controller.state.error).toBe('服务繁忙');
  });

  it('an answer after the page closed changes nothing', async () => {
    const { controller, answers } = page();
    const load = controller.load();
    // The state is taken while the load is still running. The check at the end is by identity, so
    // even an equal new object after dispose would fail it.
    const before = controller.state;
    controller.dispose();
    answers[0].resolve([entry(1, '雾港来信')]);
    // The load's promise still has to settle after dispose, or this line would hang.
    await load;
    expect(controller.state).toBe(before);
  });
});
