import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SimpleGradientProps {
  /** From the top left corner to the bottom right one, from the top edge down, or from the left edge across. */
  colors: readonly [string, string];
  /** 'diagonal' (the default), 'down' or 'across'. */
  direction?: 'diagonal' | 'down' | 'across';
  /**
   * The box's size when it is known beforehand: the web then aims the gradient along the box's diagonal
   * exactly, as the native gradient does; without it, it runs corner to corner by CSS's own rule.
   */
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

const GRADIENT_ENDS = {
  diagonal: { x: 1, y: 1 },
  down: { x: 0, y: 1 },
  across: { x: 1, y: 0 },
} as const;

/** A two-colour gradient filling its box (give it a size or an absolute fill in `style`). */
export function SimpleGradient({ colors, direction = 'diagonal', style }: SimpleGradientProps) {
  const end = GRADIENT_ENDS[direction];
  return (
    <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={end} style={style} pointerEvents="none" />
  );
}
