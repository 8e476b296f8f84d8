import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Where a list stands, as its scroll events tell: its scroll offset, the height of its content and of its window (px). */
export interface ListScroll {
  readonly offset: number;
  readonly contentHeight: number;
  readonly listHeight: number;
}

/** What a list's scroll event says of where it stands. */
export function listScroll(event: NativeSyntheticEvent<NativeScrollEvent>): ListScroll {
  const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
  return {
    offset: contentOffset.y,
    contentHeight: contentSize.height,
    listHeight: layoutMeasurement.height,
  };
}
