import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { INDICATOR_BAR } from './indicator_bar_look';

export interface IndicatorBarProps {
  /** Wide and in `activeColor` for the page shown; narrow in `idleColor` otherwise. */
  active: boolean;
  activeColor: string;
  idleColor: string;
  testID?: string;
}

/** One bar of a pager's indicator: it grows and takes the accent for the page shown. */
export function IndicatorBar({ active, activeColor, idleColor, testID }: IndicatorBarProps) {
  const [grow] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const run = Animated.timing(grow, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_BAR.changeMs,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [active, grow]);
  const width = grow.interpolate({
    inputRange: [0, 1],
    outputRange: [INDICATOR_BAR.narrow, INDICATOR_BAR.wide],
  });
  const backgroundColor = grow.interpolate({ inputRange: [0, 1], outputRange: [idleColor, activeColor] });
  return <Animated.View testID={testID} style={[styles.bar, { width, backgroundColor }]} />;
}

const styles = StyleSheet.create({
  bar: { height: INDICATOR_BAR.height, borderRadius: INDICATOR_BAR.height / 2 },
});
