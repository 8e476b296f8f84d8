import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { IndicatorBarProps } from './indicator_bar';
import { INDICATOR_BAR } from './indicator_bar_look';

export type { IndicatorBarProps } from './indicator_bar';

/**
 * One bar of a pager's indicator: it grows and takes the accent for the page shown. On the web the browser
 * runs the change as a CSS transition, so a turn renders the bars once instead of on every frame.
 */
export function IndicatorBar({ active, activeColor, idleColor, testID }: IndicatorBarProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        styles.glide,
        {
          width: active ? INDICATOR_BAR.wide : INDICATOR_BAR.narrow,
          backgroundColor: active ? activeColor : idleColor,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: INDICATOR_BAR.height, borderRadius: INDICATOR_BAR.height / 2 },
  glide: {
    transitionProperty: 'width, background-color',
    transitionDuration: `${INDICATOR_BAR.changeMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
