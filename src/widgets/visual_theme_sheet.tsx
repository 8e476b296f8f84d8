/*
 * Builds a bottom sheet that offers one row per visual theme mode and stores the mode the user
 * taps. The sheet's content compares the store's current mode with each row's to mark the selected
 * one, and hands each row the palette of the mode it stands for. A tap goes from the row back to
 * the sheet's content, which writes the mode to the store and then closes the sheet through its
 * handle, and that settles the promise the opener awaits. No choice is returned to the opener: the
 * store is where the result lives.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalSheet, type ModalSheetHandle } from './modal_sheet';
import { PhosphorIcon } from './phosphor_icon';
import { printUncaught } from '../services/error_reporter';
import { SERIF_FAMILY } from '../theme/app_theme';
import { withOpacity } from '../theme/color_utils';
import { MaterialIcons } from '../theme/material_icons';
import { FontSizes } from '../theme/type_scale';
import {
  paletteOf,
  useVisualThemeMode,
  VISUAL_THEME_MODES,
  VisualThemeStore,
  type VisualPalette,
  type VisualThemeMode,
} from '../theme/visual_theme_store';

/**
 * Fixed for all modes, like the title, subtitle and handle colours in the styles below, so those
 * must stay readable on it; only the rows take palette colours.
 */
const SHEET_BACKGROUND = '#FBF8F2';

/**
 * Glyph code points for PhosphorIcon. The Record type makes a mode without an entry here a compile
 * error.
 */
const MODE_ICONS: Record<VisualThemeMode, number> = {
  day: 0xe472,
  night: 0xe58e,
  shoujo: 0xe75e,
};

/** Shows the "主题外观" sheet and resolves once it has closed. */
export async function showVisualThemeSheet(): Promise<void> {
  await showModalSheet<void>((sheet) => <VisualThemeSheet sheet={sheet} />, {
    backgroundColor: SHEET_BACKGROUND,
    topRadius: 26,
    safeArea: true,
  });
}

function VisualThemeSheet({ sheet }: { sheet: ModalSheetHandle<void> }) {
  const current = useVisualThemeMode();

  // Tapping the row already selected takes the same path: the mode is set again and the sheet
  // closes.
  const choose = async (mode: VisualThemeMode) => {
    // Awaited before the close, so a rejection skips the close and reaches the catch at the row's
    // onTap.
    await VisualThemeStore.instance.setMode(mode);
    sheet.close();
  };

  return (
    <View style={styles.content} testID="visual-theme-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>主题外观</Text>
      <Text style={styles.subtitle}>三套氛围，同一份阅读。</Text>
      {VISUAL_THEME_MODES.map((mode) => (
        <ThemeOption
          key={mode}
          mode={mode}
          palette={paletteOf(mode)}
          selected={mode === current}
          // A failed write is printed as uncaught and leaves the sheet open.
          onTap={() => void choose(mode).catch(printUncaught)}
        />
      ))}
    </View>
  );
}

/** One choice of the sheet, drawn in its own palette. */
function ThemeOption({
  mode,
  palette,
  selected,
  onTap,
}: {
  mode: VisualThemeMode;
  palette: VisualPalette;
  selected: boolean;
  onTap: () => void;
}) {
  // The border adds to the row's size: with the 62 high swatch and padding of 10, a row is at
  // least 84 high unselected (62 + 20 + 2) and 84.8 selected (62 + 20 + 2.8).
  return (
    <Pressable
      testID={`theme-option-${mode}`}
      role="radio"
      aria-selected={selected}
      accessibilityLabel={palette.label}
      onPress={onTap}
      style={[
        styles.option,
        { backgroundColor: palette.card },
        selected
          ? {
              borderColor: palette.red,
              borderWidth: 1.4,
              boxShadow: `0px 7px 18px ${withOpacity(palette.red, 0.12)}`,
            }
          : { borderColor: palette.line, borderWidth: 1 },
      ]}
    >
      <View style={[styles.swatch, { backgroundColor: palette.bg, borderColor: palette.line }]}>
        <PhosphorIcon codePoint={MODE_ICONS[mode]} size={26} color={palette.red} />
      </View>
      <View style={styles.optionText}>
        <Text style={[styles.label, { color: palette.ink }]}>{palette.label}</Text>
        <Text style={[styles.tagline, { color: palette.muted }]}>{palette.tagline}</Text>
      </View>
      {selected ? (
        <MaterialIcons
          testID={`theme-option-${mode}-selected`}
          name="check-circle"
          size={20}
          color={palette.red}
        />
      ) : (
        <MaterialIcons name="radio-button-unchecked" size={20} color={palette.faint} />
      )}
    </Pressable>
  );
}

/**
 * The handle's colour is the title's with an alpha byte, 1A, which is 26 of 255 or about 10%.
 * Below the last row its margin of 10 adds to the content's padding of 18, leaving 28.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 18 },
  handle: {
    alignSelf: 'center',
    width: 38,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#201C191A',
    marginBottom: 16,
  },
  title: { fontFamily: SERIF_FAMILY, fontSize: FontSizes.headlineXs, fontWeight: '700', color: '#201C19' },
  subtitle: { marginTop: 4, marginBottom: 14, fontSize: FontSizes.xs, color: '#8D8379' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 10,
    marginBottom: 10,
  },
  swatch: {
    width: 58,
    height: 62,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionText: { flex: 1, marginHorizontal: 14 },
  label: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '700' },
  tagline: { marginTop: 4, fontSize: FontSizes['3xsPlus'] },
});
