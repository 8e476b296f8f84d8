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
  /** Whether a card shows the state right now (a virtualised list unmounts far rows). */
  setShown(shown: boolean): void;
}

export type MediaViewKind = 'video' | 'audio';

/**
 * One page's media cards by post: a virtualised list unmounts far rows, but a card's state stays here, so a clip
 * plays on out of view and its card comes back as it was. The page releases all when it closes.
 */
export class CommunityPlayerPool {
  private readonly _states = new Map<string, MediaViewState>();
  private _released = false;

  /** The state of a post's card, made (and set up) on first use. */
  take<State extends MediaViewState>(
    kind: MediaViewKind,
    postId: number,
    url: string,
    create: (url: string) => State,
  ): State {
    const key = `${kind}:${postId}`;
    let state = this._states.get(key) as State | undefined;
    if (state === undefined) {
      state = create(url);
      if (!this._released) {
        this._states.set(key, state);
        state.setUp();
      }
    }
    return state;
  }

  /** The state kept for a post's card, if any. */
  peek(kind: MediaViewKind, postId: number): MediaViewState | undefined {
    return this._states.get(`${kind}:${postId}`);
  }

  get size(): number {
    return this._states.size;
  }

  /** The page closed: every card's player and registry slot go. */
  releaseAll(): void {
    this._released = true;
    for (const state of this._states.values()) state.dispose();
    this._states.clear();
  }
}

/** The pool of the page the card is on; none outside a page that keeps one. */
export const CommunityPlayerPoolContext = createContext<CommunityPlayerPool | null>(null);

/** A page's own pool, released when the page unmounts. */
export function usePagePlayerPool(): CommunityPlayerPool {
  const [pool] = useState(() => new CommunityPlayerPool());
  useEffect(() => () => pool.releaseAll(), [pool]);
  return pool;
}

/**
 * A media card's state: from the page's pool when there is one and the card knows its post, else the card's own,
 * disposed when the card unmounts. A new `url` makes the state start over.
 */
export function useMediaViewState<State extends MediaViewState>(
  kind: MediaViewKind,
  postId: number | undefined,
  url: string,
  create: (url: string) => State,
): State {
  const pool = useContext(CommunityPlayerPoolContext);
  const pooled = pool !== null && postId !== undefined;
  const [own] = useState<State | null>(() => (pooled ? null : create(url)));
  const state = pooled ? pool.take(kind, postId, url, create) : own!;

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
