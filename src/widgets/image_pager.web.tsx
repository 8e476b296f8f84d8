import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import type { ImagePagerProps } from './image_pager';

export type { ImagePagerProps } from './image_pager';

/** In the browser: a horizontal scroll view that snaps to whole pages, opened on `initialIndex`. */
export function ImagePager({
  count,
  initialIndex,
  scrollEnabled,
  onPageSelected,
  renderPage,
  testID,
}: ImagePagerProps) {
  const { width } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  const [first] = useState(initialIndex);
  const current = useRef(initialIndex);

  // The first page shows at once, and again after the window changed width.
  useEffect(() => {
    scroll.current?.scrollTo({ x: current.current * width, animated: false });
  }, [width]);

  return (
    <ScrollView
      testID={testID}
      ref={scroll}
      horizontal
      pagingEnabled
      scrollEnabled={scrollEnabled}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      contentOffset={{ x: first * width, y: 0 }}
      style={styles.fill}
      onScroll={(event) => {
        if (width <= 0) return;
        const page = Math.min(count - 1, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
        if (page === current.current) return;
        current.current = page;
        onPageSelected(page);
      }}
    >
      {Array.from({ length: count }, (_unused, i) => (
        <View key={i} style={[styles.page, { width }]}>
          {renderPage(i)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Each page is a snap area that stops a swipe: a quick one turns one page, not as many as the fling carries.
  // Two fingers zoom the picture, not the browser's page (which would then take the swipes that turn pages).
  page: {
    height: '100%',
    scrollSnapAlign: 'start',
    scrollSnapStop: 'always',
    touchAction: 'pan-x',
  } as ViewStyle,
});
