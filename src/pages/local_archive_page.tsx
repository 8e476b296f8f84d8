/*
 * Lists the TXT books kept by LocalBookStore and lets the reader import, open or remove them. The
 * list comes from useLoad, whose state picks the loading, error, empty or filled view; a
 * successful import or removal then calls refresh to fetch it again. The three actions are
 * asynchronous and ask shown() after waiting, before they touch the page. Opening a book also
 * takes a number from a shared counter, so that a later open or an import cancels the effect of an
 * earlier one still reading its file.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { EditorialBackButton } from './coming_soon';
import {
  EditorialColors,
  EditorialEmpty,
  EditorialHeader,
  EditorialTabScaffold,
} from './editorial/editorial_common';
import { openReader } from './reader_route';
import { Book } from '../models/book';
import { useRootNavigation } from '../navigation/route_table';
import { LocalBookStore, type LocalBook } from '../services/local_book_store';
import { SERIF_FAMILY } from '../theme/app_theme';
import { withOpacity } from '../theme/color_utils';
import { BookCover } from '../widgets/book_cover';
import { PageStatus } from '../widgets/page_status';
import { PhosphorIcon } from '../widgets/phosphor_icon';
import { SnackBar } from '../widgets/snack_bar';
import { useIsShown, useLoad } from '../widgets/use_load';

export interface LocalArchivePageProps {
  /** Tab 3 of the shell (the app's bottom bar) rather than pushed from the home page. */
  inShell: boolean;
}

/** Phosphor "download simple": import a TXT book. */
const IMPORT_ICON = 0xe20c;
/** Room for the bottom bar below the last row. */
const BOTTOM_SPACE = 96;

const Texts = {
  loadFailed: '书架加载失败',
  importFailed: '导入失败，请检查文件权限',
  unreadable: '无法读取这本书',
  removeFailed: '移除失败，请稍后再试',
  empty: '还没有导入本地书',
  importAction: '导入 TXT',
  // The title is put between 《 and 》 here, so callers pass it bare.
  imported: (title: string) => `已导入《${title}》`,
  removed: (title: string) => `已移除《${title}》`,
} as const;

/** The page's notice, on the palette's ink colour; notices queue rather than replace each other. */
function _toast(text: string): void {
  SnackBar.enqueue(text, { backgroundColor: EditorialColors.ink, textColor: EditorialColors.bg });
}

