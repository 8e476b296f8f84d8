import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { Book } from '../../models/book';

export interface CoverPatternPainterProps {
  /** Only decides repainting: the pattern is the same for every book. */
  book: Book;
  width: number;
  height: number;
}

const WHITE = '#FFFFFF';

/** The point at `angle` (radians, from the positive x axis toward positive y) on a circle. */
function _onCircle(cx: number, cy: number, r: number, angle: number): string {
  return `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
}

/** The white line pattern of a drawn cover: a disc with a ring, a wave, a row of dots and an arc. */
function CoverPattern({ width: w, height: h }: CoverPatternPainterProps) {
  const wave =
    `M ${-0.2 * w} ${0.72 * h} Q ${0.34 * w} ${0.55 * h} ${0.72 * w} ${0.83 * h} ` +
    `Q ${0.9 * w} ${0.97 * h} ${1.15 * w} ${0.82 * h}`;
  const arcCx = 0.06 * w;
  const arcCy = 0.08 * h;
  const arcR = 0.3 * w;
  const arcStart = 0.15 * Math.PI;
  const arcEnd = arcStart + 0.7 * Math.PI;
  // Less than half a turn, drawn in the direction of growing angles (sweep flag 1).
  const arc = `M ${_onCircle(arcCx, arcCy, arcR, arcStart)} A ${arcR} ${arcR} 0 0 1 ${_onCircle(arcCx, arcCy, arcR, arcEnd)}`;
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none" testID="cover-pattern">
      <Circle cx={0.88 * w} cy={0.14 * h} r={0.42 * w} fill={WHITE} fillOpacity={0.09} />
      <Circle
        cx={0.88 * w}
        cy={0.14 * h}
        r={0.28 * w}
        fill="none"
        stroke={WHITE}
        strokeWidth={0.8}
        strokeOpacity={0.14}
      />
      <Path d={wave} fill="none" stroke={WHITE} strokeWidth={1} strokeOpacity={0.18} />
      {Array.from({ length: 7 }, (_, i) => (
        <Circle
          key={i}
          cx={w * (0.12 + 0.08 * i)}
          cy={0.94 * h}
          r={i % 2 === 0 ? 1.2 : 0.8}
          fill={WHITE}
          fillOpacity={0.38}
        />
      ))}
      <Path d={arc} fill="none" stroke={WHITE} strokeWidth={0.9} strokeOpacity={0.13} />
    </Svg>
  );
}

/** Repaints only for another book object or another size. */
export const CoverPatternPainter = memo(
  CoverPattern,
  (previous, next) =>
    previous.book === next.book && previous.width === next.width && previous.height === next.height,
);
