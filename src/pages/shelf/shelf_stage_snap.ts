import type { ScrollViewProps, ViewStyle } from 'react-native';

/**
 * How the stage's scroll view snaps from book to book on the device: the platform's own interval snapping,
 * one page step at a time.
 */
export function stageSnapProps(step: number, _moving: boolean): ScrollViewProps {
  return {
    snapToInterval: step > 0 ? step : undefined,
    snapToAlignment: 'start',
    decelerationRate: 'fast',
    disableIntervalMomentum: true,
    scrollEventThrottle: 16,
  };
}

/** Each page box needs nothing of its own on the device. */
export const stagePageStyle: ViewStyle = {};
