import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { PHOSPHOR_FAMILY } from '../theme/app_fonts';

export interface PhosphorIconProps {
  /** Code point of the glyph in the "Phosphor" font, e.g. 0xe2c2. */
  codePoint: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the app's icon font, drawn by its code point. */
export const PhosphorIcon = memo(function PhosphorIcon({
  codePoint,
  size = 20,
  color,
  style,
  testID,
}: PhosphorIconProps) {
  return (
    <Text
      testID={testID}
      accessible={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }, style]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: {
    fontFamily: PHOSPHOR_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
});
