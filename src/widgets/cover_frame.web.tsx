import { View, type ViewStyle } from 'react-native';

import { coverPatternBackground } from './artwork/cover_pattern_painter.web';
import type { CoverFrameProps } from './cover_frame';
import { simpleGradientCss } from './simple_gradient.web';

export type { CoverFrameProps } from './cover_frame';

/**
 * A cover's box: its shadow, its rounded corners that clip what it holds, its gradient and its line pattern,
 * all on one element: the web draws the shadow outside a box that clips its content, and the pattern and the
 * gradient as two layers of its background. A list of covers then mounts one element per cover for them.
 */
export function CoverFrame({
  width,
  height,
  radius,
  colors,
  shadow,
  patterned,
  testID,
  children,
}: CoverFrameProps) {
  const gradient = simpleGradientCss({ colors, width, height });
  const pattern = patterned
    ? `${(coverPatternBackground(width, height) as { backgroundImage: string }).backgroundImage}, `
    : '';
  // A CSS property the web's View passes on; React Native's style type does not list it.
  const background = { backgroundImage: `${pattern}${gradient}` } as ViewStyle;
  return (
    <View
      style={[{ width, height, borderRadius: radius, boxShadow: shadow, overflow: 'hidden' }, background]}
      testID={testID}
    >
      {children}
    </View>
  );
}
