/*
 * Shows the library's categories in a modal sheet and hands the reader's pick back through a
 * promise. The caller's categories become rows under a fixed first row for all books, and the row
 * matching the current id is marked. A tap closes the sheet with that row's id, which settles the
 * promise; nothing here loads books or changes the selection, so the caller has to apply the
 * result.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { VisibleCategory } from '../../models/book_categories';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';

/** What the category sheet closes with: the chosen category, null for all books. */
export interface LibraryCategoryChoice {
  /**
   * Null is a real choice here. The object around it lets a caller tell "all books" from a
   * dismissed sheet, which gives undefined.
   */
  readonly id: number | null;
}

/** The sheet's card is at most this share of the screen's height. */
const SHEET_HEIGHT_SHARE = 0.68;

/**
 * The category sheet: "全部藏书" and the visible categories, the chosen one marked. Resolves with the row
 * tapped ({ id: null } for all books), or undefined when dismissed.
 */
export function showLibraryCategorySheet(
  categories: readonly VisibleCategory[],
  currentId: number | null,
): Promise<LibraryCategoryChoice | undefined> {
  // The categories and the current id are captured when the sheet opens.
  return showModalSheet<LibraryCategoryChoice>(
    (sheet) => <CategorySheet categories={categories} currentId={currentId} sheet={sheet} />,
    { fullHeight: true, draggable: false },
  );
}

function CategorySheet({
  categories,
  currentId,
  sheet,
}: {
  categories: readonly VisibleCategory[];
  currentId: number | null;
  sheet: ModalSheetHandle<LibraryCategoryChoice>;
}) {
  // Height and insets come from hooks, so the card's limits follow a rotation or resize while it
  // is open. With a height of 800 and a bottom inset of 34, the card is at most 544 high and sits
  // 44 above the edge.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The row for all books comes first, so category i stands at row i + 1. Its key "all" cannot
  // clash with a numeric id turned into text. Its null id equals a null `currentId`, which marks
  // it without a special case; a `currentId` found in no row marks none.
  const rows = [
    { key: 'all', label: '全部藏书', id: null as number | null },
    ...categories.map((c) => ({ key: String(c.id), label: c.name, id: c.id as number | null })),
  ];
  // The marked row can be tapped too and closes with the id already chosen, which
  // `LibraryController.selectCategory` ignores.
  return (
    <View
      testID="library-category-sheet"
      style={[
        styles.sheetCard,
        {
          maxHeight: Math.round(height * SHEET_HEIGHT_SHARE),
          marginBottom: 10 + insets.bottom,
          backgroundColor: EditorialColors.card,
          borderColor: EditorialColors.line,
        },
      ]}
    >
      <View style={[styles.grabBar, { backgroundColor: EditorialColors.line }]} />
      <Text style={[styles.sheetTitle, { color: EditorialColors.ink }]}>全部分类</Text>
      <ScrollView style={styles.sheetList} bounces alwaysBounceVertical>
        {rows.map((row, i) => (
          <CategorySheetRow
            key={row.key}
            index={i}
            label={row.label}
            selected={row.id === currentId}
            onTap={() => sheet.close({ id: row.id })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

function CategorySheetRow({
  index,
  label,
  selected,
  onTap,
}: {
  /**
   * Used only for the test id; 0 is the row for all books.
   */
  index: number;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The label takes the free width and is cut to one line, which keeps the check mark at the right
  // edge.
  return (
    <Pressable
      testID={`library-category-row-${index}`}
      role="button"
      aria-selected={selected}
      onPress={onTap}
      style={[styles.sheetRow, selected ? { backgroundColor: withOpacity(EditorialColors.red, 0.1) } : null]}
    >
      <Text
        style={[
          styles.sheetRowLabel,
          selected
            ? { color: EditorialColors.redDeep, fontWeight: '700' }
            : { color: EditorialColors.ink, fontWeight: '400' },
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
      {selected ? <MaterialIcons name="check" size={18} color={EditorialColors.redDeep} /> : null}
    </Pressable>
  );
}

/**
 * `sheetList` does not grow but may shrink: a short list leaves the card as low as its content,
 * while a long one gives way at `maxHeight` and scrolls under the fixed title.
 */
const styles = StyleSheet.create({
  sheetCard: {
    marginHorizontal: 10,
    borderRadius: 24,
    borderWidth: 1,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  grabBar: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 14 },
  sheetTitle: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['5xl'],
    fontWeight: '700',
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  sheetList: { flexGrow: 0, flexShrink: 1 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: 20,
    marginHorizontal: 8,
    borderRadius: 12,
  },
  sheetRowLabel: { flex: 1, fontSize: FontSizes.xl },
});
