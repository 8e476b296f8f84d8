/*
 * Draws a static page about the app: a dark hero card with name, motto and version pills, a card
 * of feature lines, and two rows that open legal documents. The component has no state and loads
 * nothing; its texts are constants here, apart from the version, which comes from AppConfig.
 * Colours come from two sources: the hero uses its own fixed set, the rest reads EditorialColors
 * while rendering. The two small components at the end serve the pills and the link rows.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DOCUMENT_ICON } from './legal_page';
import { AppConfig } from '../../config/app_config';
import { useGoBack, useRootNavigation } from '../../navigation/route_table';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, leading } from '../../theme/type_scale';
import { EditorialScrollPage } from '../../widgets/editorial/editorial_app_bar';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { PhosphorIcon } from '../../widgets/phosphor_icon';

/** The hero card's own colours: a dark card under every visual theme. */
const HERO = {
  start: '#33251E',
  end: '#6F373D',
  icon: '#FFF4E8',
  title: '#FFF8F0',
  white: '#FFFFFF',
} as const;

/** Phosphor "bookmark simple". */
const APP_ICON = 0xe0ea;
/** Phosphor "caret right". */
const CARET_ICON = 0xe13a;

/**
 * Shown in this order, one bullet each. The text itself is the React key, so two identical lines
 * would clash.
 */
const FEATURES = [
  '首页：继续阅读、每日打卡、编辑精选、标签书单与社区共读',
  '书库：全部藏书按列表浏览，分类筛选与搜索',
  '书架：纯书脊书架，支持云端收藏与本地 TXT 导入',
  '社区：帖子、书评、图片、视频与音频，同好共读',
  '阅读器：沉浸式阅读、进度保存、章节切换',
  '主题：日间奶油白、夜间星空蓝与少女风马卡龙',
] as const;

/** "关于栖木文库": what the app is, what it does, and its two legal documents. */
export function AboutPage() {
  // The link rows push the same LegalPage route and differ in the document parameter, which names
  // the text to show. Push puts a new route on top, so going back from a document returns here.
  const navigation = useRootNavigation();
  // Handed to the scroll page as its back action.
  const goBack = useGoBack();
  // The gradient runs from the top left corner (0, 0) to the bottom right (1, 1).
  return (
    <EditorialScrollPage testID="about-page" title="关于栖木文库" onBack={goBack}>
      <LinearGradient
        testID="about-hero"
        colors={[HERO.start, HERO.end]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
      >
        <View style={styles.tile}>
          <PhosphorIcon codePoint={APP_ICON} size={28} color={HERO.icon} />
        </View>
        <Text style={styles.heroTitle}>栖木文库</Text>
        <Text style={styles.heroLatin}>QIMU LIBRARY</Text>
        <Text style={styles.heroLine}>把阅读变成随身习惯。</Text>
        <Text style={styles.heroLine}>在字里行间，遇见另一个世界。</Text>
        <View style={styles.pills}>
          <MetaPill text={`版本 ${AppConfig.appVersion}`} />
          <MetaPill text="Android" />
          <MetaPill text="正式签名版" />
        </View>
      </LinearGradient>

      <View
        style={[styles.card, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
      >
        <View style={styles.cardHead}>
          <View style={[styles.rule, { backgroundColor: EditorialColors.red }]} />
          <Text style={[styles.cardTitle, { color: EditorialColors.ink }]}>功能介绍</Text>
        </View>
        {FEATURES.map((feature) => (
          <View key={feature} style={styles.bullet}>
            <View style={[styles.dot, { backgroundColor: EditorialColors.red }]} />
            <Text style={[styles.bulletText, { color: EditorialColors.muted }]}>{feature}</Text>
          </View>
        ))}
      </View>

      <LinkRow
        testID="about-link-agreement"
        label="服务协议与社区公约"
        onTap={() => navigation.push('LegalPage', { document: 'SERVICE_AGREEMENT' })}
      />
      <LinkRow
        testID="about-link-disclaimer"
        label="图书免责声明"
        onTap={() => navigation.push('LegalPage', { document: 'BOOK_DISCLAIMER' })}
      />

      <Text style={[styles.motto, { color: EditorialColors.faint }]}>把日子过成书页，把书页读成生活。</Text>
    </EditorialScrollPage>
  );
}

/**
 * A small label for the hero card. Its translucent whites are made for that dark background and
 * would hardly show on the light cards below.
 */
function MetaPill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * A full-width row with a document icon, a label and a caret. The label takes the free width,
 * which pushes the caret to the right edge whatever the text's length.
 */
function LinkRow({ testID, label, onTap }: { testID: string; label: string; onTap: () => void }) {
  // The ripple shows on Android only. It stays inside the rounded corners because the link style
  // hides overflow.
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onTap}
      android_ripple={{ color: withOpacity(EditorialColors.ink, 0.08) }}
      style={[styles.link, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
    >
      <PhosphorIcon codePoint={DOCUMENT_ICON} size={18} color={EditorialColors.muted} />
      <Text style={[styles.linkLabel, { color: EditorialColors.ink }]}>{label}</Text>
      <PhosphorIcon codePoint={CARET_ICON} size={16} color={EditorialColors.faint} />
    </Pressable>
  );
}

/**
 * Created once, when the module loads, so the colours in here are the hero's fixed ones. Those
 * from EditorialColors are added inline in the render instead; moved in here, they would keep the
 * value they had at load time. The pill's radius of 999 is far more than half its height, which
 * gives fully round ends at any text size. Bullets align to the top, so the dot's top margin of 7
 * sets it beside the first line when a feature wraps.
 */
const styles = StyleSheet.create({
  hero: {
    borderRadius: 22,
    padding: 22,
    marginBottom: 16,
    boxShadow: `0px 14px 28px ${withOpacity(HERO.end, 0.2)}`,
  },
  tile: {
    width: 58,
    height: 58,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(HERO.white, 0.2),
    backgroundColor: withOpacity(HERO.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroTitle: {
    marginTop: 16,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.title,
    fontWeight: '700',
    color: HERO.title,
  },
  heroLatin: {
    marginTop: 4,
    fontSize: FontSizes.xs,
    letterSpacing: 3,
    fontWeight: '600',
    color: withOpacity(HERO.white, 0.58),
  },
  heroLine: {
    marginTop: 8,
    fontSize: FontSizes.lg,
    lineHeight: leading('lg', 1.5),
    color: withOpacity(HERO.white, 0.8),
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(HERO.white, 0.14),
    backgroundColor: withOpacity(HERO.white, 0.1),
  },
  pillText: { fontSize: FontSizes.sm, color: withOpacity(HERO.white, 0.72) },
  card: { borderWidth: 1, borderRadius: 16, padding: 18, marginBottom: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  rule: { width: 18, height: 2, borderRadius: 1, marginRight: 8 },
  cardTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['4xl'], fontWeight: '700' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 7, marginRight: 10 },
  bulletText: { flex: 1, fontSize: FontSizes.lg, lineHeight: leading('lg', 1.6) },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 54,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 14,
    marginBottom: 10,
    overflow: 'hidden',
  },
  linkLabel: { flex: 1, fontSize: FontSizes.xl },
  motto: { marginTop: 18, textAlign: 'center', fontSize: FontSizes.md },
});
