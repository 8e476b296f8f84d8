import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PhosphorIcon } from './phosphor_icon';

export interface RoundIconButtonProps {
  testID: string;
  /** A Phosphor code point. */
  icon: number;
  /** What a screen reader says. */
  label: string;
  onPress: () => void;
  /** The circle's diameter. */
  diameter: number;
  iconSize: number;
  iconColor: string;
  /** Fill, border and anything else the circle wears. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

/** A round button holding one icon, as the pages' headers and pagers draw it. */
export function RoundIconButton({
  testID,
  icon,
  label,
  onPress,
  diameter,
  iconSize,
  iconColor,
  style,
  hitSlop,
}: RoundIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.circle, { width: diameter, height: diameter, borderRadius: diameter / 2 }, style]}
    >
      <PhosphorIcon codePoint={icon} size={iconSize} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
