import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

/** What a full-screen pager of pictures needs; the browser build pages a scroll view instead. */
export interface ImagePagerProps {
  readonly count: number;
  readonly initialIndex: number;
  /** False while the shown picture is zoomed: its fingers pan it instead of turning the page. */
  readonly scrollEnabled: boolean;
  readonly onPageSelected: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  readonly testID?: string;
}

/** Pages of pictures side by side, one on screen, turned by swiping. */
export function ImagePager({
  count,
  initialIndex,
  scrollEnabled,
  onPageSelected,
  renderPage,
  testID,
}: ImagePagerProps) {
  const [first] = useState(initialIndex);
  return (
    <PagerView
      testID={testID}
      style={styles.fill}
      initialPage={first}
      scrollEnabled={scrollEnabled}
      overdrag
      onPageSelected={(event) => onPageSelected(event.nativeEvent.position)}
    >
      {Array.from({ length: count }, (_unused, i) => (
        <View key={i} style={styles.fill} collapsable={false}>
          {renderPage(i)}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
