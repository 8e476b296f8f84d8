/**
 * The hero: a carousel of banners that turns by itself every 6 s (680 ms, ease-out cubic) and follows the
 * reader's swipes. Its pager (`HeroPager`) holds the fractional page in one `Animated` value, and the pages'
 * slide, sink and shrink are interpolated from it, so a turn renders nothing per frame.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Linking, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { openHero, type HeroOpener } from './hero_open';
import { HeroPager } from './hero_pager';
import {
  Eyebrow,
  HomeFixedColors,
  HomeIcons,
  HomePressable,
  HeroBannerFallback,
  homeInnerWidth,
} from './home_kit';
import type { HomeNavigation } from './home_navigation';
import type { HeroStory } from './home_rules';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { AppIcon } from '../../widgets/app_icon';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { IndicatorBar } from '../../widgets/indicator_bar';
import { PagerGlide, pagerFollowerStyle } from '../../widgets/pager_glide';

/** The carousel's height for a screen width: the column's inner width / 2.46, clamped to 138..226. */
export function heroCarouselHeight(screenWidth: number): number {
  // An inner width of 400 gives about 163. One of 300 would give 122 and is raised to 138; one of
  // 600 would give 244 and is lowered to 226.
  return Math.min(226, Math.max(138, homeInnerWidth(screenWidth) / 2.46));
}

/** Two digits with a leading zero. */
function twoDigits(n: number): string {
  // 3 becomes "03" and 12 stays "12"; a longer number is not cut.
  return String(n).padStart(2, '0');
}

