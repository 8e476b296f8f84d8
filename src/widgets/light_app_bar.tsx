import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SERIF_FAMILY } from '../theme/app_theme';
import { AppTokens } from '../theme/app_tokens';
import { FontSizes } from '../theme/type_scale';

/** The light design's colours, which these bars keep under every theme. */
const C = AppTokens.light;

/**
 * The app bar of a pushed page in the light design: the back arrow and the page's title in serif bold, on the
 * page's background, with dark status-bar icons while the page is shown; `actions` (e.g. `Appbar.Action`s)
 * stand at its right end.
 */
export function LightAppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  const { top } = useSafeAreaInsets();
  return (
    <Appbar.Header statusBarHeight={top} style={styles.bar} testID="light-app-bar">
      <StatusBar style="dark" />
      {/* Not `Appbar.BackAction`: its arrow comes from an icon font the app does not load. */}
      <Appbar.Action
        testID="page-back"
        icon="arrow-back"
        color={C.ink}
        onPress={onBack}
        accessibilityLabel="返回"
      />
      <Appbar.Content title={title} titleStyle={styles.title} color={C.ink} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: C.bg, elevation: 0, shadowOpacity: 0 },
  title: { fontFamily: SERIF_FAMILY, fontWeight: '700', fontSize: FontSizes['7xl'], color: C.ink },
});
