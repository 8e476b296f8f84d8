/*
 * Shows a reader's booklists in a modal sheet over the profile page. openBooklists awaits the
 * controller's load first and opens the sheet only if the page is still there, so the sheet can
 * draw its lists at once. The controller owns the filter and both lists: chips write the filter
 * through it, and the sheet redraws from its state. Each booklist is raw JSON, so the row and
 * cover code checks a field before using it and has a fallback for what is absent.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { createBooklist } from './new_booklist_sheet';
import type { BooklistFilter, ProfilePageController } from './profile_page_controller';
import { ProfilePalette as C } from './profile_palette';
import { sheetStyles } from './profile_sheet_parts';
import { isJsonObject, textForm, type JsonObject } from '../../models/json_read';
import { serviceImageUrl } from '../../models/service_address';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import { showModalSheet } from '../../widgets/modal_sheet';
import { usePageState } from '../../widgets/page_model';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { SheetHandle } from '../../widgets/sheet_handle';
import { showToast } from '../../widgets/snack_bar';

/** Phosphor glyphs of the sheet. */
const ICONS = { caret: 0xe13a, plus: 0xe3d4, flower: 0xe75e } as const;

/**
 * The order here is the order of the chips from left to right. Each label serves as the filter
 * value sent to the controller, the visible text, the React key and the end of the testID, so
 * changing one changes all four.
 */
const FILTERS: readonly BooklistFilter[] = ['收藏', '发布'];

/**
 * "书单": loads the booklists (a service failure is told and the sheet still opens; any other failure opens
 * nothing), then shows them over the page until the sheet is closed.
 */
export async function openBooklists(controller: ProfilePageController): Promise<void> {
  try {
    await controller.loadTab(2);
  } catch {
    // Nothing is told to the reader here: a rejected load ends the call quietly, and callers get a
    // resolved promise rather than an error.
    return;
  }
  // The load may take a while and the page can close meanwhile. The check has to come after the
  // await, or a sheet could appear over a page that has gone.
  if (!controller.isOpen) return;
  await showModalSheet<void>(() => <BooklistsSheet controller={controller} />, {
    backgroundColor: C.card,
    topRadius: 24,
    fullHeight: true,
    safeArea: true,
  });
}

/** Follows the page's filter and lists, so a chip tap and a reload after a new booklist show at once. */
function BooklistsSheet({ controller }: { controller: ProfilePageController }) {
  // Subscribes to the controller's state. The lists and the filter are read from it on each
  // drawing instead of being copied into local state, which would go stale after a reload.
  const state = usePageState(controller);
  // The sheet takes 78% of the window height, rounded: a window 800 high gives 624. The fixed
  // height gives the flexible list below a bounded space to scroll in, and the hook redraws it
  // when the window changes size.
  const { height } = useWindowDimensions();
  const filter = state.booklistFilter;
  // Any filter other than '收藏' selects the published lists. The empty text below makes the same
  // test, so the two must change together. Keys further down end in the row index, which keeps
  // them distinct even when two booklists share an id or have none.
  const lists = filter === '收藏' ? state.collections : state.published;
  return (
    <View testID="booklists-sheet" style={{ height: Math.round(height * 0.78) }}>
      <SheetHandle color={C.border} />
      <Text style={[sheetStyles.sheetTitle, styles.booklistsTitle]}>书单</Text>
      <View style={styles.filterRow}>
        {FILTERS.map((label) => {
          // One flag drives the accessibility state, the chip's fill and the text colour, so what
          // is seen and what is announced agree.
          const on = label === filter;
          return (
            <Pressable
              key={label}
              testID={`booklist-filter-${label}`}
              role="tab"
              aria-selected={on}
              onPress={() => controller.setBooklistFilter(label)}
              style={[styles.filterChip, on ? styles.filterChipOn : styles.filterChipOff]}
            >
              <Text style={[styles.filterText, { color: on ? C.white : C.secondary }]}>{label}</Text>
            </Pressable>
          );
        })}
        <View style={styles.fill} />
        <Pressable
          testID="booklist-new"
          role="button"
          hitSlop={8}
          onPress={() => void createBooklist(controller)}
          style={styles.newButton}
        >
          <PhosphorIcon codePoint={ICONS.plus} size={15} color={C.accent} />
          <Text style={styles.newText}>新建</Text>
        </Pressable>
      </View>
      <FlatList
        testID="booklists-list"
        style={styles.fill}
        contentContainerStyle={styles.booklistsContent}
        data={lists}
        keyExtractor={(item, i) => `${textForm(item.id ?? i)}-${i}`}
        renderItem={({ item }) => <BooklistRow booklist={item} filter={filter} />}
        ItemSeparatorComponent={() => <View style={styles.rowGap} />}
        ListEmptyComponent={
          <EmptyLists text={filter === '收藏' ? '还没有收藏书单' : '还没有发布书单，点右上角新建'} />
        }
      />
    </View>
  );
}

