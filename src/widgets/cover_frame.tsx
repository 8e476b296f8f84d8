import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CoverPatternPainter } from './artwork/cover_pattern_painter';
import { SimpleGradient } from './simple_gradient';
import type { Book } from '../models/book';

export interface CoverFrameProps {
  book: Book;
  width: number;
  height: number;
  radius: number;
  /** The gradient behind the cover, top left to bottom right. */
  colors: readonly [string, string];
  /** The soft shadow under the cover. */
  shadow: ViewStyle['boxShadow'];
  /** Draws the white line pattern over the gradient (the drawn cover shows). */
  patterned: boolean;
  testID?: string;
  children: ReactNode;
}

/** A cover's box: its shadow, its rounded corners that clip what it holds, its gradient and its line pattern. */
export function CoverFrame({
  book,
  width,
  height,
  radius,
  colors,
  shadow,
  patterned,
  testID,
  children,
}: CoverFrameProps) {
  return (
    <View style={{ width, height, borderRadius: radius, boxShadow: shadow }} testID={testID}>
      <View style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: radius }]}>
        <SimpleGradient colors={colors} width={width} height={height} style={StyleSheet.absoluteFill} />
        {patterned ? <CoverPatternPainter book={book} width={width} height={height} /> : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
