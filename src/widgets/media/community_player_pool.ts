import { createContext, useContext, useEffect, useState } from 'react';

/** What a media card keeps between its mounts: its player, its looks, its registry slot. */
export interface MediaViewState {
  readonly url: string;
  /** Takes its registry slot and starts following the app's lifecycle. */
  setUp(): void;
  /** Lets go of everything, the player included; the state is not used afterwards. */
  dispose(): void;
  /** The card now shows another address: it starts over, idle. */
  setUrl(url: string): void;
  /**
   * Whether a card shows the state right now. A virtualised list unmounts rows far off screen: the player goes
   * then, and the place it had reached is kept for the next play.
   */
  setShown(shown: boolean): void;
  /** The state holds a player (being set up, playing or paused). */
  readonly holdsPlayer: boolean;
  /** Lets go of the player but keeps the place it had reached; the card is idle and plays on from there. */
  releasePlayer(): void;
  /** Told whenever the card makes or starts its player (set by the page's pool). */
  onUse: (() => void) | null;
}

export type MediaViewKind = 'video' | 'audio';

/** The most players one page keeps at once; a further one releases the least recently used. */
export const LIVE_PLAYERS_PER_PAGE = 3;

interface PoolEntry {
  readonly card: string;
  readonly state: MediaViewState;
  /** When the card last made or started its player (a running count). */
  lastUse: number;
}

/**
 * One page's media cards by the card they belong to (the list's key for the row, so two rows of one post have
 * two players). A card's state outlives its mounts while the card is in the list; a card that leaves the list
 * (another tab, a refresh) goes with its player. At most `LIVE_PLAYERS_PER_PAGE` players live at once, the least
 * recently used released first. The page releases all when it closes.
 */
export class CommunityPlayerPool {
  private readonly _entries = new Map<string, PoolEntry>();
  private _released = false;
  private _clock = 0;

  constructor(private readonly _limit = LIVE_PLAYERS_PER_PAGE) {}

  /** The state of a card's media, made (and set up) on first use. */
  take<State extends MediaViewState>(
    kind: MediaViewKind,
    card: string,
    url: string,
    create: (url: string) => State,
  ): State {
    const key = `${kind}:${card}`;
    const found = this._entries.get(key);
    if (found !== undefined) return found.state as State;
    const state = create(url);
    if (!this._released) {
      this._entries.set(key, { card, state, lastUse: 0 });
      state.onUse = () => this._used(key);
      state.setUp();
    }
    return state;
  }

  /** The state kept for a card's media, if any. */
  peek(kind: MediaViewKind, card: string): MediaViewState | undefined {
    return this._entries.get(`${kind}:${card}`)?.state;
  }

  get size(): number {
    return this._entries.size;
  }

  /** How many of the page's cards hold a player now. */
  get livePlayers(): number {
    let count = 0;
    for (const entry of this._entries.values()) if (entry.state.holdsPlayer) count += 1;
    return count;
  }

  /** The cards now in the list: every other card's state goes, its player with it. */
  keepCards(cards: Iterable<string>): void {
    const kept = new Set(cards);
    for (const [key, entry] of [...this._entries]) {
      if (kept.has(entry.card)) continue;
      this._entries.delete(key);
      entry.state.dispose();
    }
  }

  /** The page closed: every card's player and registry slot go. */
  releaseAll(): void {
    this._released = true;
    for (const entry of this._entries.values()) entry.state.dispose();
    this._entries.clear();
  }

  private _used(key: string): void {
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    entry.lastUse = ++this._clock;
    for (;;) {
      const holding = [...this._entries.values()].filter((e) => e.state.holdsPlayer);
      if (holding.length <= this._limit) return;
      let oldest: PoolEntry | null = null;
      for (const e of holding) if (e !== entry && (oldest === null || e.lastUse < oldest.lastUse)) oldest = e;
      if (oldest === null) return;
      oldest.state.releasePlayer();
    }
  }
}

/** The pool of the page the card is on; none outside a page that keeps one. */
export const CommunityPlayerPoolContext = createContext<CommunityPlayerPool | null>(null);

/**
 * A page's own pool, released when the page unmounts. `cards`, when given, are the keys of the cards the page's
 * list holds now: a card that is no longer among them loses its state and player.
 */
export function usePagePlayerPool(cards?: readonly string[]): CommunityPlayerPool {
  const [pool] = useState(() => new CommunityPlayerPool());
  useEffect(() => () => pool.releaseAll(), [pool]);
  useEffect(() => {
    if (cards !== undefined) pool.keepCards(cards);
  }, [pool, cards]);
  return pool;
}

/**
 * A media card's state: from the page's pool when there is one and the card knows its key, else the card's own,
 * disposed when the card unmounts. A new `url` makes the state start over.
 */
export function useMediaViewState<State extends MediaViewState>(
  kind: MediaViewKind,
  card: string | undefined,
  url: string,
  create: (url: string) => State,
): State {
  const pool = useContext(CommunityPlayerPoolContext);
  const pooled = pool !== null && card !== undefined;
  const [own] = useState<State | null>(() => (pooled ? null : create(url)));
  const state = pooled ? pool.take(kind, card, url, create) : own!;

  useEffect(() => {
    if (pooled) return undefined;
    state.setUp();
    return () => state.dispose();
  }, [pooled, state]);

  useEffect(() => {
    state.setShown(true);
    return () => state.setShown(false);
  }, [state]);

  useEffect(() => {
    if (state.url !== url) state.setUrl(url);
  }, [state, url]);

  return state;
}
