/*
 * Builds the sheet that changes the reader's theme, font size and line height and jumps to a
 * chapter. It keeps no settings of its own: it reads the controller's state, its buttons call the
 * controller, and the changed state redraws the open sheet. The settings are the header of the
 * chapter list, so both scroll together and long books are drawn a window of rows at a time.
 * Choosing a chapter closes the sheet, while choosing a theme or stepping a value leaves it open.
 */
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReaderIconButton } from './reader_chrome';
import { chapterRowKey, type ChapterRowProps } from './reader_contents_drawer';
import type { ReaderController } from './reader_controller';
import { listTitle, type ReaderChapterEntry } from './reader_text';
import {
  READER_THEMES,
  ReaderAccents,
  ReaderPalettes,
  type ReaderPalette,
  type ReaderThemeName,
} from './reader_theme';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';
import { usePageState } from '../../widgets/page_model';

/** Radius of the sheet's top corners. */
const SHEET_RADIUS = 26;
/** A compact chapter row. */
const ROW_HEIGHT = 40;

/**
 * Opens the reader's settings sheet (theme, font size, line height, chapters). It follows the reader's
 * state while open, its own colours included; the handle lets the page close it when the page closes.
 */
export function showReaderSettings(
  controller: ReaderController,
  onHandle: (sheet: ModalSheetHandle<void>) => void,
): Promise<void> {
  return showModalSheet<void>(
    (sheet) => {
      // The caller gets the handle while the content is being built; the returned promise could
      // not deliver it, since its result is dropped below.
      onHandle(sheet);
      return <ReaderSettingsSheet controller={controller} onClose={() => sheet.close()} />;
    },
    // The content paints its own panel colour, so a theme chosen here recolours the open sheet at once.
    { backgroundColor: 'transparent', topRadius: SHEET_RADIUS, draggable: false },
  ).then(() => undefined);
}

function ReaderSettingsSheet({ controller, onClose }: { controller: ReaderController; onClose: () => void }) {
  // Reads the state of the same controller the page uses, so a change made here reaches both.
  const state = usePageState(controller);
  // The palettes are module constants, so the same theme yields the same object, which lets the
  // memoised rows below compare it by identity.
  const palette = ReaderPalettes[state.theme];
  const insets = useSafeAreaInsets();
  // Follows the window, so the height limit is worked out again after a rotation or resize.
  const { height } = useWindowDimensions();
  const { index, fontSize, lineHeight, theme } = state;

  // The row's position doubles as the chapter index, because the list shows
  // controller.args.chapters unfiltered and in order. The sheet is told to close before the
  // chapter is picked.
  const _pick = useCallback(
    (i: number) => {
      onClose();
      controller.pickFromSettings(i);
    },
    [controller, onClose],
  );
  // Rows get plain values and the shared _pick, not a closure per row. Moving from index 3 to 4
  // therefore changes the props of just those two rows, as long as _pick and the palette stay the
  // same.
  const renderItem: ListRenderItem<ReaderChapterEntry> = useCallback(
    ({ item, index: i }) => (
      <ChapterRow entry={item} position={i} current={i === index} palette={palette} onPick={_pick} />
    ),
    [_pick, index, palette],
  );
  // The result of setTheme is not awaited, so keepChrome runs without waiting for it to finish.
  const _chooseTheme = (next: ReaderThemeName) => {
    void controller.setTheme(next);
    // As if the sheet had been opened again in the new colours: the bars show for another 4 s.
    controller.keepChrome();
  };

  // An element, not a component defined inline: a new function on each render would be a new type
  // to React and would remount the header. The steppers send just a direction, -1 or 1, and leave
  // the new value to the controller. toFixed(1) shows 2 as 2.0 and hides floating-point tails, so
  // 1.8000000000000003 reads 1.8.
  const header = (
    <View>
      <View style={[styles.handle, { backgroundColor: palette.line }]} />
      <Text style={[styles.title, { color: palette.text }]}>阅读设置</Text>
      <View style={styles.settingRow}>
        <Text style={[styles.label, { color: palette.muted }]}>主题</Text>
        <View style={styles.chips}>
          {READER_THEMES.map((name) => (
            <ThemeChip
              key={name}
              name={name}
              selected={name === theme}
              palette={palette}
              onPress={_chooseTheme}
            />
          ))}
        </View>
      </View>
      <View style={[styles.settingRow, styles.fontRow]}>
        <Text style={[styles.label, { color: palette.muted }]}>字号</Text>
        <Stepper
          testID="reader-font"
          value={String(fontSize)}
          palette={palette}
          onMinus={() => controller.stepFontSize(-1)}
          onPlus={() => controller.stepFontSize(1)}
        />
      </View>
      <View style={styles.settingRow}>
        <Text style={[styles.label, { color: palette.muted }]}>行距</Text>
        <Stepper
          testID="reader-line"
          value={lineHeight.toFixed(1)}
          palette={palette}
          onMinus={() => controller.stepLineHeight(-1)}
          onPlus={() => controller.stepLineHeight(1)}
        />
      </View>
      <Text style={[styles.label, styles.chaptersLabel, { color: palette.muted }]}>章节</Text>
    </View>
  );

  // The sheet takes at most nine sixteenths of the window: a height of 800 gives 450. The list
  // does not grow, so a short book makes a lower sheet and a long one scrolls within the limit.
  // The bottom padding adds the safe-area inset to 20, so an inset of 34 gives 54 and the last row
  // can scroll clear of it.
  return (
    <View
      testID="reader-settings"
      style={[styles.sheet, { backgroundColor: palette.panel, maxHeight: Math.round((height * 9) / 16) }]}
    >
      <FlatList
        testID="reader-settings-list"
        data={controller.args.chapters}
        extraData={state}
        keyExtractor={chapterRowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        initialNumToRender={12}
        windowSize={5}
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
      />
    </View>
  );
}

/** A theme chip: pale rose when chosen, outlined otherwise. */
function ThemeChip({
  name,
  selected,
  palette,
  onPress,
}: {
  name: ReaderThemeName;
  selected: boolean;
  /**
   * The palette in use now, not the one this chip stands for; from its own theme the chip takes
   * just the label.
   */
  palette: ReaderPalette;
  onPress: (name: ReaderThemeName) => void;
}) {
  // Both states set a border colour over the same one-unit border width, so selecting a chip does
  // not shift its neighbours.
  return (
    <Pressable
      testID={`reader-theme-${name}`}
      role="button"
      aria-selected={selected}
      onPress={() => onPress(name)}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: ReaderAccents.paleRose, borderColor: withOpacity(ReaderAccents.rose, 0.35) }
          : { borderColor: palette.line },
      ]}
    >
      <Text style={[styles.chipLabel, { color: selected ? ReaderAccents.deepRose : palette.muted }]}>
        {ReaderPalettes[name].label}
      </Text>
    </Pressable>
  );
}

