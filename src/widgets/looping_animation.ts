import { Animated, Easing } from 'react-native';

/**
 * A value that runs from 0 to 1 over and over on the native driver, one cycle per `durationMs`. Stopped, it stays
 * where it is; started again, it first runs the rest of its cycle, then loops from 0. Where it stands is kept by
 * the clock (the run is linear), so it needs no answer from the native side.
 */
export class LoopingAnimation {
  readonly value = new Animated.Value(0);

  private _running = false;
  /** Where the current run began (0 to 1), and when. */
  private _from = 0;
  private _startedAt = 0;
  private _animation: Animated.CompositeAnimation | null = null;

  constructor(private readonly _durationMs: number) {}

  get running(): boolean {
    return this._running;
  }

  /** Where it stands, 0 to 1. */
  get at(): number {
    if (!this._running) return this._from;
    return (this._from + (Date.now() - this._startedAt) / this._durationMs) % 1;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._startedAt = Date.now();
    const rest = this._cycle(1 - this._from);
    this._animation = rest;
    rest.start(({ finished }) => {
      if (!finished || !this._running) return;
      this.value.setValue(0);
      const loop = Animated.loop(this._cycle(1));
      this._animation = loop;
      loop.start();
    });
  }

  stop(): void {
    if (!this._running) return;
    const at = this.at;
    this._running = false;
    this._from = at;
    this._animation?.stop();
    this._animation = null;
    this.value.setValue(at);
  }

  private _cycle(fraction: number): Animated.CompositeAnimation {
    return Animated.timing(this.value, {
      toValue: 1,
      duration: fraction * this._durationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
  }
}
