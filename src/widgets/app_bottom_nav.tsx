import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PhosphorIcon } from './phosphor_icon';
import { useSnackBarClearance } from './snack_bar';
import { withOpacity } from '../theme/color_utils';
import { FontSizes } from '../theme/type_scale';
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
 * How the bar sits on its page: `'flat'` under a plain rule, each icon in its own touch box; `'raised'` (the
 * landing page, over its backdrop) under a hairline with a soft shadow, the labels a little lower.
 */
export type AppBottomNavLook = 'flat' | 'raised';

export interface AppBottomNavProps {
  /** The tab drawn as selected; a tap on it does nothing. */
  readonly index: number;
  /** What a tap on another tab does (the page's own way to that tab). */
  readonly onSelect: (index: number) => void;
  /** The bar is what the user sees now (its page focused, its tab shown): notices are raised clear of it. */
  readonly onScreen: boolean;
  readonly look?: AppBottomNavLook;
}

/** The five-tab bottom bar, with tab `index` drawn as selected. */
export function AppBottomNav({ index, onSelect, onScreen, look = 'flat' }: AppBottomNavProps) {
  const palette = useVisualPalette();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useSnackBarClearance(onScreen, height);
  const raised = look === 'raised';

  return (
    <View
      testID="app-bottom-nav"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        raised ? styles.raisedBar : styles.bar,
        { backgroundColor: palette.navBar, borderTopColor: palette.line, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.row}>
        {APP_TABS.map((tab, i) => {
          const selected = i === index;
          const color = selected ? palette.red : palette.muted;
          const icon = <PhosphorIcon codePoint={tab.icon} size={21} color={color} />;
          return (
            <Pressable
              key={tab.label}
              testID={`app-bottom-nav-${i}`}
              role="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              android_ripple={
                raised ? undefined : { color: withOpacity(palette.red, 0.12), borderless: true }
              }
              style={styles.item}
              onPress={() => {
                if (!selected) onSelect(i);
              }}
            >
              {raised ? icon : <View style={styles.iconBox}>{icon}</View>}
              <Text
                style={[
                  styles.label,
                  raised ? styles.raisedLabel : null,
                  selected ? styles.labelSelected : styles.labelIdle,
                  raised ? null : selected ? styles.spacingSelected : styles.spacingIdle,
                  { color },
                ]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1 },
  raisedBar: { borderTopWidth: StyleSheet.hairlineWidth, boxShadow: '0px -6px 18px rgba(0, 0, 0, 0.10)' },
  row: { height: APP_BOTTOM_NAV_HEIGHT, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 38, height: 26, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2, fontSize: FontSizes['2xs'] },
  raisedLabel: { marginTop: 4 },
  labelSelected: { fontWeight: '700' },
  labelIdle: { fontWeight: '500' },
  spacingSelected: { letterSpacing: 0.2 },
  spacingIdle: { letterSpacing: 0 },
});
