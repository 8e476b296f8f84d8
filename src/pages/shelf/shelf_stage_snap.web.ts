import type { ScrollViewProps, ViewStyle } from 'react-native';

/**
 * How the stage's scroll view snaps from book to book in the browser: CSS scroll snapping on the page boxes'
 * centres, turned off during a timed move (which sets the offset frame by frame), and every scroll event
 * heard, so the painted shelf follows each frame.
 */
export function stageSnapProps(_step: number, moving: boolean): ScrollViewProps {
  return {
    scrollEventThrottle: 1,
    style: { scrollSnapType: moving ? 'none' : 'x mandatory' } as ViewStyle,
  };
}

/** The page boxes are the snap points. */
export const stagePageStyle = { scrollSnapAlign: 'center' } as ViewStyle;
