import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ChangeNotifier } from '../services/notifier';

/**
 * The main shell's tab scope: the tab shown and a way to select another.
 * Pages under the shell reach it with `useMainTabScope()`; asking for it does
 * not re-render the asker when the tab changes. A page pushed as a route is
 * not under the shell and finds none.
 */
export class MainTabScope extends ChangeNotifier {
  private _index = 0;

  constructor(private readonly _onSelect: (index: number) => void) {
    super();
  }

  /** The shell's current tab. */
  get index(): number {
    return this._index;
  }

  /** Selects a tab of the shell; the current one or an index outside 0..4 does nothing. */
  readonly onSelect = (index: number): void => this._onSelect(index);

  readonly getSnapshot = (): number => this._index;

  /** Called by the shell on every render; listeners hear only of a different index. */
  update(index: number): void {
    if (index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}

const MainTabScopeContext = createContext<MainTabScope | null>(null);

export function MainTabScopeProvider({ scope, children }: { scope: MainTabScope; children: ReactNode }) {
  return <MainTabScopeContext.Provider value={scope}>{children}</MainTabScopeContext.Provider>;
}

/** The nearest shell's tab scope, or null outside the shell. Registers no dependency on the tab. */
export function useMainTabScope(): MainTabScope | null {
  return useContext(MainTabScopeContext);
}

/** The shell's current tab (null outside the shell); re-renders only when the tab changes. */
export function useMainTabIndex(): number | null {
  const scope = useContext(MainTabScopeContext);
  return useSyncExternalStore(
    scope?.subscribe ?? noSubscription,
    scope?.getSnapshot ?? nullSnapshot,
    scope?.getSnapshot ?? nullSnapshot,
  );
}

const noSubscription = () => () => {};
const nullSnapshot = () => null;
