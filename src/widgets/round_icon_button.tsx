import type { StyleProp, ViewStyle } from 'react-native';

import { IconButton } from './icon_button';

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
export function RoundIconButton({ diameter, iconSize, iconColor, style, ...props }: RoundIconButtonProps) {
  return (
    <IconButton
      {...props}
      box={diameter}
      size={iconSize}
      color={iconColor}
      style={[{ borderRadius: diameter / 2 }, style]}
    />
  );
}
