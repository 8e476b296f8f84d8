import { memo, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { chapterContent, chapterHeading, chapterOpening, twoDigits, type ReaderChapter } from './reader_text';
import { ReaderAccents, type ReaderPalette } from './reader_theme';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { FontSizes, leading } from '../../theme/type_scale';

/** How long one chapter's column takes to replace another's. */
export const CHAPTER_SWITCH_MS = 320;
/** The new column slides in from this share of its width, on the side the reader moved to. */
const SWITCH_OFFSET = 0.08;
const useNativeDriver = Platform.OS !== 'web';

/** What one chapter's column shows and how. */
export interface ChapterColumnProps {
  readonly index: number;
  readonly chapter: ReaderChapter | null;
  /** The chapter list's title for this chapter, for a chapter that has none of its own. */
  readonly listTitle: unknown;
  readonly bookTitle: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly palette: ReaderPalette;
  /** Room above the text: the status bar and the top bar. */
  readonly topInset: number;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  readonly onGo: (delta: 1 | -1) => void;
  /** A finger went down on a button: that touch is no tap on the page. */
  readonly onControlTouch: () => void;
}

interface Layer {
  readonly key: string;
  readonly props: ChapterColumnProps;
}

/**
 * Shows the chapter's column, keyed by its position. When one chapter replaces another, both stay mounted
 * for 320 ms: the new one fades in while sliding from `direction` × 8 % of the width to its place (ease-out
 * cubic), the old one fades out while sliding to that offset (ease-in cubic). Mounted afresh (after the
 * spinner or the error view), it shows its chapter at once.
 */
export function ChapterSwitch({ column, direction }: { column: ChapterColumnProps; direction: 1 | -1 }) {
  const key = `chapter-${column.index}`;
  const { width } = useWindowDimensions();
  const [layers, setLayers] = useState<{ current: Layer; leaving: Layer | null; dir: 1 | -1 }>(() => ({
    current: { key, props: column },
    leaving: null,
    dir: direction,
  }));
  const [progress] = useState(() => new Animated.Value(1));

  // A new key: the shown column starts leaving (derived during render, so no frame shows only the new one).
  if (layers.current.key !== key) {
    setLayers({ current: { key, props: column }, leaving: layers.current, dir: direction });
  } else if (layers.current.props !== column) {
    setLayers({ ...layers, current: { key, props: column } });
  }

  const switching = layers.leaving !== null;
  const leavingKey = layers.leaving?.key;
  useEffect(() => {
    if (leavingKey === undefined) return undefined;
    progress.setValue(0);
    // Ease-out cubic in; the old column's ease-in cubic, run backwards, is its exact mirror (1 − in).
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: CHAPTER_SWITCH_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setLayers((now) => (now.leaving?.key === leavingKey ? { ...now, leaving: null } : now));
    });
    return () => animation.stop();
  }, [leavingKey, layers.current.key, progress]);

  const offset = layers.dir * SWITCH_OFFSET * width;
  const outgoing = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.fill}>
      {layers.leaving === null ? null : (
        <Animated.View
          key={layers.leaving.key}
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            {
              opacity: outgoing,
              transform: [
                { translateX: outgoing.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
              ],
            },
          ]}
        >
          <ChapterColumn {...layers.leaving.props} />
        </Animated.View>
      )}
      <Animated.View
        key={layers.current.key}
        testID="reader-chapter"
        style={[
          StyleSheet.absoluteFill,
          switching
            ? {
                opacity: progress,
                transform: [
                  { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) },
                ],
              }
            : null,
        ]}
      >
        <ChapterColumn {...layers.current.props} />
      </Animated.View>
    </View>
  );
}

/**
 * One chapter as a scrolling column: the header line, the title, the body, the end mark and the two buttons.
 * The body is one selectable text, so a selection runs across the whole chapter and 全选 takes all of it
 * (text split over several views would stop a selection at each one's edge). A long chapter's first frame
 * lays out only its opening screens; the whole text replaces them in the same view once the chapter switch
 * has had its time (320 ms after the column appears).
 */
