import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  OVERLAY_PERIOD_MS,
  STAR_COLOR,
  starLead,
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

/** Star 0's twinkle over one turn; every other star runs the same curve ahead of it. */
const twinkleFrames: Record<string, { opacity: number }> = {};
for (let k = 0; k <= TWINKLE_SAMPLES; k++) {
  twinkleFrames[`${((k / TWINKLE_SAMPLES) * 100).toFixed(3)}%`] = {
    opacity: starOpacity(0, k / TWINKLE_SAMPLES),
  };
}

/** How long the stars hold each opacity: every star steps at the same moments. */
const STEP_MS = OVERLAY_PERIOD_MS / TWINKLE_SAMPLES;

const twinkle: CssAnimationStyle = {
  position: 'absolute',
  animationKeyframes: twinkleFrames,
  animationDuration: `${OVERLAY_PERIOD_MS}ms`,
  animationTimingFunction: 'steps(1, end)',
  animationIterationCount: 'infinite',
};

/**
 * The night theme's twinkling stars, as a CSS animation: the browser's compositor runs it, so a frame costs
 * the page's JavaScript nothing. Paused while the page is hidden.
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
              styles.star,
              {
                left: star.x - star.radius,
                top: star.y - star.radius,
                width: box,
                height: box,
                animationDelay: `${-Math.round(starLead(i) * TWINKLE_SAMPLES) * STEP_MS}ms`,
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

const styles = StyleSheet.create({ star: twinkle });