/** Minus, the value, plus. */
function Stepper({
  value,
  palette,
  onMinus,
  onPlus,
  testID,
}: {
  /**
   * Already formatted by the caller; the stepper does no arithmetic and knows no limits.
   */
  value: string;
  palette: ReaderPalette;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * A prefix for three ids: reader-font gives reader-font-minus, reader-font-value and
   * reader-font-plus.
   */
  testID: string;
}) {
  return (
    <View style={styles.stepper}>
      <ReaderIconButton
        testID={`${testID}-minus`}
        label="减小"
        name="remove"
        size={18}
        color={palette.text}
        box={40}
        onPress={onMinus}
      />
      <Text testID={`${testID}-value`} style={[styles.value, { color: palette.text }]}>
        {value}
      </Text>
      <ReaderIconButton
        testID={`${testID}-plus`}
        label="增大"
        name="add"
        size={18}
        color={palette.text}
        box={40}
        onPress={onPlus}
      />
    </View>
  );
}

/**
 * memo skips a row whose five props are unchanged, so a font-size step redraws the sheet without
 * redrawing the rows. This relies on the parent passing a stable onPick.
 */
const ChapterRow = memo(function ChapterRow({ entry, position, current, palette, onPick }: ChapterRowProps) {
  // The title is held to one line because the row height is fixed, and it takes the free width so
  // that the check mark keeps its place at the end.
  return (
    <Pressable
      testID={`reader-settings-chapter-${position}`}
      role="button"
      aria-selected={current}
      onPress={() => onPick(position)}
      style={styles.chapterRow}
    >
      <Text numberOfLines={1} style={[styles.chapterTitle, { color: palette.text }]}>
        {listTitle(entry, position)}
      </Text>
      {current ? <MaterialIcons name="check" size={18} color={ReaderAccents.rose} /> : null}
    </Pressable>
  );
});

/**
 * The sheet clips its content, or the list would paint over the rounded corners. The minimum
 * height of a setting row equals the 40 box of the stepper buttons, so the theme row is at least
 * as tall as the others. Equal-width digits and a minimum width keep those buttons from moving as
 * the value changes.
 */
const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: SHEET_RADIUS, borderTopRightRadius: SHEET_RADIUS, overflow: 'hidden' },
  list: { flexGrow: 0 },
  content: { paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2 },
  title: {
    marginTop: 16,
    marginBottom: 14,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['8xl'],
    fontWeight: '700',
  },
  settingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  fontRow: { marginTop: 16 },
  label: { fontSize: FontSizes.md },
  chips: { flexDirection: 'row', gap: 6 },
  chip: { paddingHorizontal: 11, paddingVertical: 6, borderRadius: 9, borderWidth: 1 },
  chipLabel: { fontSize: FontSizes.xs, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  value: { minWidth: 30, textAlign: 'center', fontSize: FontSizes.md, fontVariant: ['tabular-nums'] },
  chaptersLabel: { marginTop: 8, marginBottom: 3 },
  chapterRow: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 8 },
  chapterTitle: { flex: 1, fontSize: FontSizes.md },
});
