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

/**
 * How a long list that grows page by page as it scrolls is kept: three screens above and below the one shown stay
 * mounted, and items ahead of the screen come in a few larger batches of a page each (every batch lays out each
 * mounted item of the list again, whatever its size); items the screen reaches still come at once. It bounces
 * at its ends however short it is, and reports its scroll at every frame.
 */
export function pagedListProps(pageSize: number) {
  return {
    windowSize: 7,
    maxToRenderPerBatch: pageSize,
    updateCellsBatchingPeriod: 250,
    alwaysBounceVertical: true,
    overScrollMode: 'always',
    scrollEventThrottle: 16,
  } as const;
}
