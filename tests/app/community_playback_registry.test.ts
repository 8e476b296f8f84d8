/*
 * Checks how activating one playback owner pauses the others, in what order and despite failures,
 * and how a duration is written as text. Owners are plain objects told apart by identity, so a
 * fresh `{}` given to `activate` is a caller that was never registered. Shared `log` arrays record
 * the order of the pauses, and `slowPause` holds a pause open so a test can look at the state
 * between two steps.
 */
import { CommunityPlaybackRegistry } from '../../src/services/community_playback_registry';
import { formatDuration } from '../../src/widgets/media/community_media';

/** A pause action that logs its start and finishes only when the test says. */
function slowPause(log: string[], name: string) {
  // Does nothing until the action has run, because the promise to resolve does not exist before
  // then.
  let finish: () => void = () => {};
  const action = jest.fn(() => {
    log.push(`${name} starts`);
    return new Promise<void>((resolve) => {
      finish = () => {
        log.push(`${name} done`);
        resolve();
      };
    });
  });
  // Wrapped in a function so it looks up `finish` when called. Returning `finish` itself would
  // hand out the initial empty function.
  return { action, finish: () => finish() };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so anything able to proceed
 * has done so by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('CommunityPlaybackRegistry', () => {
  it('pauses every other owner in registration order, one after the other, and only then completes', async () => {
    const registry = new CommunityPlaybackRegistry();
    const log: string[] = [];
    const owners = [{}, {}, {}];
    const a = slowPause(log, 'a');
    const c = slowPause(log, 'c');
    registry.register(owners[0], a.action);
    registry.register(owners[1], () => void log.push('b (the caller) paused'));
    registry.register(owners[2], c.action);
    let done = false;
    const activation = registry.activate(owners[1]).then(() => {
      done = true;
    });
    await flush();
    // After a full flush `c` has still not started, which shows that the pauses run in sequence
    // and not in parallel.
    expect(log).toEqual(['a starts']);
    a.finish();
    await flush();
    expect(log).toEqual(['a starts', 'a done', 'c starts']);
    expect(done).toBe(false);
    c.finish();
    await activation;
    expect(log).toEqual(['a starts', 'a done', 'c starts', 'c done']);
  });

  it('pauses every owner for a caller that is not registered, and nothing for the only owner', async () => {
    const registry = new CommunityPlaybackRegistry();
    const first = jest.fn();
    const second = jest.fn();
    const owner = {};
    registry.register(owner, first);
    await registry.activate(owner);
    expect(first).not.toHaveBeenCalled();
    registry.register({}, second);
    await registry.activate({});
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  // The two cases differ in timing: one action throws before returning a promise, the other
  // returns a promise that rejects. Both must leave the later owner paused and the activation
  // resolved.
  it.each([
    [
      'throws',
      () => {
        throw new Error('gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('gone'))],
  ])('goes on past an action that %s and completes normally', async (_, failing) => {
    const registry = new CommunityPlaybackRegistry();
    const after = jest.fn();
    registry.register({}, failing);
    registry.register({}, after);
    await expect(registry.activate({})).resolves.toBeUndefined();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('keeps a registered owner’s place when it registers again, with its new action', async () => {
    const registry = new CommunityPlaybackRegistry();
    const log: string[] = [];
    const first = {};
    registry.register(first, () => void log.push('first, old'));
    registry.register({}, () => void log.push('second'));
    // Replaces the action without adding an entry: the new one runs, still ahead of "second", and
    // the size stays 2.
    registry.register(first, () => void log.push('first, new'));
    await registry.activate({});
    expect(log).toEqual(['first, new', 'second']);
    expect(registry.size).toBe(2);
  });

  it('works on the owners registered when it began', async () => {
    const registry = new CommunityPlaybackRegistry();
    const log: string[] = [];
    const leaving = {};
    // Changes the registry in the middle of an activation. The owner removed here is still paused
    // and the one added is not, so the round keeps to its starting list.
    registry.register({}, () => {
      log.push('first');
      registry.unregister(leaving);
      registry.register({}, () => void log.push('newcomer'));
    });
    registry.register(leaving, () => void log.push('leaving'));
    await registry.activate({});
    expect(log).toEqual(['first', 'leaving']);
  });

  it('forgets an unregistered owner', async () => {
    const registry = new CommunityPlaybackRegistry();
    const owner = {};
    const pause = jest.fn();
    registry.register(owner, pause);
    registry.unregister(owner);
    // Removing an owner a second time must be harmless.
    registry.unregister(owner);
    await registry.activate({});
    expect([pause.mock.calls.length, registry.size]).toEqual([0, 0]);
  });
});

describe('formatDuration', () => {
  // Fractions are cut, not rounded: 59.9 s gives "0:59". Minutes get a leading zero only when
  // hours are shown: 43389 s is 12 × 3600 + 3 × 60 + 9, so "12:03:09". Hours may pass 99, and a
  // negative duration counts as zero.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [43389, '12:03:09'],
    [360_000, '100:00:00'],
    [-5, '0:00'],
  ])('gives %p s as %p', (seconds, text) => {
    expect(formatDuration(seconds * 1000)).toBe(text);
  });
});
