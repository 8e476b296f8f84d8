/** What a community player does when another one is about to play: pause, done when the promise settles. */
export type PauseAction = () => Promise<void> | void;

/**
 * Lets one community player play at a time. Every inline video and audio card registers its pause action for as
 * long as it exists; whoever is about to play asks the registry to pause all the others first. The night radio
 * does not take part.
 */
export class CommunityPlaybackRegistry {
  private static _instance: CommunityPlaybackRegistry | null = null;

  /** The one registry of the app, made on first use. */
  static get instance(): CommunityPlaybackRegistry {
    if (CommunityPlaybackRegistry._instance === null) {
      CommunityPlaybackRegistry._instance = new CommunityPlaybackRegistry();
    }
    return CommunityPlaybackRegistry._instance;
  }

  /** Owner (compared by identity) to its pause action, in registration order. */
  private readonly _pauseCallbacks = new Map<object, PauseAction>();

  /** Sets the owner's action; an owner already present keeps its place in the order. */
  register(owner: object, pause: PauseAction): void {
    this._pauseCallbacks.set(owner, pause);
  }

  unregister(owner: object): void {
    this._pauseCallbacks.delete(owner);
  }

  /** How many owners are registered: for tests that check a card let go of its slot. */
  get size(): number {
    return this._pauseCallbacks.size;
  }

  /**
   * Pauses every other owner, one after the other in registration order, and completes when all are done. It works
   * on a snapshot taken first; an action that throws or fails is skipped, and the call never fails.
   */
  async activate(owner: object): Promise<void> {
    const actions: PauseAction[] = [];
    for (const [other, pause] of this._pauseCallbacks) if (other !== owner) actions.push(pause);
    for (const pause of actions) {
      try {
        await pause();
      } catch {
        // one owner failing to pause does not keep the others playing
      }
    }
  }
}
