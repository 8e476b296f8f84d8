import { useIsFocused } from '@react-navigation/native';
import { useCallback } from 'react';

import { useMainTabIndex, useMainTabScope, type MainTabScope } from './main_tab_scope';
import { useRootNavigation, type RootNavigation } from './route_table';
import { selectionHaptic } from '../services/haptics';
import { AppBottomNav } from '../widgets/app_bottom_nav';

/**
 * Opens tab `i` from a bar with `current` selected: inside the shell it selects the tab; on a pushed page (no
 * scope) tab 0 pops back to the shell and the others push their standalone page, without awaiting it.
 */
function goToTab(scope: MainTabScope | null, navigation: RootNavigation, current: number, i: number): void {
  if (i === current) return;
  selectionHaptic();
  if (scope !== null) {
    scope.onSelect(i);
    return;
  }
  switch (i) {
    case 0:
      navigation.popToTop();
      break;
    case 1:
      navigation.push('EditorialLibraryPage', { showBack: false });
      break;
    case 2:
      navigation.push('CommunityPage');
      break;
    case 3:
      navigation.push('ShelfPage');
      break;
    case 4:
      navigation.push('ProfilePage', { initialTab: 0 });
      break;
  }
}

/** Whether a bar for tab `index` is what the user sees: its page is focused and, in the shell, its tab shown. */
export function useTabBarOnScreen(index: number): boolean {
  const focused = useIsFocused();
  const shellIndex = useMainTabIndex();
  return focused && (shellIndex === null || shellIndex === index);
}

/** The app's bottom bar on a tab's page, its taps going through `goToTab`. */
export function ShellTabBar({ index }: { index: number }) {
  const scope = useMainTabScope();
  const navigation = useRootNavigation();
  const onScreen = useTabBarOnScreen(index);
  const onSelect = useCallback(
    (i: number) => goToTab(scope, navigation, index, i),
    [scope, navigation, index],
  );
  return <AppBottomNav index={index} onSelect={onSelect} onScreen={onScreen} />;
}