/** The placeholder of the hero while the page has no story yet. */
export function HeroSkeleton() {
  // The box takes its height from the same function as the pager that replaces it, so the two are
  // equally tall on a given screen.
  const { width } = useWindowDimensions();
  return (
    <View testID="hero-skeleton" style={styles.section}>
      <Eyebrow text="TONIGHT’S SPOTLIGHT" />
      <View
        style={[styles.skeleton, { height: heroCarouselHeight(width), borderColor: EditorialColors.line }]}
      >
        <LinearGradient
          colors={[HomeFixedColors.skeletonStart, HomeFixedColors.skeletonEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Text style={[styles.skeletonText, { color: EditorialColors.muted }]}>正在为你点亮书房…</Text>
      </View>
    </View>
  );
}

export interface HeroCarouselProps {
  stories: readonly HeroStory[];
  /** A new value restarts the automatic turning (each applied first phase of a load). */
  epoch: number;
  /**
   * Adds a pencil to each banner that opens the banner administration through `nav`.
   */
  isSuperAdmin: boolean;
  nav: HomeNavigation;
  /** False while the page is not on screen: the automatic turns pause. */
  visible: boolean;
}

/** The hero section: heading with its counter, the carousel and its indicator. Nothing without stories. */
export const HeroCarousel = memo(function HeroCarousel({
  stories,
  epoch,
  isSuperAdmin,
  nav,
  visible,
}: HeroCarouselProps) {
  const { width: screenWidth } = useWindowDimensions();
  const height = heroCarouselHeight(screenWidth);
  const count = stories.length;
  // Written by the pager, which is given the setter, and read for the counter and the indicator
  // bars.
  const [index, setIndex] = useState(0);
  // The frame's measured width, 0 until its first layout; the pages and the track are sized from
  // it.
  const [width, setWidth] = useState(0);
  // The initialiser functions run only on the first render, so the glide and the pager live as
  // long as the component. Creating them in the render body would lose the position on each
  // render.
  const [glide] = useState(() => new PagerGlide());
  const [pager] = useState(() => new HeroPager(setIndex, glide));
  // A stable ref callback: with a new function per render React would detach and attach the node
  // each time.
  const setFrame = useCallback((node: unknown) => glide.setFrame(node), [glide]);
  const position = pager.position;

  // Runs after the commit but before the paint, and ahead of the count effect below because
  // effects run in the order they are declared.
  useLayoutEffect(() => pager.update(width, visible), [pager, width, visible]);

  // New stories: back to the first page when the one shown is gone, and the turns start over.
  useLayoutEffect(() => pager.setCount(count), [pager, stories, count]);
  // A new epoch or count stops the running timer and starts another. Visibility is not among the
  // dependencies; it reaches the pager through `update` above.
  useEffect(() => {
    pager.startTimer();
    return () => pager.stopTimer();
  }, [pager, epoch, count]);
  // A separate effect that depends on the pager alone, so it disposes at unmount and not at each
  // restart of the timer.
  useEffect(() => () => pager.dispose(), [pager]);

  // Must stay below the hooks: returning earlier would change the number of hooks between renders
  // once stories arrive.
  if (count === 0) return null;
  // Turns the fractional page into a shift of the track: page 1.5 at a width of 360 gives -540.
  // Before the first layout the width is 0 and the factor is held at -1.
  const translateX = Animated.multiply(position, -Math.max(width, 1));
  const opener: HeroOpener = { nav, openUrl: (url) => Linking.openURL(url) };
  // The counter limits the index because the list can shrink before the pager has corrected it:
  // index 4 with 3 stories left reads "03 / 03". The banner keys carry the position too, so a
  // story that occurs twice still gets distinct keys.
  return (
    <View testID="hero" style={styles.section}>
      <View style={styles.headRow}>
        <Eyebrow text="TONIGHT’S SPOTLIGHT" />
        <Text testID="hero-counter" style={[styles.counter, { color: EditorialColors.faint }]}>
          {`${twoDigits(Math.min(index, count - 1) + 1)} / ${twoDigits(count)}`}
        </Text>
      </View>
      <View testID="hero-frame" onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <View
          ref={setFrame}
          testID="hero-pager"
          style={[styles.pager, { height }]}
          {...pager.pan.panHandlers}
        >
          <Animated.View
            style={[styles.track, pagerFollowerStyle, { width: width * count, transform: [{ translateX }] }]}
          >
            {stories.map((story, i) => (
              <HeroBanner
                key={`${i}-${story.bookId}-${story.title}`}
                story={story}
                index={i}
                width={width}
                height={height}
                position={position}
                isSuperAdmin={isSuperAdmin}
                onOpen={() => void openHero(story, opener)}
                onEdit={() => void nav.openAdminBanners()}
              />
            ))}
          </Animated.View>
        </View>
      </View>
      <View style={styles.indicatorRow}>
        <View style={styles.bars}>
          {stories.map((story, i) => (
            <IndicatorBar
              key={`${i}-${story.title}`}
              active={i === index}
              activeColor={EditorialColors.red}
              idleColor={EditorialColors.line}
              testID={i === index ? 'hero-indicator-active' : 'hero-indicator'}
            />
          ))}
        </View>
        <Text style={[styles.swipe, { color: EditorialColors.faint }]}>{'SWIPE  →'}</Text>
      </View>
    </View>
  );
});

/**
 * The outcome is stored with the address it belongs to, so it counts only while the banner still
 * shows that picture.
 */
type BannerImage = { url: string; status: 'loaded' | 'failed' };

function HeroBanner({
  story,
  index,
  width,
  height,
  position,
  isSuperAdmin,
  onOpen,
  onEdit,
}: {
  story: HeroStory;
  index: number;
  width: number;
  height: number;
  position: Animated.Value;
  isSuperAdmin: boolean;
  onOpen: () => void;
  onEdit: () => void;
}) {
  // Used only for the width given with the image source, 1.2 times the screen (360 gives 432).
  // Unlike the `width` prop it is known before the frame has been measured.
  const { width: screenWidth } = useWindowDimensions();
  const url = story.imageUrl === '' ? null : story.imageUrl;
  const [image, setImage] = useState<BannerImage | null>(null);
  // Worked out at each render instead of being reset by an effect. If the stored outcome is for
  // picture A and the story now names B, the status is "loading" at once and the fallback returns.
  const status = url === null ? 'none' : image?.url === url ? image.status : 'loading';
  // The banner's neighbours on both sides: it rests at its own index and is fully sunk one page
  // away.
  const range = [index - 1, index, index + 1];
  // For the banner at index 1, position 1.5 gives a sink of 4 and position 2 gives 8. The clamp
  // holds it at 8 further away; without it position 4 would give 24.
  const translateY = position.interpolate({
    inputRange: range,
    outputRange: [8, 0, 8],
    extrapolate: 'clamp',
  });
  // Moves in step with the sink: half a page away the banner is at 0.9875 of its size.
  const scale = position.interpolate({
    inputRange: range,
    outputRange: [0.975, 1, 0.975],
    extrapolate: 'clamp',
  });
  // The shift stands before the scale, so the 8 px are not shrunk along with the banner. The
  // fallback comes first and stays beneath the picture until that has loaded; after a failure the
  // image is taken out and the fallback remains.
  return (
    <Animated.View style={[pagerFollowerStyle, { width, height, transform: [{ translateY }, { scale }] }]}>
      <HomePressable testID={`hero-banner-${index}`} onTap={onOpen} accessibilityLabel={story.title}>
        <View style={[styles.card, { width, height, borderColor: withOpacity(EditorialColors.red, 0.28) }]}>
          {status !== 'loaded' ? <HeroBannerFallback story={story} /> : null}
          {url !== null && status !== 'failed' ? (
            <Image
              testID="hero-banner-image"
              source={{ uri: url, width: Math.round(screenWidth * 1.2) }}
              cachePolicy="disk"
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onLoad={() => setImage({ url, status: 'loaded' })}
              onError={() => setImage({ url, status: 'failed' })}
            />
          ) : null}
          {isSuperAdmin ? (
            <View style={styles.pencilSlot}>
              <HomePressable testID={`hero-edit-${index}`} onTap={onEdit} accessibilityLabel="编辑头图">
                <View style={[styles.pencil, { backgroundColor: HomeFixedColors.pencilFill }]}>
                  <AppIcon icon={HomeIcons.pencil} size={14} color={HomeFixedColors.paper} />
                </View>
              </HomePressable>
            </View>
          ) : null}
        </View>
      </HomePressable>
    </Animated.View>
  );
}

/**
 * `overflow: 'hidden'` on the pager cuts off the neighbouring pages, since the track inside is as
 * wide as all the banners together.
 */
const styles = StyleSheet.create({
  section: { alignItems: 'stretch' },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  counter: { fontSize: FontSizes['3xs'], letterSpacing: 1 },
  pager: { overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
    boxShadow: '0px 12px 24px rgba(0, 0, 0, 0.35)',
  },
  pencilSlot: { position: 'absolute', top: 10, right: 10 },
  pencil: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  bars: { flex: 1, flexDirection: 'row', gap: 4 },
  swipe: { fontSize: FontSizes['4xs'], letterSpacing: 1.2 },
  skeleton: {
    marginTop: 10,
    borderRadius: 25,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeletonText: { fontFamily: SERIF_FAMILY, fontSize: FontSizes.lg },
});
