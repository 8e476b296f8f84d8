/**
 * The archive's shelf stage: book spines standing on a shelf, painted from numbers over an invisible paged
 * scroll view that takes the drags and snaps from book to book, with the current book's details and a pager
 * under it. Only the painted shelf follows every scroll frame; the page hears of whole pages only.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { LocalArchiveController } from './local_archive_controller';
import {
  EMPTY_STAGE_HEIGHT,
  SPINE_BOX_SIDE,
  SPINE_BOX_TOP,
  STAGE_HEIGHT,
  shelfSpines,
  twoDigits,
  type SpinePlacement,
} from './shelf_stage_geometry';
import type { ShelfPager } from './shelf_stage_pager';
import { stagePageStyle, stageSnapProps } from './shelf_stage_snap';
import type { Book } from '../../models/book';
import { useValueNotifier } from '../../services/notifier';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, leading, LineHeights } from '../../theme/type_scale';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { EditorialRoundButton } from '../../widgets/editorial/editorial_round_button';
import { SimpleGradient } from '../../widgets/simple_gradient';

/** Phosphor "caret left" and "caret right". */
const PREVIOUS_ICON = 0xe138;
const NEXT_ICON = 0xe13a;
/** A press counts as a tap only if the row moved less than this many pages meanwhile. */
const TAP_SLOP_PAGES = 0.05;
/** How far the cast shadow's own box stands to the left of where its shadow falls. */
const SHADOW_THROW = 2000;

