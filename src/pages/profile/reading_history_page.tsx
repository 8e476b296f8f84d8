/*
 * Shows the reading history as one screen whose body is a loading, error or empty status, or a
 * scrolling list of cards. The controller owns the load and its state; the page turns each state
 * into one body, and a retry goes back through the controller's load. A tap travels from a card
 * through the shared open callback to the book's detail page. Each cover tracks its own image
 * failure, so one bad picture leaves the other cards alone.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReadingHistoryController } from './reading_history_controller';
import type { HistoryItem } from '../../models/api_models';
import { Book } from '../../models/book';
import { useRootNavigation } from '../../navigation/route_table';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { LightAppBar } from '../../widgets/light_app_bar';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus, type PageStatusColors } from '../../widgets/page_status';

/** The light design's colours: the history keeps them under every theme. */
const C = AppTokens.light;

const Texts = {
  title: '足迹',
  empty: '还没有阅读记录，去翻两页吧。',
  noChapter: '未记录章节',
} as const;

const STATUS_COLORS: PageStatusColors = { accent: C.red, text: C.muted };
const EMPTY_COLORS: PageStatusColors = { accent: C.red, text: C.faint };

/** The time of an entry as the card shows it: the first "T" as a space; nothing when there is no time. */
function historyTimeText(updateTime: string | null): string {
  // With a string pattern, replace changes the first match only: "2024-05-01T08:30:00" becomes
  // "2024-05-01 08:30:00". Nothing is parsed, so no time zone shift takes place.
  return updateTime === null ? '' : updateTime.replace('T', ' ');
}

/** The filled share of an entry's bar: its percentage held between 0 and 1. */
function historyBarShare(progress: number): number {
  // A progress of 45 gives 0.45, 130 gives 1 and -5 gives 0, so the bar stays within its track.
  return Math.min(1, Math.max(0, progress / 100));
}

/** The books the signed-in reader read lately, newest first as the service gives them; a tap opens one. */
export function ReadingHistoryPage() {
  const navigation = useRootNavigation();
  const { bottom } = useSafeAreaInsets();
  // The controller's first state has loading set, so the page opens on the loading status rather
  // than the empty one.
  const [controller, { items, loading, error }] = usePageModel(() => new ReadingHistoryController());

  // Keeping one function while navigation stays the same lets the memoised cards skip rendering
  // when the page renders again.
  const open = useCallback((bookId: number) => navigation.push('BookDetailPage', { bookId }), [navigation]);

  let body;
  // The order of these tests matters. Loading comes first, so a reload hides earlier entries; the
  // error comes before the items, because a failed load keeps the old entries and they would
  // otherwise hide the message.
  if (loading) {
    body = <PageStatus testID="history-status" kind="loading" fill colors={STATUS_COLORS} />;
  } else if (error !== null) {
    // Retrying sets loading and clears the error at once, so this status gives way to the loading
    // one. The promise can be dropped because load turns a failed request into state.
    body = (
      <PageStatus
        testID="history-status"
        kind="error"
        message={error}
        onRetry={() => void controller.load()}
        fill
        colors={STATUS_COLORS}
      />
    );
  } else if (items.length === 0) {
    // Reached only when nothing is loading, no error is held and the list has no entries.
    body = (
      <PageStatus
        testID="history-status"
        kind="empty"
        message={Texts.empty}
        icon="auto-stories"
        fill
        colors={EMPTY_COLORS}
      />
    );
  } else {
    // The index keeps keys distinct when a book occurs more than once: book 7 in rows 0 and 3 gets
    // "7-0" and "7-3". The bottom inset is added to the padding, so an inset of 34 gives 50 and
    // the last card can scroll clear of it.
    body = (
      <FlatList
        testID="history-list"
        data={items}
        keyExtractor={(item, index) => `${item.bookId}-${index}`}
        renderItem={({ item }) => <HistoryCard item={item} onOpen={open} />}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + bottom }]}
      />
    );
  }

  return (
    <View testID="reading-history-page" style={styles.page}>
      <LightAppBar
        title={Texts.title}
        onBack={() => {
          // When there is no screen to go back to, the tap does nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      {body}
    </View>
  );
}

/**
 * Declared at module level so its identity is stable; a component created inside the page would be
 * remounted on each render. The list places it between rows only, not before the first or after
 * the last.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/** The entry's cover: its image, a plain box when the image fails, a book icon when it has none. */
function HistoryCover({ coverUrl }: { coverUrl: string | null }) {
  const url = Book.coverUrlOf(coverUrl);
  // Holds the address that failed rather than a flag. When the card receives another cover, the
  // comparison below no longer matches and the new image gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // This early return must stay below useState, since hooks have to run in the same order on every
  // render.
  if (url === null) {
    return (
      <View testID="history-cover-placeholder" style={[styles.cover, styles.centred]}>
        <MaterialIcons name="book" size={20} color={C.redDeep} />
      </View>
    );
  }
  return (
    <View style={styles.cover}>
      {failedUrl === url ? null : (
        <Image
          testID="history-cover-image"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory"
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

/**
 * memo compares item and onOpen by reference, so a card renders again only when one of them is a
 * different object or function.
 */
const HistoryCard = memo(function HistoryCard({
  item,
  onOpen,
}: {
  item: HistoryItem;
  onOpen: (bookId: number) => void;
}) {
  // Only an empty title is replaced; the text is not trimmed first.
  const chapter = item.chapterTitle === '' ? Texts.noChapter : item.chapterTitle;
  return (
    <Pressable
      testID="history-card"
      accessibilityRole="button"
      onPress={() => onOpen(item.bookId)}
      style={styles.card}
    >
      <HistoryCover coverUrl={item.coverUrl} />
      <View style={styles.column}>
        <Text testID="history-card-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {item.bookTitle}
        </Text>
        <Text testID="history-card-chapter" style={styles.chapter} numberOfLines={1} ellipsizeMode="tail">
          {chapter}
        </Text>
        <View style={styles.progressRow}>
          <View style={styles.track}>
            <View
              testID="history-card-bar"
              style={[styles.fill, { width: `${historyBarShare(item.progress) * 100}%` }]}
            />
          </View>
          <Text testID="history-card-percent" style={styles.percent}>{`${item.progress}%`}</Text>
        </View>
        <Text testID="history-card-time" style={styles.time} numberOfLines={1}>
          {historyTimeText(item.updateTime)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The hidden overflow on cover and track clips the image and the fill to the rounded corners. The
 * percent's minimum width keeps bars equally long while their figures fit within it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  gap: { height: 9 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 15,
  },
  cover: { width: 55, height: 74, borderRadius: 8, overflow: 'hidden', backgroundColor: C.redSoft },
  centred: { alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 12 },
  title: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '700', color: C.ink },
  chapter: { fontSize: FontSizes['2xsPlus'], color: C.muted, marginTop: 5 },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 9 },
  track: { flex: 1, height: 3, borderRadius: 1.5, backgroundColor: C.line, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 1.5, backgroundColor: C.red },
  percent: { fontSize: FontSizes['3xs'], color: C.faint, marginLeft: 8, minWidth: 26, textAlign: 'right' },
  time: { fontSize: FontSizes['3xs'], color: C.faint, marginTop: 6 },
});
