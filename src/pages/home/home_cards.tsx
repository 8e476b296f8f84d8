/** The small cards at the top of the home page: the offline banner, the continue card and the daily check-in. */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { HomeController } from './home_controller';
import { Eyebrow, HomeFixedColors, HomeIcons, HomePressable } from './home_kit';
import type { HomeNavigation } from './home_navigation';
import type { Book } from '../../models/book';
import type { CheckinSnapshot } from '../../services/checkin_store';
import { mediumHaptic } from '../../services/haptics';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, LineHeights } from '../../theme/type_scale';
import { AppIcon } from '../../widgets/app_icon';
import { BookCover } from '../../widgets/book_cover';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { showModalSheet } from '../../widgets/modal_sheet';
import { showToast } from '../../widgets/snack_bar';

/** The strip shown when the service gave nothing: a note and "重试". */
export function OfflineBanner({ onRetry }: { onRetry: () => void }) {
  const red = EditorialColors.red;
  // The note takes the free width and wraps if it must, which keeps the retry label whole at the
  // right. `hitSlop` widens the small label's touch area by 8 on each side.
  return (
    <View
      testID="home-offline"
      style={[
        styles.offline,
        { backgroundColor: withOpacity(red, 0.12), borderColor: withOpacity(red, 0.22) },
      ]}
    >
      <AppIcon icon={HomeIcons.cloudSlash} size={16} color={red} />
      <Text style={[styles.offlineText, { color: EditorialColors.ink }]}>网络有点慢，先看看缓存里的书。</Text>
      <Pressable testID="home-offline-retry" role="button" onPress={onRetry} hitSlop={8}>
        <Text style={[styles.offlineRetry, { color: red }]}>重试</Text>
      </Pressable>
    </View>
  );
}

/** The progress as a whole percentage ("33%"). */
export function percentLabel(progress: number): string {
  // Expects a fraction, not a percentage: 0.333 becomes 33.3 and then "33%". Rounding goes to the
  // nearest whole number, so 0.996 already reads "100%" before the end is reached.
  return `${Math.round(progress * 100)}%`;
}

