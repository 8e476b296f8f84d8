import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconGlyph } from './app_icon';

export interface IconButtonProps {
  testID: string;
  /** What a screen reader says. */
  label: string;
  icon: AppIconGlyph;
  size: number;
  color: string;
  /** The button's width and height. */
  box: number;
  hitSlop?: number;
  /** Fill, border, rounding and anything else the button wears. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
}

/** A square button holding one icon in its middle, as the pages' top bars draw them. */
export function IconButton({
  testID,
  label,
  icon,
  size,
  color,
  box,
  hitSlop,
  style,
  onPress,
}: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.button, { width: box, height: box }, style]}
    >
      <AppIcon icon={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
