import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalSheets } from './modal_sheet';
import { SnackBar, type SnackBarNotice } from './snack_bar';
import { useAppTheme } from '../theme/use_app_theme';

const clearanceSnapshot = () => SnackBar.bottomClearance;
const sheetOpenSnapshot = () => ModalSheets.entries.length > 0;

/**
 * Draws the app-wide snack bar: a floating rounded bar above the bottom edge
 * (and above the bottom bar on screen), in the app theme's colours or the
 * notice's own.
 *
 * A modal sheet is a window of its own that covers the app's root, so while
 * one is open the root's host (`inSheet` false) stands down and the top
 * sheet draws the notice inside itself (`inSheet` true).
 */
export function SnackBarHost({ inSheet = false }: { inSheet?: boolean }) {
  const current = useSyncExternalStore(SnackBar.subscribe, SnackBar.getSnapshot, SnackBar.getSnapshot);
  const clearance = useSyncExternalStore(SnackBar.subscribe, clearanceSnapshot, clearanceSnapshot);
  const sheetOpen = useSyncExternalStore(ModalSheets.subscribe, sheetOpenSnapshot, sheetOpenSnapshot);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The last notice stays rendered (hidden) so its exit can animate.
  const [shown, setShown] = useState<SnackBarNotice | null>(current);
  if (current !== null && current !== shown) setShown(current);
  if (shown === null || (sheetOpen && !inSheet)) return null;

  const { snackBar } = theme;
  // Inside a sheet no bottom bar is on show: the notice sits at the sheet's foot.
  const barClearance = inSheet ? 0 : clearance;
  const bottom = shown.bottom ?? Math.max(barClearance, insets.bottom) + snackBar.marginBottom;
  return (
    <Snackbar
      key={shown.id}
      testID="snack-bar"
      visible={current?.id === shown.id}
      duration={shown.duration}
      onDismiss={() => SnackBar.dismissed(shown.id)}
      wrapperStyle={[
        styles.wrapper,
        { bottom, paddingHorizontal: shown.marginHorizontal ?? snackBar.marginHorizontal },
      ]}
      style={[
        styles.bar,
        {
          borderRadius: snackBar.borderRadius,
          backgroundColor: shown.backgroundColor ?? snackBar.backgroundColor,
        },
        shown.borderColor === undefined ? null : { borderWidth: 1, borderColor: shown.borderColor },
      ]}
    >
      <NoticeText notice={shown} textStyle={snackBar.textStyle} />
    </Snackbar>
  );
}

function NoticeText({
  notice,
  textStyle,
}: {
  notice: SnackBarNotice;
  textStyle: ReturnType<typeof useAppTheme>['snackBar']['textStyle'];
}) {
  const message = (
    <Text
      testID="snack-bar-message"
      style={[textStyle, notice.textColor === undefined ? null : { color: notice.textColor }]}
    >
      {notice.message}
    </Text>
  );
  if (notice.label === undefined) return message;
  return (
    <View>
      <Text
        testID="snack-bar-label"
        style={[styles.label, notice.labelColor === undefined ? null : { color: notice.labelColor }]}
      >
        {notice.label}
      </Text>
      {message}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingBottom: 0 },
  bar: { margin: 0 },
  label: { fontSize: 9, fontWeight: '700', letterSpacing: 1, marginBottom: 4 },
});
