import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useVisualPalette } from '../theme/visual_theme_store';

/**
 * The app draws edge to edge, so the system navigation bar is transparent:
 * this strip paints the visual palette's bar colour behind it.
 */
export function SystemNavBarBackdrop() {
  const { bottom } = useSafeAreaInsets();
  const palette = useVisualPalette();
  if (bottom <= 0) return null;
  return (
    <View
      testID="system-nav-bar-backdrop"
      pointerEvents="none"
      style={[styles.strip, { height: bottom, backgroundColor: palette.navBar }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
