import { PushGuard, PUSH_ARRIVAL_LIMIT_MS, PUSH_SETTLE_MS } from '../../src/navigation/push_guard';

/** A guard on a clock the test moves. */
function guardAt(waitsForArrival: boolean) {
  const clock = { now: 0 };
  const guard = new PushGuard(
    { settleMs: PUSH_SETTLE_MS, waitsForArrival, arrivalLimitMs: PUSH_ARRIVAL_LIMIT_MS },
    () => clock.now,
  );
  return { clock, guard };
}

describe('the push guard', () => {
  it.each([
    // Where the stack reports no arrival (the browser): the settle time alone.
    { waits: false, arrivedAt: null, second: 120, admitted: false },
    { waits: false, arrivedAt: null, second: PUSH_SETTLE_MS - 1, admitted: false },
    { waits: false, arrivedAt: null, second: PUSH_SETTLE_MS, admitted: true },
    // Where it does: until the page has come in, and never before the settle time.
    { waits: true, arrivedAt: 100, second: 200, admitted: false },
    { waits: true, arrivedAt: 100, second: PUSH_SETTLE_MS, admitted: true },
    { waits: true, arrivedAt: 450, second: 400, admitted: false },
    { waits: true, arrivedAt: 450, second: 460, admitted: true },
    // A page that never reports its arrival holds pushes back only so long.
    { waits: true, arrivedAt: null, second: PUSH_ARRIVAL_LIMIT_MS - 1, admitted: false },
    { waits: true, arrivedAt: null, second: PUSH_ARRIVAL_LIMIT_MS, admitted: true },
  ])(
    'arrival reported: $waits, arrived at $arrivedAt ms; a push at $second ms is let through: $admitted',
    ({ waits, arrivedAt, second, admitted }) => {
      const { clock, guard } = guardAt(waits);
      expect(guard.admit()).toBe(true);
      if (arrivedAt !== null && arrivedAt <= second) {
        clock.now = arrivedAt;
        guard.arrived();
      }
      clock.now = second;
      expect(guard.busy).toBe(!admitted);
      expect(guard.admit()).toBe(admitted);
    },
  );

  it('an ignored push does not prolong the one in flight', () => {
    const { clock, guard } = guardAt(false);
    guard.admit();
    clock.now = 250;
    expect(guard.admit()).toBe(false);
    clock.now = PUSH_SETTLE_MS;
    expect(guard.admit()).toBe(true);
    // ... and the push let through puts the next one in flight.
    clock.now = PUSH_SETTLE_MS + 10;
    expect(guard.admit()).toBe(false);
  });
});