/** The stage's box (`_carousel`): the empty text, or the three layers. */
export function ShelfStage({
  controller,
  books,
}: {
  controller: LocalArchiveController;
  books: readonly Book[];
}) {
  const [width, setWidth] = useState(0);
  const onTap = useCallback(() => controller.openCurrentBook(), [controller]);
  if (books.length === 0) {
    return (
      <View testID="archive-stage-empty" style={styles.empty}>
        <Text style={{ color: EditorialColors.muted }}>暂无本地书籍</Text>
      </View>
    );
  }
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View testID="archive-stage" style={styles.stage} onLayout={onLayout}>
      {width > 0 ? (
        <>
          <StageScroller pager={controller.pager} count={books.length} width={width} onTap={onTap} />
          <ShelfPaint pager={controller.pager} books={books} width={width} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The paged view: `count` empty page boxes one step wide, the ends padded so that the first and the last page
 * can stand in the middle. Its content is the tap layer: a press opens the current book, a drag scrolls.
 */
const StageScroller = memo(function StageScroller({
  pager,
  count,
  width,
  onTap,
}: {
  pager: ShelfPager;
  count: number;
  width: number;
  onTap: () => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const moving = useValueNotifier(pager.moving);
  const pressedAt = useRef<number | null>(null);
  const step = width * 0.13;

  useEffect(() => {
    pager.attach(scroller.current);
    return () => pager.attach(null);
  }, [pager]);
  useEffect(() => {
    pager.layout(width, count);
  }, [pager, width, count]);

  // Built once per collection and width, not on every page change of the page above.
  const pages = useMemo(() => {
    const boxes: ReactNode[] = [];
    for (let i = 0; i < count; i++) boxes.push(<View key={i} style={[{ width: step }, stagePageStyle]} />);
    return boxes;
  }, [count, step]);

  return (
    <ScrollView
      ref={scroller}
      testID="archive-stage-scroller"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={StyleSheet.absoluteFill}
      contentOffset={{ x: pager.page * step, y: 0 }}
      onScroll={(event) => pager.scrolled(event.nativeEvent.contentOffset.x)}
      onContentSizeChange={() => pager.contentLaidOut(count)}
      {...stageSnapProps(step, moving)}
    >
      <Pressable
        testID="archive-stage-tap"
        accessibilityLabel="打开这本书"
        onPressIn={() => {
          pressedAt.current = pager.position.value;
        }}
        onPress={() => {
          const at = pressedAt.current ?? pager.position.value;
          pressedAt.current = null;
          if (pager.moving.value) return;
          if (Math.abs(pager.position.value - at) < TAP_SLOP_PAGES) onTap();
        }}
        style={[styles.tapLayer, { paddingHorizontal: (width - step) / 2 }]}
      >
        {pages}
      </Pressable>
    </ScrollView>
  );
});

/** The painted shelf (`_shelfStage`): floor shade, shelf line and the spines within reach, following every frame. */
function ShelfPaint({ pager, books, width }: { pager: ShelfPager; books: readonly Book[]; width: number }) {
  const position = useValueNotifier(pager.position);
  const spines = shelfSpines({ books, position, width, background: EditorialColors.bg });
  return (
    <View testID="archive-shelf" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <FloorShade width={width} />
      <View
        style={[
          styles.shelfLine,
          { left: 0.055 * width, right: 0.055 * width, backgroundColor: EditorialColors.line },
        ]}
      />
      {spines.map((spine) => (
        <SpineBook key={spine.index} spine={spine} title={books[spine.index].title} />
      ))}
    </View>
  );
}

/** The soft shadow on the floor under the spines. */
const FloorShade = memo(function FloorShade({ width }: { width: number }) {
  const boxWidth = Math.max(0, width * 0.84);
  return (
    <View style={[styles.floor, { left: 0.08 * width, width: boxWidth }]}>
      <Svg width={boxWidth} height={46}>
        <Defs>
          <RadialGradient id="archive-floor" cx={boxWidth / 2} cy={23} r={23} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.12} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={boxWidth} height={46} fill="url(#archive-floor)" />
      </Svg>
    </View>
  );
});

/** The soft shade either side of a spine, darkest against it. */
const SIDE_SHADES = {
  left: ['rgba(0, 0, 0, 0.1)', 'rgba(0, 0, 0, 0)'],
  right: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.1)'],
} as const;

/** One spine (`_spineBook`) in its outer box. */
const SpineBook = memo(function SpineBook({ spine, title }: { spine: SpinePlacement; title: string }) {
  const { width, height, shadow } = spine;
  const titleLength = Math.max(0, height - 26);
  const titleDepth = Math.max(0, width - 6);
  return (
    <View
      testID={`archive-spine-${spine.index}`}
      style={[
        styles.spineBox,
        { left: spine.left, top: spine.top, width: spine.boxWidth, height: spine.boxHeight },
      ]}
    >
      {/* The box stands far off and throws its shadow back into place: the shadow shows whole, also where the
          box would cover it (a shadow is only ever drawn outside its own box). */}
      <View
        style={[
          styles.castShadow,
          {
            boxShadow: `${SHADOW_THROW}px 8px ${shadow.blur}px ${shadow.spread}px rgba(0, 0, 0, ${shadow.opacity})`,
          },
        ]}
      />
      <SimpleGradient colors={SIDE_SHADES.left} direction="across" style={[styles.sideShade, { left: 2 }]} />
      <SimpleGradient
        colors={SIDE_SHADES.right}
        direction="across"
        style={[styles.sideShade, { right: 2 }]}
      />
      <View
        style={[styles.spine, { width, height, borderRadius: spine.radius, borderColor: spine.borderColor }]}
      >
        <SimpleGradient colors={spine.colors} width={width} height={height} style={StyleSheet.absoluteFill} />
        <View style={styles.highlight} />
        <View style={styles.footShade} />
        <View
          style={[
            styles.spineTitleBox,
            {
              width: titleLength,
              height: titleDepth,
              left: 3 + (titleDepth - titleLength) / 2,
              top: 14 + (titleLength - titleDepth) / 2,
            },
          ]}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.spineTitle,
              { color: spine.titleColor, fontSize: spine.titleSize, lineHeight: titleDepth },
            ]}
          >
            {title}
          </Text>
        </View>
        <Text style={[styles.spineNumber, { color: withOpacity(spine.titleColor, 0.55) }]}>
          {twoDigits(spine.index + 1)}
        </Text>
        {spine.hairline ? (
          <View style={[styles.hairline, { backgroundColor: withOpacity(EditorialColors.bg, 0.55) }]} />
        ) : null}
      </View>
    </View>
  );
});