export const ChapterColumn = memo(function ChapterColumn(props: ChapterColumnProps) {
  const { chapter, index, fontSize, lineHeight, palette, topInset } = props;
  const content = useMemo(() => chapterContent(chapter), [chapter]);
  const opening = useMemo(() => chapterOpening(content), [content]);
  const [whole, setWhole] = useState(false);
  const complete = whole || opening.length === content.length;
  useEffect(() => {
    if (complete) return undefined;
    // Not on an interaction handle: a card's playing sound elsewhere would hold one for as long as it plays.
    const timer = setTimeout(() => setWhole(true), CHAPTER_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [complete]);
  return (
    <ScrollView
      testID={`reader-column-${index}`}
      bounces
      contentContainerStyle={[styles.column, { paddingTop: topInset + 58 }]}
    >
      <ColumnHead {...props} />
      <Text
        testID="reader-body"
        selectable
        style={[styles.body, { color: palette.text, fontSize, lineHeight: fontSize * lineHeight }]}
      >
        {complete ? content : opening}
      </Text>
      <ColumnEnd {...props} />
    </ScrollView>
  );
});

function ColumnHead({ index, chapter, listTitle, bookTitle, palette }: ChapterColumnProps) {
  return (
    <View>
      <Text style={[styles.eyebrow, { color: palette.muted }]} numberOfLines={1}>
        {`CHAPTER ${twoDigits(index + 1)}  ·  ${bookTitle}`}
      </Text>
      <Text testID="reader-chapter-title" selectable style={[styles.heading, { color: palette.text }]}>
        {chapterHeading(chapter, { title: listTitle })}
      </Text>
    </View>
  );
}

function ColumnEnd({ palette, canGoBack, canGoForward, onGo, onControlTouch }: ChapterColumnProps) {
  return (
    <View style={styles.end}>
      <Text style={[styles.endMark, { color: palette.muted }]}>— 本章完 —</Text>
      <View style={styles.buttons}>
        <EndButton
          testID="reader-previous"
          label="上一章"
          enabled={canGoBack}
          frame={{ borderColor: palette.line }}
          labelColor={ReaderAccents.deepRose}
          onPressIn={onControlTouch}
          onPress={() => onGo(-1)}
        />
        <EndButton
          testID="reader-next"
          label="下一章"
          enabled={canGoForward}
          frame={styles.filled}
          labelColor={ReaderAccents.paleRose}
          onPressIn={onControlTouch}
          onPress={() => onGo(1)}
        />
      </View>
    </View>
  );
}

/** One of the two buttons at a chapter's end: outlined or filled, dimmed where there is no chapter to go to. */
function EndButton({
  testID,
  label,
  enabled,
  frame,
  labelColor,
  onPressIn,
  onPress,
}: {
  testID: string;
  label: string;
  enabled: boolean;
  frame: ViewStyle;
  labelColor: string;
  onPressIn: () => void;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      onPressIn={onPressIn}
      onPress={onPress}
      style={[styles.button, frame, enabled ? null : styles.disabled]}
    >
      <Text style={[styles.buttonText, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 26, paddingBottom: 120 },
  eyebrow: { fontSize: FontSizes['3xs'], fontWeight: '600', letterSpacing: 1.8, marginBottom: 10 },
  heading: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.headline,
    fontWeight: '600',
    lineHeight: leading('headline', 1.45),
    marginBottom: 22,
  },
  body: { fontFamily: SERIF_FAMILY, letterSpacing: 0.25 },
  end: { marginTop: 32 },
  endMark: { textAlign: 'center', fontSize: FontSizes['2xs'], letterSpacing: 1.4, marginBottom: 18 },
  buttons: { flexDirection: 'row', gap: 9 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: ReaderAccents.deepRose, borderColor: ReaderAccents.deepRose },
  buttonText: { fontSize: FontSizes.lg, fontWeight: '600' },
  disabled: { opacity: 0.38 },
});
