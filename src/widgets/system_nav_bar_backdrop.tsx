import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValueNotifier, ValueNotifier } from '../services/notifier';
import { useVisualPalette } from '../theme/visual_theme_store';

interface BarColour {
  readonly id: number;
  readonly color: string;
}

/** Colours pages of their own palette ask for, latest on top. */
const pageColours = new ValueNotifier<readonly BarColour[]>([]);
let issued = 0;

/**
 * While the calling page is focused, the strip behind the navigation bar takes `color` instead of the
 * visual palette's (a page with its own fixed palette, such as the reader, asks for its page colour).
 */
export function useSystemNavBarColor(color: string): void {
  const [id] = useState(() => ++issued);
  useFocusEffect(
    useCallback(() => {
      pageColours.value = [...pageColours.value.filter((c) => c.id !== id), { id, color }];
      return () => {
        pageColours.value = pageColours.value.filter((c) => c.id !== id);
      };
    }, [color, id]),
  );
}

/**
 * The app draws edge to edge, so the system navigation bar is transparent:
 * this strip paints the visual palette's bar colour behind it (or the colour
 * the focused page asks for).
 */
export function SystemNavBarBackdrop() {
  const { bottom } = useSafeAreaInsets();
  const palette = useVisualPalette();
  const asked = useValueNotifier(pageColours);
  if (bottom <= 0) return null;
  const color = asked.length > 0 ? asked[asked.length - 1].color : palette.navBar;
  return (
    <View
      testID="system-nav-bar-backdrop"
      pointerEvents="none"
      style={[styles.strip, { height: bottom, backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
