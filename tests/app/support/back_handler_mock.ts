/**
 * A stand-in for React Native's BackHandler that remembers its listeners, so
 * tests can press the Android back key: the newest listener answers first,
 * and when none handles the press the app would leave (`exitApp`).
 */
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

export const exitApp = jest.fn();

export function addEventListener(_event: string, handler: Handler) {
  handlers.push(handler);
  return {
    remove: () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    },
  };
}

/** Presses the back key; true when some listener handled it. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  exitApp();
  return false;
}

export default { exitApp, addEventListener };
