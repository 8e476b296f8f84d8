/*
 * Loads the reader's totals once and shows them as a gradient summary, a row of three figures and
 * a closing note. The load state picks between the loading status and the content, and any state
 * without a value falls back to the zero totals. Hours pass through one formatting function
 * wherever they appear, so summary, figure and note agree.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReadingStats } from '../../models/api_models';
import { useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, leading } from '../../theme/type_scale';
import { LightAppBar } from '../../widgets/light_app_bar';
import { PageStatus } from '../../widgets/page_status';
import { useLoad } from '../../widgets/use_load';

/** The light design's colours: the statistics keep them under every theme. */
const C = AppTokens.light;

/** The summary card's own colours. */
const SUMMARY_COLORS = {
  from: '#D98C94',
  to: '#F1C9B8',
  text: '#FFFFFF',
  soft: withOpacity('#FFFFFF', 0.7),
} as const;

/**
 * Reading hours to one decimal, halves up ("0.0", "7.0", "12.3" for 12.25): rounded as the decimal number the
 * service wrote, so 1.15 gives "1.2" although its binary value lies just below.
 */
export function readingHoursText(hours: number): string {
  // Multiplying by ten can leave a tiny binary error. Twelve significant digits round it away, so
  // a value meant to end in exactly half a tenth is seen as one: 1.15 becomes 11.5 here.
  const tenths = Number((hours * 10).toPrecision(12));
  // Adding a half and flooring rounds halves up: 122.5 becomes 123, then 12.3. toFixed by then
  // only supplies the trailing zero, as in "7.0"; applied directly to 1.15 it would give "1.1".
  return (Math.floor(tenths + 0.5) / 10 + 0).toFixed(1);
}

/** The note under the figures. */
export function readingNote(stats: ReadingStats): string {
  // The days are inserted as they come, while the hours go through the shared rounding: 12.25
  // hours reads 12.3 here, as it does on the cards.
  return `你已经在栖木文库读过 ${stats.readingDays} 天，共计 ${readingHoursText(stats.totalReadHours)} 小时。继续读下去，故事会慢慢长成你的样子。`;
}

/**
 * The signed-in reader's totals: a summary card, three figures and a note. It loads once; any failure (no
 * login, no network, a service error) shows the zeros, without a message.
 */
export function ReadingStatsPage() {
  const navigation = useRootNavigation();
  const { bottom } = useSafeAreaInsets();
  // The page takes only state from the hook, so it offers no retry, and it never reads an error
  // message.
  const { state } = useLoad(() => AppServices.api.readingStats(), { errorText: '' });

  // The value exists only in the 'shown' state. The zeros also stand in while loading, but the
  // loading branch below keeps them off the screen.
  const stats = state.kind === 'shown' ? state.value : ReadingStats.zero;
  // Formatted once for both the summary line and the third figure.
  const hours = readingHoursText(stats.totalReadHours);

  // Everything but loading takes the scrolling branch, failures included. The gradient's two
  // points share the same y, so its colours run straight from left to right. The bottom inset is
  // added to the list's padding: an inset of 34 gives 54.
  return (
    <View testID="reading-stats-page" style={styles.page}>
      <LightAppBar
        title="阅读统计"
        onBack={() => {
          // Without a screen to go back to, the tap is ignored.
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      {state.kind === 'loading' ? (
        <PageStatus testID="stats-status" kind="loading" fill colors={{ accent: C.red, text: C.muted }} />
      ) : (
        <ScrollView testID="stats-list" contentContainerStyle={[styles.list, { paddingBottom: 20 + bottom }]}>
          <LinearGradient
            colors={[SUMMARY_COLORS.from, SUMMARY_COLORS.to]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.summary}
          >
            <Text style={styles.eyebrow}>READING SUMMARY</Text>
            <Text style={styles.motto}>每一页，都算数。</Text>
            <Text testID="stats-summary-hours" style={styles.summaryHours}>{`累计阅读 ${hours} 小时`}</Text>
          </LinearGradient>
          <View style={styles.figures}>
            {_statCard(String(stats.readingDays), '阅读天数')}
            {_statCard(String(stats.bookCount), '读完书籍')}
            {_statCard(hours, '阅读小时')}
          </View>
          <View style={styles.note}>
            <Text style={styles.noteTitle}>阅读提示</Text>
            <Text testID="stats-note" style={styles.noteText}>
              {readingNote(stats)}
            </Text>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/** One figure card: the value over its label. */
function _statCard(value: string, label: string) {
  // This is called as a plain function, not mounted as a component, so a hook placed here would
  // belong to the page and run only once loading is over. The label doubles as key and test id, so
  // labels in the row must differ. A long value shrinks to fit its single line.
  return (
    <View key={label} testID={`stats-figure-${label}`} style={styles.figure}>
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The list's gap spaces the summary, the figures and the note, so those blocks carry no outer
 * margins. Each figure has flex 1, which splits the row into equal widths whatever the length of
 * the values.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  list: { paddingHorizontal: 18, paddingTop: 8, gap: 14 },
  summary: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 22 },
  eyebrow: { fontSize: FontSizes['4xs'], fontWeight: '700', letterSpacing: 1.6, color: SUMMARY_COLORS.soft },
  motto: {
    marginTop: 10,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.headlineXs,
    fontWeight: '600',
    color: SUMMARY_COLORS.text,
  },
  summaryHours: { marginTop: 8, fontSize: FontSizes.xs, color: SUMMARY_COLORS.soft },
  figures: { flexDirection: 'row', gap: 9 },
  figure: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  figureValue: { fontFamily: SERIF_FAMILY, fontSize: FontSizes.headlineXs, fontWeight: '700', color: C.ink },
  figureLabel: { marginTop: 4, fontSize: FontSizes['2xs'], color: C.muted },
  note: {
    padding: 18,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  noteTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['3xl'], fontWeight: '700', color: C.ink },
  noteText: { marginTop: 8, fontSize: FontSizes.sm, lineHeight: leading('sm', 1.8), color: C.muted },
});
