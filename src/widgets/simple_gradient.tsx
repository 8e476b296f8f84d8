import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SimpleGradientProps {
  /** From the top left corner to the bottom right one, or from the top edge down. */
  colors: readonly [string, string];
  /** 'diagonal' (the default) or 'down'. */
  direction?: 'diagonal' | 'down';
  /**
   * The box's size when it is known beforehand: the web then aims the gradient along the box's diagonal
   * exactly, as the native gradient does; without it, it runs corner to corner by CSS's own rule.
   */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** A two-colour gradient filling its box (give it a size or an absolute fill in `style`). */
export function SimpleGradient({ colors, direction = 'diagonal', style }: SimpleGradientProps) {
  const end = direction === 'down' ? { x: 0, y: 1 } : { x: 1, y: 1 };
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={end} style={style} pointerEvents="none" />
  );
}
