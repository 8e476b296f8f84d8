import { Animated, Easing } from 'react-native';

/**
 * A value that runs from 0 to 1 over and over on the native driver, one cycle per `durationMs`. Stopped, it stays
 * where it is; started again, it first runs the rest of its cycle, then loops from 0.
 */
export class LoopingAnimation {
  readonly value = new Animated.Value(0);

  private _running = false;
  private _at = 0;
  private _animation: Animated.CompositeAnimation | null = null;

  constructor(private readonly _durationMs: number) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    const rest = this._cycle(1 - this._at);
    this._animation = rest;
    rest.start(({ finished }) => {
      if (!finished || !this._running) return;
      this.value.setValue(0);
      this._at = 0;
      const loop = Animated.loop(this._cycle(1));
      this._animation = loop;
      loop.start();
    });
  }

  stop(): void {
    if (!this._running) return;
    this._running = false;
    this._animation?.stop();
    this._animation = null;
    this.value.stopAnimation((at) => {
      this._at = at >= 1 ? 0 : Math.max(0, at);
    });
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