/** The current book's details (`_bookInfo`) with the pager, or nothing without a book. */
export function ShelfBookInfo({
  book,
  index,
  count,
  onStep,
}: {
  book: Book | null;
  index: number;
  count: number;
  onStep: (delta: number) => void;
}) {
  if (book === null) return <View />;
  return (
    <View testID="archive-book-info" style={styles.info}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.infoTitle, { color: EditorialColors.ink }]}>
        {book.title}
      </Text>
      <View style={styles.infoMeta}>
        <Text numberOfLines={1} style={[styles.infoAuthor, { color: EditorialColors.muted }]}>
          {book.author}
        </Text>
        <View style={[styles.infoSquare, { backgroundColor: EditorialColors.faint }]} />
        <Text style={[styles.infoStatus, { color: EditorialColors.faint }]}>已完结</Text>
      </View>
      <View style={styles.pagerRow}>
        <PagerButton
          testID="archive-pager-previous"
          icon={PREVIOUS_ICON}
          label="上一本"
          onTap={() => onStep(-1)}
        />
        <Text testID="archive-pager-position" style={[styles.pagerText, { color: EditorialColors.ink }]}>
          {`${twoDigits(index + 1)} / ${twoDigits(count)}`}
        </Text>
        <PagerButton testID="archive-pager-next" icon={NEXT_ICON} label="下一本" onTap={() => onStep(1)} />
      </View>
    </View>
  );
}

/** A previous or next button (`_pagerButton`). */
function PagerButton(props: { icon: number; label: string; onTap: () => void; testID: string }) {
  return <EditorialRoundButton {...props} diameter={25} iconSize={17} />;
}

const styles = StyleSheet.create({
  empty: { height: EMPTY_STAGE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  stage: { height: STAGE_HEIGHT, overflow: 'visible' },
  tapLayer: { flexDirection: 'row', height: STAGE_HEIGHT },
  shelfLine: { position: 'absolute', height: 1, bottom: 40 },
  floor: { position: 'absolute', height: 46, bottom: 32 },
  spineBox: { position: 'absolute', overflow: 'visible' },
  castShadow: {
    position: 'absolute',
    left: SPINE_BOX_SIDE - SHADOW_THROW,
    right: SPINE_BOX_SIDE + SHADOW_THROW,
    top: SPINE_BOX_TOP,
    bottom: 4,
    borderRadius: 4,
  },
  sideShade: { position: 'absolute', width: 7, top: 12, bottom: 7 },
  spine: {
    position: 'absolute',
    left: SPINE_BOX_SIDE,
    top: SPINE_BOX_TOP,
    borderWidth: 0.6,
    overflow: 'hidden',
    boxShadow: '0px 4px 7px rgba(0, 0, 0, 0.18)',
  },
  highlight: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 9,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  footShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.12)',
  },
  spineTitleBox: {
    position: 'absolute',
    justifyContent: 'center',
    transform: [{ rotate: '-90deg' }],
  },
  spineTitle: { fontWeight: '700', letterSpacing: 0.55, textAlign: 'center' },
  spineNumber: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['6xs'],
    lineHeight: LineHeights['4xs'],
    textAlign: 'center',
  },
  hairline: { position: 'absolute', left: 3, right: 3, top: 16, height: 1 },
  info: { paddingHorizontal: 20 },
  infoTitle: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['9xl'],
    fontWeight: '700',
    letterSpacing: -0.3,
    lineHeight: leading('9xl', 1.25),
  },
  infoMeta: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 7 },
  infoAuthor: { fontSize: FontSizes.xs, flexShrink: 1 },
  infoSquare: { width: 3, height: 3 },
  infoStatus: { fontSize: FontSizes['2xs'] },
  pagerRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 15 },
  pagerText: { fontSize: FontSizes['2xs'], fontWeight: '600', letterSpacing: 1.3 },
});