/** "856 B", "12.4 KB", "1.3 MB". */
function _sizeText(bytes: number): string {
  // Units are steps of 1024: 1023 gives "1023 B", while 1024 already gives "1.0 KB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  // This is the largest unit, so 2048 * 1024 * 1024 bytes read "2048.0 MB".
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The drawn cover of an imported book at position `index` of the list. */
function _coverBook(book: LocalBook, index: number): Book {
  // Builds a Book from a record in the API's shape so that BookCover can draw a local book. Only
  // the title comes from the import; the author and category are fixed labels.
  return Book.fromApi(
    { title: book.title, author: '本地 TXT', categoryName: '本地书籍', chapterCount: 0 },
    index,
  );
}

/**
 * The archive of the books imported on this device: import a TXT file, see
 * the imported books newest first, open one in the reader, remove one.
 * The cloud shelf is still being built.
 */
export function LocalArchivePage({ inShell }: LocalArchivePageProps) {
  // A function rather than a flag: it is called after each wait, because the page may have gone
  // away in the meantime.
  const shown = useIsShown();
  const navigation = useRootNavigation();
  const store = LocalBookStore.instance;
  // The error view's retry calls reload; refresh follows a finished import or removal.
  const { state, reload, refresh } = useLoad(() => store.load(), { errorText: Texts.loadFailed });
  // Id of the book whose file is being read, which puts the spinner on its row; null when no open
  // is in progress.
  const [openingId, setOpeningId] = useState<string | null>(null);
  // The book awaiting confirmation. The dialog exists exactly while this is not null, so setting
  // null closes it.
  const [toRemove, setToRemove] = useState<LocalBook | null>(null);
  // Number of the latest open request. It is a ref because changing it must not redraw the page,
  // and because handlers still waiting have to see the current value, not the one from their own
  // render. Tapping book A takes 1 and then book B takes 2; when A's text arrives, 1 no longer
  // matches 2 and A is dropped.
  const openGeneration = useRef(0);

  const _importLocalBook = async () => {
    try {
      const book = await store.importTxt();
      // A null result means there is no book to announce, so the import ends without a notice or a
      // refresh.
      if (!shown() || book === null) return;
      _toast(Texts.imported(book.title));
      // Outdates any open still reading, so the reader does not appear on top of the refreshed
      // list. That open will then skip its own clean-up, which is why the spinner has to be
      // cleared here.
      openGeneration.current += 1;
      setOpeningId(null);
      await refresh();
    } catch {
      if (shown()) _toast(Texts.importFailed);
    }
  };

  const _openLocalBook = async (book: LocalBook) => {
    // Taking a new number outdates every earlier open, including one for the same book.
    const g = ++openGeneration.current;
    setOpeningId(book.id);
    try {
      const text = store.splitText(await store.readText(book), book.title);
      // Checked before navigating: without it, two quick taps could push two readers.
      if (!shown() || g !== openGeneration.current) return;
      // The chapter list and the texts come from the same split and are handed over together, so
      // the reader gets the content directly from this call.
      openReader(navigation, {
        bookId: 0,
        title: book.title,
        chapters: text.chapters,
        initialIndex: 0,
        contents: text.texts,
        startNight: true,
      });
    } catch {
      // A failure of an outdated open stays silent, since the reader has already moved on to
      // something else.
      if (shown() && g === openGeneration.current) _toast(Texts.unreadable);
    } finally {
      // The finally block also runs after the early return above. The number check keeps an
      // outdated open from removing the spinner of the newer one.
      if (shown() && g === openGeneration.current) setOpeningId(null);
    }
  };

  const _remove = async (book: LocalBook) => {
    // Closes the dialog before the removal starts, so the confirm button cannot be pressed again
    // while it runs. The book is held by the parameter and survives the reset.
    setToRemove(null);
    try {
      await store.remove(book);
      if (!shown()) return;
      _toast(Texts.removed(book.title));
      await refresh();
    } catch {
      if (shown()) _toast(Texts.removeFailed);
    }
  };

  const importButton = (
    <CircleButton
      testID="local-import"
      icon={IMPORT_ICON}
      label="导入本地 TXT"
      onTap={() => void _importLocalBook()}
    />
  );

  // The value exists only once loading and error are ruled out, so its length is tested after
  // both.
  let content;
  if (state.kind === 'loading') {
    content = <PageStatus testID="local-books-loading" kind="loading" fill />;
  } else if (state.kind === 'error') {
    content = (
      <PageStatus
        testID="local-books-error"
        kind="error"
        icon="folder-off"
        message={state.message}
        onRetry={() => void reload()}
        fill
      />
    );
  } else if (state.value.length === 0) {
    content = (
      <EditorialEmpty
        message={Texts.empty}
        actionLabel={Texts.importAction}
        onAction={() => void _importLocalBook()}
      />
    );
  } else {
    content = (
      <BookList
        books={state.value}
        openingId={openingId}
        onOpen={(book) => void _openLocalBook(book)}
        onRemove={setToRemove}
      />
    );
  }

  // In the shell the page shows the navigation bar and no back button; when pushed it is the other
  // way round. The dialog goes through a Portal so that it is drawn above the page instead of
  // inside the padded body.
  return (
    <EditorialTabScaffold
      testID="local-archive-page"
      index={3}
      showNav={inShell}
      body={
        <View style={styles.body}>
          <EditorialHeader
            eyebrow="MY ARCHIVE"
            title="书架"
            trailing={
              <View style={styles.headerButtons}>
                {importButton}
                {inShell ? null : <EditorialBackButton />}
              </View>
            }
          />
          {content}
          {toRemove === null ? null : (
            <Portal>
              <Dialog visible onDismiss={() => setToRemove(null)} testID="local-remove-dialog">
                <Dialog.Title>移除这本书？</Dialog.Title>
                <Dialog.Content>
                  <PaperText variant="bodyMedium">
                    《{toRemove.title}》的本机副本将被删除，之后可以重新导入。
                  </PaperText>
                </Dialog.Content>
                <Dialog.Actions>
                  <Button onPress={() => setToRemove(null)}>取消</Button>
                  <Button testID="local-remove-confirm" onPress={() => void _remove(toRemove)}>
                    移除
                  </Button>
                </Dialog.Actions>
              </Dialog>
            </Portal>
          )}
        </View>
      }
    />
  );
}

/** The round header button: the card colour at 70 % with a hairline border, the icon in ink. */
function CircleButton({
  icon,
  label,
  onTap,
  testID,
}: {
  icon: number;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[
        styles.circle,
        { backgroundColor: withOpacity(EditorialColors.card, 0.7), borderColor: EditorialColors.line },
      ]}
    >
      <PhosphorIcon codePoint={icon} size={18} color={EditorialColors.ink} />
    </Pressable>
  );
}