/** The newest history entry's book, or an invitation to search (signed in) or to sign in. */
export const ContinueCard = memo(function ContinueCard({
  book,
  progress,
  chapter,
  loggedIn,
  nav,
}: {
  /**
   * Null selects the invitation; `progress` and `chapter` are then ignored.
   */
  book: Book | null;
  /**
   * A fraction from 0 to 1, as both the bar and the label multiply it by 100.
   */
  progress: number;
  chapter: string | null;
  /**
   * Matters only without a book: a book given is shown whatever this says.
   */
  loggedIn: boolean;
  nav: HomeNavigation;
}) {
  const surface = { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line };
  const red = EditorialColors.red;
  if (book !== null) {
    // Null and the empty string both mean no chapter, and the author then stands alone, without a
    // dangling separator.
    const second = chapter !== null && chapter !== '' ? `${book.author} · ${chapter}` : book.author;
    // The bar uses the exact fraction and the label the rounded one: 0.333 fills 33.3% of the
    // track and reads "33%". The track hides its overflow, which keeps the fill inside its rounded
    // ends.
    return (
      <View>
        <Eyebrow text="PICK UP WHERE YOU LEFT" />
        <HomePressable testID="home-continue" onTap={() => nav.openBook(book)} style={styles.cardGap}>
          <View style={[styles.card, styles.row, surface]}>
            <BookCover book={book} width={54} height={72} radius={9} compact />
            <View style={styles.continueText}>
              <Text style={[styles.smallLabel, { color: red }]}>接着上次读</Text>
              <Text style={[styles.continueTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
                {book.title}
              </Text>
              <Text style={[styles.muted, { color: EditorialColors.muted }]} numberOfLines={1}>
                {second}
              </Text>
              <View style={styles.progressRow}>
                <View style={[styles.progressTrack, { backgroundColor: EditorialColors.line }]}>
                  <View
                    style={[styles.progressFill, { width: `${progress * 100}%`, backgroundColor: red }]}
                  />
                </View>
                <Text
                  testID="home-continue-percent"
                  style={[styles.percent, { color: EditorialColors.muted }]}
                >
                  {percentLabel(progress)}
                </Text>
              </View>
            </View>
            <View style={[styles.playButton, { backgroundColor: red }]}>
              <AppIcon icon={HomeIcons.play} size={16} color={HomeFixedColors.paper} />
            </View>
          </View>
        </HomePressable>
      </View>
    );
  }
  // The login flag picks the icon, both texts and the target together, so they have to change as a
  // set: signed in, the card leads to search, otherwise to the profile page. `void` drops the
  // result of the call, as the tap handler doesn't wait for it.
  return (
    <View>
      <Eyebrow text="A NOTE FOR TONIGHT" />
      <HomePressable
        testID="home-note"
        onTap={() => void (loggedIn ? nav.openSearch() : nav.openProfile())}
        style={styles.cardGap}
      >
        <View style={[styles.card, styles.row, surface]}>
          <View style={[styles.roundIcon, { backgroundColor: withOpacity(red, 0.14) }]}>
            <AppIcon icon={loggedIn ? HomeIcons.moon : HomeIcons.lock} size={18} color={red} />
          </View>
          <View style={styles.continueText}>
            <Text style={[styles.continueTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
              {loggedIn ? '今晚想读点什么？' : '登录后，故事会更懂你'}
            </Text>
            <Text style={[styles.muted, { color: EditorialColors.muted }]} numberOfLines={2}>
              {loggedIn ? '搜索书名、作者，或者让书库替你做决定。' : '收藏、阅读进度和专属推荐都会留在这里。'}
            </Text>
          </View>
          <AppIcon icon={HomeIcons.arrowRight} size={16} color={EditorialColors.faint} />
        </View>
      </HomePressable>
    </View>
  );
});

/** Figures of a record; the all-zero record before the store has been read. */
function figures(snapshot: CheckinSnapshot | null) {
  // Gives the card something to draw before the record arrives, so it doesn't have to appear late
  // and shift the page. With null, `checkedToday` is false and the card offers the check-in, which
  // is harmless because a tap reads the record again before the sheet opens.
  return {
    checkedToday: snapshot?.checkedToday ?? false,
    streak: snapshot?.streak ?? 0,
    totalDays: snapshot?.totalDays ?? 0,
    points: snapshot?.points ?? 0,
  };
}

/** The daily check-in card; a tap opens its sheet. */
export function CheckinCard({ checkin, onOpen }: { checkin: CheckinSnapshot | null; onOpen: () => void }) {
  const { checkedToday, streak, totalDays, points } = figures(checkin);
  const red = EditorialColors.red;
  const deep = EditorialColors.redDeep;
  const paper = HomeFixedColors.paper;
  // A check-in already made changes the headline and swaps the pill from a solid one with dark
  // text to a faint one with light text, but it doesn't disable the card: the sheet can still be
  // opened for its figures. The gradient is the first child so that it lies beneath the rest.
  return (
    <HomePressable testID="home-checkin" onTap={onOpen}>
      <View style={styles.checkinCard}>
        <LinearGradient
          colors={[deep, red]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.badge, { backgroundColor: withOpacity(paper, 0.18) }]}>
          <AppIcon icon={HomeIcons.checkin} size={17} color={paper} />
        </View>
        <View style={styles.checkinText}>
          <Text style={[styles.checkinEyebrow, { color: withOpacity(paper, 0.78) }]}>
            DAILY CHECK-IN · 每日打卡
          </Text>
          <Text
            testID="home-checkin-headline"
            style={[styles.checkinHeadline, { color: paper }]}
            numberOfLines={1}
          >
            {checkedToday ? '今天已经打过卡啦' : '打卡一下，收下 10 积分'}
          </Text>
          <Text
            testID="home-checkin-line"
            style={[styles.checkinLine, { color: withOpacity(paper, 0.78) }]}
            numberOfLines={1}
          >
            {`连续 ${streak} 天 · 累计 ${totalDays} 天 · ${points} 积分`}
          </Text>
        </View>
        <View
          testID="home-checkin-pill"
          style={[styles.pill, { backgroundColor: checkedToday ? withOpacity(paper, 0.2) : paper }]}
        >
          <Text style={[styles.pillText, { color: checkedToday ? paper : deep }]}>
            {checkedToday ? '已打卡' : '+10'}
          </Text>
        </View>
      </View>
    </HomePressable>
  );
}

/**
 * The card's tap: reads the record afresh, then shows the sheet until it is closed. Taps while it opens or is
 * open do nothing more.
 */
export function useCheckinSheet(controller: HomeController): () => void {
  // A ref and not state, because it has to change at once and be shared by the callbacks of
  // different renders; a state value would stay old in the callback until the next render.
  const opening = useRef(false);
  return () => {
    if (opening.current) return;
    // Set before the first await. Later, a second tap made during the read would pass the test
    // above and open a second sheet.
    opening.current = true;
    // The async work is wrapped so that the returned callback stays a plain one with no promise
    // for the caller to handle.
    void (async () => {
      try {
        const snapshot = await controller.loadCheckin();
        // Without a record no sheet opens; the return still runs the finally block, so the next
        // tap can try again.
        if (snapshot === null) return;
        // Waiting here holds the lock for as long as the sheet is up. The background is
        // transparent because the sheet draws its own rounded card with margins around it.
        await showModalSheet<void>(() => <CheckinSheet initial={snapshot} controller={controller} />, {
          fullHeight: true,
          backgroundColor: 'transparent',
        });
      } finally {
        // Runs after a close, a missing record or an error alike; without it one failed attempt
        // would block the card for as long as its component lives.
        opening.current = false;
      }
    })();
  };
}

/** The sheet: the record's figures and the button that checks today in (once). */
function CheckinSheet({ initial, controller }: { initial: CheckinSnapshot; controller: HomeController }) {
  const insets = useSafeAreaInsets();
  // `initial` only seeds the state. From then on the sheet shows its own copy, which changes when
  // a check-in returns a new record.
  const [snapshot, setSnapshot] = useState(initial);
  const [busy, setBusy] = useState(false);
  // Lets `press` find out, after its await, whether the sheet has been closed in the meantime. A
  // ref is needed because the running call would only see the state values of the render it began
  // in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, not just by the initial value: React's strict mode runs setup,
    // cleanup and setup in development, and the flag would otherwise stay false on a mounted
    // sheet.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Derived from the state on each render, so one `setSnapshot` moves the figures, the note and
  // the button together.
  const { checkedToday, streak, totalDays, points } = figures(snapshot);

  const press = async () => {
    // Repeats the button's own disabled condition, so that the handler keeps the rule of one
    // check-in a day even if the button's props change.
    if (busy || checkedToday) return;
    // Comes before the request so that the button shows its spinner and is disabled while the
    // answer is awaited.
    setBusy(true);
    mediumHaptic();
    try {
      const result = await controller.checkIn();
      // Closing the sheet doesn't cancel the check-in; its result is merely not shown. A null
      // result leaves the figures as they are, and the finally block then frees the button.
      if (result === null || !mounted.current) return;
      // The returned record replaces the old one whole; the sheet never adds the 10 points itself,
      // so its figures can't drift from the record.
      setSnapshot(result.snapshot);
      // A result that recorded nothing new still refreshes the figures, but no points are
      // announced.
      if (result.recorded) {
        showToast('打卡成功，+10 积分', {
          backgroundColor: EditorialColors.card,
          textColor: EditorialColors.ink,
        });
      }
    } catch {
      // The old figures stay and the button is freed below, so the reader can try again. Nothing
      // is reported once the sheet is gone.
      if (mounted.current) showToast('打卡没有成功，请稍后再试');
    } finally {
      // Reached on each way out, the early return and the error included; otherwise the spinner
      // would stay and the button would remain disabled.
      if (mounted.current) setBusy(false);
    }
  };

  const red = EditorialColors.red;
  const deep = EditorialColors.redDeep;
  // The bottom margin adds the device's inset to a fixed 10, so an inset of 34 lifts the card by
  // 44. The button has three looks: a spinner while busy, the offer, and a muted label once today
  // is done. A streak below 1 gets an invitation instead of a line about 0 days.
  return (
    <View testID="checkin-sheet" style={[styles.sheet, { marginBottom: 10 + insets.bottom }]}>
      <View
        style={[
          styles.sheetCard,
          { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: EditorialColors.line }]} />
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: withOpacity(red, 0.14) }]}>
            <AppIcon icon={HomeIcons.checkin} size={17} color={red} />
          </View>
          <View style={styles.sheetTitleBox}>
            <Text style={[styles.smallLabel, { color: red }]}>DAILY CHECK-IN</Text>
            <Text style={[styles.sheetTitle, { color: EditorialColors.ink }]}>每日阅读打卡</Text>
          </View>
          <Text
            testID="checkin-sheet-points"
            style={[styles.sheetPoints, { color: red }]}
          >{`${points} 积分`}</Text>
        </View>
        <Text style={[styles.sheetNote, { color: EditorialColors.muted }]}>
          {checkedToday ? '今天已经打过卡啦，明天记得再来。' : '每天打卡一次，收下 10 积分，把阅读变成习惯。'}
        </Text>
        <View style={styles.tiles}>
          <CheckinStat value={String(streak)} label="连续天数" />
          <CheckinStat value={String(totalDays)} label="累计天数" />
          <CheckinStat value={String(points)} label="当前积分" />
        </View>
        <View style={[styles.flameStrip, { backgroundColor: withOpacity(red, 0.1) }]}>
          <AppIcon icon={HomeIcons.flame} size={14} color={red} />
          <Text testID="checkin-sheet-streak" style={[styles.flameText, { color: EditorialColors.ink }]}>
            {streak < 1 ? '从今天开始，留下第一枚阅读印记。' : `已连续阅读 ${streak} 天，继续保持。`}
          </Text>
        </View>
        <Pressable
          testID="checkin-sheet-button"
          role="button"
          aria-disabled={checkedToday || busy}
          disabled={checkedToday || busy}
          onPress={() => void press()}
          style={[styles.sheetButton, { backgroundColor: checkedToday ? EditorialColors.line : deep }]}
        >
          {busy ? (
            <ActivityIndicator size={16} color={EditorialColors.bg} />
          ) : (
            <Text
              style={[
                styles.sheetButtonText,
                { color: checkedToday ? EditorialColors.muted : EditorialColors.bg },
              ]}
            >
              {checkedToday ? '今天已打卡' : '打卡 +10 积分'}
            </Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** One figure of the sheet: its value large over its label. */
function CheckinStat({ value, label }: { value: string; label: string }) {
  // Takes an equal share of the row through its flex of 1, so the three tiles stay the same width
  // however long a number is.
  return (
    <View style={[styles.tile, { backgroundColor: EditorialColors.bg, borderColor: EditorialColors.line }]}>
      <Text style={[styles.tileValue, { color: EditorialColors.ink }]}>{value}</Text>
      <Text style={[styles.tileLabel, { color: EditorialColors.faint }]}>{label}</Text>
    </View>
  );
}

/**
 * Round shapes depend on pairs of numbers: `playButton`, `roundIcon` and `badge` have a radius of
 * half their side (34 and 17, 40 and 20, 36 and 18), so resize both. `sheet` fills the full height
 * and pushes its card to the bottom. `checkinCard` needs its hidden overflow to cut the gradient
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  offlineText: { flex: 1, fontSize: FontSizes.xs },
  offlineRetry: { fontSize: FontSizes.xs, fontWeight: '700' },
  cardGap: { marginTop: 9 },
  card: { borderRadius: 16, borderWidth: 1, padding: 12 },
  continueText: { flex: 1, marginHorizontal: 12 },
  smallLabel: { fontSize: FontSizes['3xs'], fontWeight: '700', letterSpacing: 1 },
  continueTitle: { marginTop: 3, fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '600' },
  muted: { marginTop: 3, fontSize: FontSizes['2xs'], lineHeight: LineHeights.xl },
  progressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 7 },
  progressTrack: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  progressFill: { height: 3, borderRadius: 2 },
  percent: { marginLeft: 8, fontSize: FontSizes['3xs'] },
  playButton: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  roundIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  checkinCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  checkinText: { flex: 1, marginHorizontal: 12 },
  checkinEyebrow: { fontSize: FontSizes['4xs'], fontWeight: '700', letterSpacing: 1.2 },
  checkinHeadline: { marginTop: 4, fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '600' },
  checkinLine: { marginTop: 3, fontSize: FontSizes['3xsPlus'] },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { fontSize: FontSizes.xs, fontWeight: '700' },
  sheet: { flex: 1, justifyContent: 'flex-end', marginHorizontal: 10 },
  sheetCard: { borderRadius: 26, borderWidth: 1, paddingHorizontal: 18, paddingTop: 10, paddingBottom: 18 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginBottom: 14 },
  sheetTitleBox: { flex: 1, marginLeft: 12 },
  sheetTitle: { marginTop: 3, fontFamily: SERIF_FAMILY, fontSize: FontSizes['5xl'], fontWeight: '600' },
  sheetPoints: { fontSize: FontSizes.md, fontWeight: '700' },
  sheetNote: { marginTop: 14, fontSize: FontSizes.sm, lineHeight: LineHeights['4xl'] },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 14 },
  tile: { flex: 1, alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingVertical: 12 },
  tileValue: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['9xl'], fontWeight: '700' },
  tileLabel: { marginTop: 3, fontSize: FontSizes['3xsPlus'] },
  flameStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  flameText: { flex: 1, fontSize: FontSizes.xs },
  sheetButton: {
    marginTop: 14,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetButtonText: { fontSize: FontSizes.lg, fontWeight: '700' },
});
