import { Pressable, StyleSheet } from 'react-native';

import type { MaterialIconName } from './app_icon';
import { MaterialIcons } from '../theme/material_icons';

/** A square button holding one Material icon in its middle, as the pages' top bars draw them. */
export function MaterialIconButton({
  testID,
  label,
  icon,
  size,
  color,
  box,
  hitSlop,
  onPress,
}: {
  testID: string;
  /** What a screen reader says. */
  label: string;
  icon: MaterialIconName;
  size: number;
  color: string;
  /** The button's width and height. */
  box: number;
  hitSlop?: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.button, { width: box, height: box }]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
