/*
 * Draws a panel on the left edge with the chapter list, over a scrim that closes it when pressed.
 * There is no visibility prop: the drawer is open while its parent renders it. A press on a row
 * hands its position to `onPick`, and closing afterwards is the parent's part. Positions, not
 * chapter ids, identify rows throughout, in keys, marking and picking.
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

import { listTitle, twoDigits, type ReaderChapterEntry } from './reader_text';
import { ReaderAccents, type ReaderPalette } from './reader_theme';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';

/** The drawer is 78 % of the screen's width, counted up to 360 (so at most 280.8). */
export function drawerWidth(screenWidth: number): number {
  // A width of 300 gives 234; 360 and anything wider give 280.8.
  return Math.min(screenWidth, 360) * 0.78;
}

/** Rows drawn before the first frame: about one screen of one-line rows. */
const FIRST_ROWS = 20;

/**
 * The contents drawer over a scrim: every chapter, built as rows come into view, the current one marked.
 * It opens and closes at once.
 */
export function ReaderContentsDrawer({
  chapters,
  index,
  palette,
  onPick,
  onClose,
}: {
  chapters: readonly ReaderChapterEntry[];
  /**
   * Counted from 0, as a place in `chapters`; a value outside the list marks no row.
   */
  index: number;
  palette: ReaderPalette;
  /**
   * Also called for the row already marked, so the receiver decides what picking the current
   * chapter does.
   */
  onPick: (index: number) => void;
  onClose: () => void;
}) {
  // Read through the hook, so the panel is resized when the window changes, for example on
  // rotation.
  const { width } = useWindowDimensions();
  // The insets become padding inside the panel's width, so a left inset narrows the rows instead
  // of widening the panel: 280.8 with an inset of 44 leaves 236.8.
  const insets = useSafeAreaInsets();
  // Rows get a `current` flag rather than the index, so going from chapter 3 to 4 redraws just
  // those two memoised rows. An `onPick` with a new identity on each render would redraw every
  // mounted row.
  const renderItem: ListRenderItem<ReaderChapterEntry> = useCallback(
    ({ item, index: i }) => (
      <TocRow entry={item} position={i} current={i === index} palette={palette} onPick={onPick} />
    ),
    [index, onPick, palette],
  );
  // The order matters: the panel comes after the scrim to lie on top of it, and as its sibling it
  // doesn't pass presses on to it.
  return (
    <>
      <Pressable
        testID="reader-toc-scrim"
        accessibilityLabel="关闭目录"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: ReaderAccents.scrim }]}
      />
      <View
        testID="reader-toc"
        style={[
          styles.panel,
          {
            width: drawerWidth(width),
            backgroundColor: palette.panel,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
          },
        ]}
      >
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={[styles.eyebrow, { color: palette.muted }]}>CONTENTS</Text>
            <Text style={[styles.heading, { color: palette.text }]}>章节目录</Text>
          </View>
          <Pressable
            testID="reader-toc-close"
            role="button"
            accessibilityLabel="关闭目录"
            hitSlop={8}
            onPress={onClose}
          >
            <MaterialIcons name="close" size={20} color={palette.muted} />
          </Pressable>
        </View>
        <View style={[styles.hairline, { backgroundColor: palette.line }]} />
        <FlatList
          testID="reader-toc-list"
          data={chapters}
          extraData={index}
          keyExtractor={chapterRowKey}
          renderItem={renderItem}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={FIRST_ROWS}
          windowSize={3}
          contentContainerStyle={styles.listEnd}
        />
      </View>
    </>
  );
}

/** A row of a chapter list: the list's place is its key (ids may repeat or be missing). */
export function chapterRowKey(_entry: ReaderChapterEntry, i: number): string {
  // Rows hold no state of their own, so reusing one for another entry at the same place does no
  // harm.
  return String(i);
}

/** What a chapter row of the drawer or the settings sheet is drawn from. */
export interface ChapterRowProps {
  readonly entry: ReaderChapterEntry;
  /**
   * Counted from 0; the row shows one more but reports this value to `onPick`.
   */
  readonly position: number;
  readonly current: boolean;
  readonly palette: ReaderPalette;
  readonly onPick: (index: number) => void;
}

/**
 * The shallow comparison checks `entry` by reference, so an entry changed in place would not
 * redraw its row.
 */
const TocRow = memo(function TocRow({ entry, position, current, palette, onPick }: ChapterRowProps) {
  return (
    <Pressable
      testID={`reader-toc-row-${position}`}
      role="button"
      aria-selected={current}
      onPress={() => onPick(position)}
      style={[
        styles.row,
        {
          backgroundColor: current ? withOpacity(ReaderAccents.paleRose, 0.16) : undefined,
          borderBottomColor: withOpacity(palette.line, 0.55),
        },
      ]}
    >
      <Text style={[styles.number, { color: current ? ReaderAccents.deepRose : palette.muted }]}>
        {twoDigits(position + 1)}
      </Text>
      <Text
        numberOfLines={2}
        style={[
          styles.title,
          current
            ? { color: ReaderAccents.rose, fontWeight: '700' }
            : { color: palette.text, fontWeight: '400' },
        ]}
      >
        {listTitle(entry, position)}
      </Text>
      {current ? <View style={styles.dot} /> : null}
    </Pressable>
  );
});

/**
 * The fixed number width lines up the titles. The title takes the remaining space and pushes the
 * dot to the right edge; with its margin the dot uses 13, so a title may wrap sooner while its row
 * is current.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    elevation: 18,
    shadowColor: ReaderAccents.shadow,
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 4, height: 0 },
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingTop: 18,
    paddingRight: 12,
    paddingBottom: 12,
  },
  headText: { flex: 1, gap: 3 },
  eyebrow: { fontSize: FontSizes['4xsPlus'], fontWeight: '700', letterSpacing: 1.5 },
  heading: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['9xl'], fontWeight: '700' },
  hairline: { height: 1 },
  listEnd: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  number: {
    width: 28,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.xs,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  title: { flex: 1, fontSize: FontSizes.md, lineHeight: leading('md', 1.4) },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginLeft: 8, backgroundColor: ReaderAccents.rose },
});
