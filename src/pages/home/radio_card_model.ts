/** The radio card's view of the app-wide radio: what it shows, told again at every change that matters. */
import type { HomeRadioTrack } from './home_rules';
import { PageModel } from '../../widgets/page_model';

/** What the radio card needs of the app-wide radio. */
export interface HomeRadio {
  readonly current: HomeRadioTrack | null;
  readonly isPlaying: boolean;
  play(track: HomeRadioTrack): Promise<void>;
  toggle(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

export interface RadioCardState {
  /** The current track's address and whether it plays: the card redraws when this changes. */
  readonly shown: string;
}

function shownOf(radio: HomeRadio): string {
  return `${radio.current?.url ?? ''}|${radio.isPlaying ? 1 : 0}`;
}

/** Listens to the radio while the card is mounted (a new track, play, pause, stop, the player's state). */
export class RadioCardModel extends PageModel<RadioCardState> {
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _radio: HomeRadio) {
    super({ shown: shownOf(_radio) });
  }

  protected override onStart(): void {
    this._unsubscribe?.();
    this._unsubscribe = this._radio.subscribe(() => this._sync());
    this._sync();
  }

  protected override onDispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _sync(): void {
    const shown = shownOf(this._radio);
    if (shown !== this.state.shown) this.set({ shown });
  }
}
