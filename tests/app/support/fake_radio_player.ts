import type { AppStateStatus } from 'react-native';

import { deferred, type Deferred } from './auth_fakes';
import type { RadioPlayer, RadioPlayerStatus } from '../../../src/services/radio_player';
import {
  RadioService,
  type AppStateSource,
  type RadioServiceOptions,
} from '../../../src/services/radio_service';
import { currentAppInstance, replaceAppInstance } from '../../support/app_instances';

/** A radio player that records what it is told (in the shared `log`) and loads when the test says. */
export class FakeRadioPlayer implements RadioPlayer {
  value: RadioPlayerStatus = { initialised: false, playing: false, positionMs: 0, durationMs: 0 };
  released = false;
  readonly listeners = new Set<() => void>();
  private readonly _loading: Deferred<void> = deferred();

  constructor(
    readonly url: string,
    private readonly _log: string[],
    readonly name: string,
  ) {}

  /** The sound is loaded: `initialise` completes. */
  load(durationMs = 180_000): void {
    this.value = { ...this.value, initialised: true, durationMs };
    this._loading.resolve();
  }

  /** The sound cannot load: `initialise` fails. */
  fail(): void {
    this._loading.reject(new Error('无法加载'));
  }

  /** The player reports a new position (and duration). */
  report(change: Partial<RadioPlayerStatus>): void {
    this.value = { ...this.value, ...change };
    this._tell();
  }

  initialise(): Promise<void> {
    this._log.push(`${this.name}.initialise`);
    return this._loading.promise;
  }

  async setLooping(looping: boolean): Promise<void> {
    this._log.push(`${this.name}.setLooping(${looping})`);
  }

  async play(): Promise<void> {
    this._log.push(`${this.name}.play`);
    if (this.released) return;
    this.value = { ...this.value, playing: true };
    this._tell();
  }

  async pause(): Promise<void> {
    this._log.push(`${this.name}.pause`);
    if (this.released) return;
    this.value = { ...this.value, playing: false };
    this._tell();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  release(): void {
    this._log.push(`${this.name}.release`);
    this.released = true;
    this.value = { ...this.value, playing: false };
  }

  private _tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Makes fake players named p1, p2, … in order, all writing to one log. */
export function fakeRadioPlayers() {
  const log: string[] = [];
  const players: FakeRadioPlayer[] = [];
  const factory = jest.fn((url: string) => {
    const player = new FakeRadioPlayer(url, log, `p${players.length + 1}`);
    log.push(`create ${player.name} ${url}`);
    players.push(player);
    return player;
  });
  return { log, players, factory };
}

/** An app state the test moves between foreground and background. */
export function fakeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource & { currentState: AppStateStatus } = {
    currentState: initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    source,
    listenerCount: () => listeners.size,
    change(state: AppStateStatus) {
      source.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/** Makes the app-wide radio a fresh one (with the test's players and app state, if given); the old one is disposed. */
export function installRadio(options: RadioServiceOptions = {}): RadioService {
  currentAppInstance(RadioService)?.dispose();
  const radio = new RadioService(options);
  replaceAppInstance(RadioService, radio);
  return radio;
}
