import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { coverPatternShapes } from './cover_pattern_shapes';
import type { Book } from '../../models/book';

export interface CoverPatternPainterProps {
  /** Only decides repainting: the pattern is the same for every book. */
  book: Book;
  width: number;
  height: number;
}

const WHITE = '#FFFFFF';

/** The white line pattern of a drawn cover: a disc with a ring, a wave, a row of dots and an arc. */
function CoverPattern({ width: w, height: h }: CoverPatternPainterProps) {
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none" testID="cover-pattern">
      {coverPatternShapes(w, h).map((shape, i) =>
        shape.kind === 'path' ? (
          <Path
            key={i}
            d={shape.d}
            fill="none"
            stroke={WHITE}
            strokeWidth={shape.strokeWidth}
            strokeOpacity={shape.strokeOpacity}
          />
        ) : shape.fillOpacity !== undefined ? (
          <Circle
            key={i}
            cx={shape.cx}
            cy={shape.cy}
            r={shape.r}
            fill={WHITE}
            fillOpacity={shape.fillOpacity}
          />
        ) : (
          <Circle
            key={i}
            cx={shape.cx}
            cy={shape.cy}
            r={shape.r}
            fill="none"
            stroke={WHITE}
            strokeWidth={shape.strokeWidth}
            strokeOpacity={shape.strokeOpacity}
          />
        ),
      )}
    </Svg>
  );
}

/** Repaints only for another book object or another size. */
export const CoverPatternPainter = memo(
  CoverPattern,
  (previous, next) =>
    previous.book === next.book && previous.width === next.width && previous.height === next.height,
);
