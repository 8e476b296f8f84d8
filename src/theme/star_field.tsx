/*
 * Draws a fixed pattern of small circles whose opacities follow phase-shifted sine curves.
 * Positions and opacity samples come from the common module, while an effect moves a shared phase
 * from 0 to 1 repeatedly. Each star interpolates that phase through its own sample table.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  OVERLAY_PERIOD_MS,
  STAR_COLOR,
  starOpacity,
  starPositions,
  TWINKLE_SAMPLES,
  useAppActive,
} from './star_field_common';

/**
 * Both ends are included, giving 49 points; the sine has equal values at 0 and 1, so the loop
 * restarts without a jump.
 */
const twinkleInput = Array.from({ length: TWINKLE_SAMPLES + 1 }, (_, k) => k / TWINKLE_SAMPLES);

/**
 * The night theme's twinkling stars. One value on the native driver drives them all, so a frame costs the
 * JavaScript thread nothing; it runs only while the app is in the foreground.
 */
export const StarField = memo(function StarField({ width, height }: { width: number; height: number }) {
  const [phase] = useState(() => new Animated.Value(0));
  const active = useAppActive();

  useEffect(() => {
    if (!active) return;
    // Linear easing keeps the speed constant across the restart; isInteraction false keeps this
    // endless loop from holding back work queued with InteractionManager.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: OVERLAY_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, active]);

  const stars = starPositions(width, height);
  return (
    <Animated.View testID="overlay-stars" style={StyleSheet.absoluteFill}>
      {stars.map((star, i) => {
        const box = star.radius * 2;
        // The native driver cannot call starOpacity, so the curve is sampled beforehand: star 0
        // peaks at 0.22 at phase 0.25.
        const opacity = phase.interpolate({
          inputRange: twinkleInput,
          outputRange: twinkleInput.map((p) => starOpacity(i, p)),
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.star,
              { left: star.x - star.radius, top: star.y - star.radius, width: box, height: box, opacity },
            ]}
          >
            <Svg width={box} height={box}>
              <Circle cx={star.radius} cy={star.radius} r={star.radius} fill={STAR_COLOR} />
            </Svg>
          </Animated.View>
        );
      })}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  star: { position: 'absolute' },
});
