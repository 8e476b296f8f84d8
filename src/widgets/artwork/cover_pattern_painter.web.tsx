import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { CoverPatternPainterProps } from './cover_pattern_painter';
import { coverPatternShapes, type CoverPatternShape } from './cover_pattern_shapes';

export type { CoverPatternPainterProps } from './cover_pattern_painter';

function shapeMarkup(shape: CoverPatternShape): string {
  if (shape.kind === 'path') {
    return `<path d="${shape.d}" fill="none" stroke="#FFFFFF" stroke-width="${shape.strokeWidth}" stroke-opacity="${shape.strokeOpacity}"/>`;
  }
  const paint =
    shape.fillOpacity !== undefined
      ? `fill="#FFFFFF" fill-opacity="${shape.fillOpacity}"`
      : `fill="none" stroke="#FFFFFF" stroke-width="${shape.strokeWidth}" stroke-opacity="${shape.strokeOpacity}"`;
  return `<circle cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}" ${paint}/>`;
}

/** The pattern of each size as a CSS background: the same for every book, so made once per size. */
const backgrounds = new Map<string, ViewStyle>();

/** The CSS background of the pattern of a `w` × `h` cover. */
export function coverPatternBackground(w: number, h: number): ViewStyle {
  const key = `${w}x${h}`;
  let style = backgrounds.get(key);
  if (style === undefined) {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
      coverPatternShapes(w, h).map(shapeMarkup).join('') +
      '</svg>';
    // A CSS property the web's View passes on; React Native's style type does not list it.
    style = { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")` } as ViewStyle;
    backgrounds.set(key, style);
  }
  return style;
}

/**
 * The white line pattern of a drawn cover, as one picture behind the cover's text: a list of covers then
 * mounts one element per cover for it instead of a dozen drawn shapes.
 */
function CoverPattern({ width, height }: CoverPatternPainterProps) {
  return (
    <View
      pointerEvents="none"
      testID="cover-pattern"
      style={[StyleSheet.absoluteFill, coverPatternBackground(width, height)]}
    />
  );
}

/** Repaints only for another size: the pattern is the same for every book. */
export const CoverPatternPainter = memo(
  CoverPattern,
  (previous, next) => previous.width === next.width && previous.height === next.height,
);