/** The imported books, newest first. */
function BookList({
  books,
  openingId,
  onOpen,
  onRemove,
}: {
  books: readonly LocalBook[];
  openingId: string | null;
  onOpen: (book: LocalBook) => void;
  /**
   * Only asks for removal: the page stores the book and shows the dialog, and deletion waits for
   * the confirm button.
   */
  onRemove: (book: LocalBook) => void;
}) {
  // Covers are built once per list, so covers[index] matches books[index], and a redraw caused by
  // openingId alone does not build them again.
  const covers = useMemo(() => books.map(_coverBook), [books]);
  // renderItem is created anew on each render, which makes the rows pick up a changed openingId
  // although data stays the same. If it is ever memoized, openingId must be among its
  // dependencies. The remove control is nested in the row; the inner Pressable takes the touch, so
  // pressing it does not open the book.
  return (
    <View style={styles.fill}>
      <View style={styles.listHead}>
        <Text style={[styles.listTitle, styles.grow, { color: EditorialColors.ink }]}>本地书籍</Text>
        <Text style={[styles.listCount, { color: EditorialColors.muted }]}>{books.length} 本</Text>
      </View>
      <FlatList
        testID="local-books"
        data={books}
        keyExtractor={(book) => book.id}
        contentContainerStyle={styles.listContent}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`local-book-${index}`}
            role="button"
            onPress={() => onOpen(item)}
            style={[styles.bookRow, { borderBottomColor: EditorialColors.line }]}
          >
            <BookCover book={covers[index]} width={38} height={52} radius={5} compact />
            <View style={styles.bookText}>
              <Text style={[styles.bookTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
                {item.title}
              </Text>
              <Text style={[styles.bookMeta, { color: EditorialColors.muted }]} numberOfLines={1}>
                {_sizeText(item.bytes)} · 本地 TXT
              </Text>
            </View>
            {openingId === item.id ? (
              <ActivityIndicator size="small" color={EditorialColors.red} style={styles.rowSpinner} />
            ) : null}
            <Pressable
              testID={`local-book-remove-${index}`}
              role="button"
              accessibilityLabel={`移除《${item.title}》`}
              hitSlop={8}
              onPress={() => onRemove(item)}
            >
              <Text style={[styles.removeText, { color: EditorialColors.faint }]}>移除</Text>
            </Pressable>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The circle's radius of 19 is half its side of 38. In a row, bookText takes the width left over
 * by the cover, spinner and remove control, so a long title is cut to one line instead of pushing
 * them out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 18 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingBottom: BOTTOM_SPACE },
  errorText: { fontSize: 11, textAlign: 'center' },
  listHead: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 22, marginBottom: 6 },
  listTitle: { fontFamily: SERIF_FAMILY, fontSize: 20, fontWeight: '700' },
  grow: { flex: 1 },
  listCount: { fontSize: 11 },
  listContent: { paddingBottom: BOTTOM_SPACE },
  bookRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  bookText: { flex: 1 },
  bookTitle: { fontFamily: SERIF_FAMILY, fontSize: 15, fontWeight: '700' },
  bookMeta: { marginTop: 5, fontSize: 10 },
  rowSpinner: { marginRight: 4 },
  removeText: { fontSize: 11, paddingVertical: 6, paddingHorizontal: 4 },
});