/** A booklist's "books" as a list, empty when it is absent or not one. */
function booksOf(booklist: JsonObject): readonly unknown[] {
  // The elements stay unknown because only the array itself is checked. Callers may take the
  // length freely but must test an element before reading its fields.
  return Array.isArray(booklist.books) ? booklist.books : [];
}

function BooklistRow({ booklist, filter }: { booklist: JsonObject; filter: BooklistFilter }) {
  // Only an absent or null title gets the placeholder; any other value goes through textForm, so a
  // title that is not a string can still be drawn.
  const title =
    booklist.title === undefined || booklist.title === null ? '未命名书单' : textForm(booklist.title);
  const description =
    booklist.description === undefined || booklist.description === null ? '' : textForm(booklist.description);
  // Counts the entries that came with the booklist: three give "3 本书", while a missing or
  // malformed "books" gives 0.
  const count = booksOf(booklist).length;
  return (
    <Pressable
      testID="booklist-row"
      role="button"
      onPress={() => showToast('书单详情将在下一版接入')}
      style={styles.booklistRow}
    >
      <BooklistCover booklist={booklist} />
      <View style={styles.booklistText}>
        <Text numberOfLines={1} style={styles.booklistTitle}>
          {title}
        </Text>
        <Text numberOfLines={2} style={styles.booklistDescription}>
          {description}
        </Text>
        <Text style={styles.booklistMeta}>
          {`${count} 本书 · ${filter === '收藏' ? '已收藏' : '我发布的'}`}
        </Text>
      </View>
      <PhosphorIcon codePoint={ICONS.caret} size={15} color={C.caret} />
    </Pressable>
  );
}

/** The address of a booklist's cover: its first book's "coverUrl", joined to the service host. */
export function booklistCoverUrl(booklist: JsonObject): string | null {
  // Index 0 of an empty list is undefined. The object test on the next line comes first in its
  // condition, so coverUrl is never read from undefined or from a bare value.
  const first = booksOf(booklist)[0];
  if (!isJsonObject(first) || first.coverUrl === undefined || first.coverUrl === null) return null;
  const text = textForm(first.coverUrl);
  // An empty address counts as no cover. Joining it to the host would give an address without an
  // image, and the icon would not be shown.
  return text === '' ? null : serviceImageUrl(text);
}

/**
 * The gradient is always drawn. A known address lays the image over it, so the gradient remains
 * visible while the image loads; a null address puts the icon there instead.
 */
function BooklistCover({ booklist }: { booklist: JsonObject }) {
  const url = booklistCoverUrl(booklist);
  return (
    <LinearGradient
      colors={[C.accent, C.coverFade]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.cover}
    >
      {url === null ? (
        <MaterialIcons testID="booklist-cover-icon" name="collections-bookmark" size={24} color={C.white} />
      ) : (
        <Image
          testID="booklist-cover-image"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityIgnoresInvertColors
        />
      )}
    </LinearGradient>
  );
}

/**
 * Rendered by the list only when it has no rows; the caller chooses the text to suit the filter.
 */
function EmptyLists({ text }: { text: string }) {
  return (
    <View testID="booklists-empty" style={styles.empty}>
      <View style={styles.emptyCircle}>
        <PhosphorIcon codePoint={ICONS.flower} size={26} color={C.spinner} />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * The chips and the empty circle are round because their radius is half the height, 15 of 30 and
 * 31 of 62. The fill style has two uses: as an empty view it pushes the new button to the right
 * edge, and on the list it takes the height left over.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  booklistsTitle: { paddingHorizontal: 22 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, marginBottom: 12, gap: 8 },
  filterChip: {
    height: 30,
    paddingHorizontal: 16,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterChipOn: { backgroundColor: C.accent },
  filterChipOff: { backgroundColor: C.card, borderWidth: 1, borderColor: C.border },
  filterText: { fontSize: FontSizes.md, fontWeight: '600' },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  newText: { fontSize: FontSizes.lg, fontWeight: '600', color: C.accent },
  booklistsContent: { paddingHorizontal: 22, paddingBottom: 22 },
  rowGap: { height: 10 },
  booklistRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  cover: {
    width: 64,
    height: 76,
    borderRadius: 9,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  booklistText: { flex: 1 },
  booklistTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '700', color: C.ink },
  booklistDescription: {
    marginTop: 4,
    fontSize: FontSizes.md,
    lineHeight: leading('md', 1.5),
    color: C.secondary,
  },
  booklistMeta: { marginTop: 6, fontSize: FontSizes.sm, color: C.caret },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyCircle: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: C.palePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { marginTop: 14, fontSize: FontSizes.lg, textAlign: 'center', color: C.secondary },
});
