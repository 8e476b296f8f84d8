import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ModalSheets } from './modal_sheet';
import { SnackBar, type SnackBarNotice } from './snack_bar';
import { FontSizes } from '../theme/type_scale';
import { useAppTheme } from '../theme/use_app_theme';

const clearanceSnapshot = () => SnackBar.bottomClearance;
const sheetOpenSnapshot = () => ModalSheets.entries.length > 0;

/** The least room above a sheet that a one-line notice and its margin fit in. */
const NOTICE_ROOM = 64;
/** The space between a sheet (or the top of the screen) and a notice drawn in a sheet's window. */
const SHEET_GAP = 8;

/**
 * Draws the app-wide snack bar: a floating rounded bar above the bottom edge
 * (and above the bottom bar on screen), in the app theme's colours or the
 * notice's own.
 *
 * A modal sheet is a window of its own that covers the app's root, so while
 * one is open the root's host stands down and the top sheet draws the notice
 * in the space above itself (`aboveSheet`, the height of that space once laid
 * out): the notice sits just over the sheet's top edge and never covers its
 * controls. A sheet that leaves too little room above it gets the notice at
 * the top of the screen instead.
 */
export function SnackBarHost({ aboveSheet }: { aboveSheet?: number | null }) {
  const inSheet = aboveSheet !== undefined;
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
  let place: { bottom: number } | { top: number };
  if (!inSheet) {
    place = { bottom: shown.bottom ?? Math.max(clearance, insets.bottom) + snackBar.marginBottom };
  } else if (aboveSheet === null || aboveSheet >= insets.top + NOTICE_ROOM) {
    // Measured from the sheet's top edge (the foot of the space the host is drawn in).
    place = { bottom: SHEET_GAP };
  } else {
    place = { top: insets.top + SHEET_GAP };
  }
  return (
    <Snackbar
      key={shown.id}
      testID="snack-bar"
      visible={current?.id === shown.id}
      duration={shown.duration}
      onDismiss={() => SnackBar.dismissed(shown.id)}
      wrapperStyle={[
        styles.wrapper,
        place,
        'top' in place ? styles.fromTop : null,
        { paddingHorizontal: shown.marginHorizontal ?? snackBar.marginHorizontal },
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
  fromTop: { bottom: 'auto' },
  bar: { margin: 0 },
  label: { fontSize: FontSizes['2xs'], fontWeight: '700', letterSpacing: 1, marginBottom: 4 },
});
