import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSystemBack } from './system_back';
import { useAppTheme } from '../theme/use_app_theme';
import { ModalSheets, type ModalSheetEntry } from '../widgets/modal_sheet';
import { SnackBarHost } from '../widgets/snack_bar_host';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** The backdrop under a modal sheet: black at 54 %. */
const BARRIER = 'rgba(0, 0, 0, 0.54)';
const useNativeDriver = Platform.OS !== 'web';

/** Draws the app's open modal bottom sheets; the system back key closes the top one. */
export function ModalSheetHost() {
  const entries = useSyncExternalStore(
    ModalSheets.subscribe,
    ModalSheets.getSnapshot,
    ModalSheets.getSnapshot,
  );
  return (
    <>
      {entries.map((entry, i) => (
        <SheetModal key={entry.id} entry={entry} closing={entry.closing} top={i === entries.length - 1} />
      ))}
    </>
  );
}

/**
 * One open sheet in its own window; the top one also draws the app's snack bar, in the space above the sheet
 * (see `SnackBarHost`).
 */
function SheetModal({ entry, closing, top }: { entry: ModalSheetEntry; closing: boolean; top: boolean }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const { options } = entry;
  const dismissible = options.dismissible ?? true;
  const draggable = dismissible && (options.draggable ?? true);
  const [progress] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(0);
  /** The height of the window's space above the sheet, where the top sheet draws the app's notices. */
  const [roomAbove, setRoomAbove] = useState<number | null>(null);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);

  useEffect(() => {
    if (!closing) return undefined;
    const animation = Animated.timing(progress, {
      toValue: 0,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(() => ModalSheets.finish(entry.id));
    return () => animation.stop();
  }, [closing, entry.id, progress]);

  const dismiss = () => {
    if (dismissible) entry.requestClose();
  };
  // The browser's back button comes here as the back key does on a phone (where the modal window takes it).
  useSystemBack(dismiss, !closing, 'overlay');

  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          draggable && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > sheetHeight * 0.3 || g.vy > 0.8) {
            entry.requestClose();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
        },
      }),
    [draggable, drag, entry, sheetHeight],
  );

  const safeArea = options.safeArea ?? false;
  const maxHeight = options.fullHeight
    ? screenHeight - (safeArea ? insets.top : 0)
    : Math.round((screenHeight * 9) / 16);
  const hiddenOffset = sheetHeight > 0 ? sheetHeight : screenHeight;
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }),
    drag,
  );
  const radius = options.topRadius ?? 0;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={dismiss}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER, opacity: progress }]}>
          <Pressable
            testID="modal-sheet-backdrop"
            accessibilityLabel="关闭"
            style={styles.fill}
            onPress={dismiss}
          />
        </Animated.View>
        <View style={styles.anchor} pointerEvents="box-none">
          <View
            testID="modal-sheet-notice-room"
            style={styles.fill}
            pointerEvents="box-none"
            onLayout={(event) => setRoomAbove(event.nativeEvent.layout.height)}
          >
            {top ? <SnackBarHost aboveSheet={roomAbove} /> : null}
          </View>
          <Animated.View
            testID="modal-sheet"
            {...panResponder.panHandlers}
            onLayout={(event) => {
              setSheetHeight(event.nativeEvent.layout.height);
            }}
            style={[
              styles.sheet,
              {
                maxHeight,
                backgroundColor: options.backgroundColor ?? theme.bottomSheet.backgroundColor,
                borderTopLeftRadius: radius,
                borderTopRightRadius: radius,
                paddingBottom: safeArea ? insets.bottom : 0,
                paddingLeft: safeArea ? insets.left : 0,
                paddingRight: safeArea ? insets.right : 0,
                transform: [{ translateY }],
              },
            ]}
          >
            {entry.render({ close: entry.requestClose })}
          </Animated.View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  anchor: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  sheet: { width: '100%', overflow: 'hidden' },
});
