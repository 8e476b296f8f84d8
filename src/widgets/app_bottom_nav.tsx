import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhosphorIcon } from './phosphor_icon';
import { useSnackBarClearance } from './snack_bar';
import { useMainTabIndex, useMainTabScope, type MainTabScope } from '../navigation/main_tab_scope';
import { useRootNavigation, type RootNavigation } from '../navigation/route_table';
import { selectionHaptic } from '../services/haptics';
import { withOpacity } from '../theme/color_utils';
import { useVisualPalette } from '../theme/visual_theme_store';

/** The five tabs of the app, in order. */
export const APP_TABS = [
  { label: '首页', icon: 0xe2c2 },
  { label: '书库', icon: 0xe758 },
  { label: '社区', icon: 0xe16c },
  { label: '书架', icon: 0xe0ea },
  { label: '我的', icon: 0xe4c2 },
] as const;

/** Height of the row of items, above the bottom system inset. */
export const APP_BOTTOM_NAV_HEIGHT = 64;

/**
 * Opens tab `i` from a bar with `current` selected: inside the shell it
 * selects the tab; on a pushed page (no scope) tab 0 pops back to the shell
 * and the others push their standalone page, without awaiting it.
 */
export function goToTab(
  scope: MainTabScope | null,
  navigation: RootNavigation,
  current: number,
  i: number,
): void {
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

/** The five-tab bottom bar, with tab `index` drawn as selected. */
export function AppBottomNav({ index }: { index: number }) {
  const palette = useVisualPalette();
  const insets = useSafeAreaInsets();
  const scope = useMainTabScope();
  const navigation = useRootNavigation();
  const [height, setHeight] = useState(0);
  const onScreen = useBarOnScreen(index);
  useSnackBarClearance(onScreen, height);

  return (
    <View
      testID="app-bottom-nav"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bar,
        { backgroundColor: palette.navBar, borderTopColor: palette.line, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.row}>
        {APP_TABS.map((tab, i) => {
          const selected = i === index;
          const color = selected ? palette.red : palette.muted;
          return (
            <Pressable
              key={tab.label}
              testID={`app-bottom-nav-${i}`}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              android_ripple={{ color: withOpacity(palette.red, 0.12), borderless: true }}
              style={styles.item}
              onPress={() => goToTab(scope, navigation, index, i)}
            >
              <View style={styles.iconBox}>
                <PhosphorIcon codePoint={tab.icon} size={21} color={color} />
              </View>
              <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle, { color }]}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Whether a bar for tab `index` is what the user sees: its page is focused and, in the shell, its tab shown. */
function useBarOnScreen(index: number): boolean {
  const focused = useIsFocused();
  const shellIndex = useMainTabIndex();
  return focused && (shellIndex === null || shellIndex === index);
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  row: { height: APP_BOTTOM_NAV_HEIGHT, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 38, height: 26, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: 9 },
  labelSelected: { fontWeight: '700', letterSpacing: 0.2 },
  labelIdle: { fontWeight: '500', letterSpacing: 0 },
});
