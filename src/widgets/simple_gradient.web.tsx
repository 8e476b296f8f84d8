import { View, type ViewStyle } from 'react-native';

import type { SimpleGradientProps } from './simple_gradient';

export type { SimpleGradientProps } from './simple_gradient';

/**
 * The angle of a CSS gradient from the top left corner of a `width` × `height` box to its bottom right one:
 * CSS measures it clockwise from "up", along the diagonal in pixels.
 */
export function diagonalGradientAngle(width: number, height: number): number {
  return 90 + (Math.atan2(height, width) * 180) / Math.PI;
}

/** The CSS background of a two-colour gradient (see `SimpleGradientProps`). */
export function simpleGradientCss({
  colors,
  direction = 'diagonal',
  width,
  height,
}: Omit<SimpleGradientProps, 'style'>): string {
  let css = direction === 'across' ? 'to right' : 'to bottom';
  if (direction === 'diagonal') {
    css =
      width !== undefined && height !== undefined
        ? `${diagonalGradientAngle(width, height).toFixed(2)}deg`
        : 'to bottom right';
  }
  return `linear-gradient(${css}, ${colors[0]}, ${colors[1]})`;
}

/**
 * A two-colour gradient as one CSS background. The web's own linear gradient measures its box after it
 * mounts and then draws itself again, which a list pays on every card it mounts.
 */
export function SimpleGradient({ style, ...gradient }: SimpleGradientProps) {
  // A CSS property the web's View passes on; React Native's style type does not list it.
  const background = { backgroundImage: simpleGradientCss(gradient) };
  return <View style={[style, background as ViewStyle]} pointerEvents="none" />;
}
