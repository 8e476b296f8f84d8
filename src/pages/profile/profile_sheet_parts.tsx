/*
 * Supplies the text field and the shared text styles of the profile's sheets; the field tracks its
 * own focus and leaves its value to the caller.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { ProfilePalette as C } from './profile_palette';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';

/** A text field of the sheets, its border in the accent colour while it has the focus. */
export function SheetField({ style, ...props }: TextInputProps) {
  // Kept per field, so focusing one does not redraw the others.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={C.caret}
      {...props}
      onFocus={(event) => {
        // This handler replaces the one spread in above it, so the caller's own is forwarded here.
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        // Forwarded for the same reason as the focus event.
        setFocused(false);
        props.onBlur?.(event);
      }}
      style={[styles.field, style, focused ? styles.fieldFocused : null]}
    />
  );
}

/** The title and the button texts every sheet of the profile shares. */
export const sheetStyles = StyleSheet.create({
  sheetTitle: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['6xl'],
    fontWeight: '700',
    color: C.ink,
    marginBottom: 12,
  },
  primaryBusy: { opacity: 0.7 },
  primaryText: { color: C.white, fontSize: FontSizes['2xl'], fontWeight: '700' },
});

/**
 * fieldFocused is applied last, after the caller's style, so its border colour wins while the
 * field is focused.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: FontSizes.xl,
    color: C.ink,
    backgroundColor: withOpacity(C.palePink, 0.35),
    marginBottom: 10,
  },
  fieldFocused: { borderColor: C.accent },
});
