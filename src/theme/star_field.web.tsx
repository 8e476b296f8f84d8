import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  OVERLAY_PERIOD_MS,
  STAR_COLOR,
  STAR_COUNT,
  starOpacity,
  starPositions,
  TWINKLE_SAMPLES,
  useAppActive,
} from './star_field_common';

/** The style keys react-native-web turns into a CSS animation, which React Native's types do not name. */
interface CssAnimationStyle extends ViewStyle {
  animationKeyframes: Record<string, { opacity: number }>;
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
}

/**
 * Star `i`'s twinkle over one turn, as a CSS animation that holds each of its samples until the next. Every star
 * has its own curve and they all start together, so they all step at the same moments: the page is redrawn a
 * few times a second, not every frame.
 */
function twinkle(i: number): CssAnimationStyle {
  const frames: Record<string, { opacity: number }> = {};
  for (let k = 0; k <= TWINKLE_SAMPLES; k++) {
    frames[`${((k / TWINKLE_SAMPLES) * 100).toFixed(3)}%`] = { opacity: starOpacity(i, k / TWINKLE_SAMPLES) };
  }
  return {
    position: 'absolute',
    animationKeyframes: frames,
    animationDuration: `${OVERLAY_PERIOD_MS}ms`,
    animationTimingFunction: 'steps(1, end)',
    animationIterationCount: 'infinite',
  };
}

const starStyles = StyleSheet.create(
  Object.fromEntries(Array.from({ length: STAR_COUNT }, (_, i) => [`star${i}`, twinkle(i)])),
);

/**
 * The night theme's twinkling stars, as CSS animations: the browser runs them, so a frame costs the page's
 * JavaScript nothing. Paused while the page is hidden.
 */
export const StarField = memo(function StarField({ width, height }: { width: number; height: number }) {
  const active = useAppActive();
  const stars = starPositions(width, height);
  return (
    <View testID="overlay-stars" style={StyleSheet.absoluteFill}>
      {stars.map((star, i) => {
        const box = star.radius * 2;
        return (
          <View
            key={i}
            style={[
              starStyles[`star${i}`],
              {
                left: star.x - star.radius,
                top: star.y - star.radius,
                width: box,
                height: box,
                animationPlayState: active ? 'running' : 'paused',
              } as ViewStyle,
            ]}
          >
            <Svg width={box} height={box}>
              <Circle cx={star.radius} cy={star.radius} r={star.radius} fill={STAR_COLOR} />
            </Svg>
          </View>
        );
      })}
    </View>
  );
});
