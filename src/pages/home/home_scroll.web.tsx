/*
 * Wraps the page's content in a ScrollView and drives a refresh from its touch events. Scroll
 * events keep the latest offset; a touch beginning at offset 0 or less stores its start height,
 * later moves are measured against it and set armed, and lifting the finger calls onRefresh if
 * armed. Either flag, armed or refreshing, draws the spinner, but only refreshing makes it turn.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { HomeScrollProps } from './home_scroll';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

/** How far a finger must pull down from the top before letting go refreshes. */
const PULL_TO_REFRESH = 72;

/**
 * The browser's stand-in for pull to refresh (react-native-web draws no `RefreshControl`): a touch that starts
 * at the top and pulls down far enough refreshes; a spinner shows until the refresh settles.
 */
export function HomeScroll({ onRefresh, contentContainerStyle, children }: HomeScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [armed, setArmed] = useState(false);
  // A ref, since a changed offset needs no new render.
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const mounted = useRef(true);
  // Sets the flag on set-up as well, since React's Strict Mode runs the clean-up and the set-up
  // once more after mounting.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const y = (event: GestureResponderEvent) => event.nativeEvent.pageY;
  const release = () => {
    const wasArmed = armed;
    start.current = null;
    setArmed(false);
    // A pull made while a refresh runs disarms but starts no second one.
    if (!wasArmed || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  return (
    <View style={styles.fill}>
      {refreshing || armed ? (
        <View testID="home-refresh" style={styles.spinner} pointerEvents="none">
          <View style={[styles.spinnerDisc, { backgroundColor: EditorialColors.card }]}>
            <ActivityIndicator size={18} color={EditorialColors.red} animating={refreshing} />
          </View>
        </View>
      ) : null}
      <ScrollView
        testID="home-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={32}
        onScroll={(event) => {
          offset.current = event.nativeEvent.contentOffset.y;
        }}
        onTouchStart={(event) => {
          start.current = offset.current <= 0 ? y(event) : null;
        }}
        onTouchMove={(event) => {
          if (start.current === null) return;
          // Tested again on each move, so a pull can be taken back: from 100, reaching 172 gives
          // 72 and arms; returning to 160 gives 60 and disarms.
          const pulled = y(event) - start.current >= PULL_TO_REFRESH;
          if (pulled !== armed) setArmed(pulled);
        }}
        onTouchEnd={release}
        onTouchCancel={() => {
          // A cancelled touch disarms without refreshing.
          start.current = null;
          setArmed(false);
        }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center', zIndex: 2 },
  spinnerDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
  },
});
