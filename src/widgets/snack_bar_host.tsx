import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SnackBar, type SnackBarNotice } from './snack_bar';
import { useAppTheme } from '../theme/use_app_theme';

const clearanceSnapshot = () => SnackBar.bottomClearance;

/**
 * Draws the app-wide snack bar: a floating rounded bar above the bottom edge
 * (and above the bottom bar on screen), in the app theme's colours.
 */
export function SnackBarHost() {
  const current = useSyncExternalStore(SnackBar.subscribe, SnackBar.getSnapshot, SnackBar.getSnapshot);
  const clearance = useSyncExternalStore(SnackBar.subscribe, clearanceSnapshot, clearanceSnapshot);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The last notice stays rendered (hidden) so its exit can animate.
  const [shown, setShown] = useState<SnackBarNotice | null>(current);
  if (current !== null && current !== shown) setShown(current);
  if (shown === null) return null;

  const { snackBar } = theme;
  const bottom = Math.max(clearance, insets.bottom) + snackBar.marginBottom;
  return (
    <Snackbar
      key={shown.id}
      testID="snack-bar"
      visible={current?.id === shown.id}
      duration={shown.duration}
      onDismiss={() => SnackBar.dismissed(shown.id)}
      wrapperStyle={[styles.wrapper, { bottom, paddingHorizontal: snackBar.marginHorizontal }]}
      style={[
        styles.bar,
        {
          borderRadius: snackBar.borderRadius,
          backgroundColor: shown.backgroundColor ?? snackBar.backgroundColor,
        },
      ]}
    >
      <Text style={[snackBar.textStyle, shown.textColor === undefined ? null : { color: shown.textColor }]}>
        {shown.message}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingBottom: 0 },
  bar: { margin: 0 },
});
