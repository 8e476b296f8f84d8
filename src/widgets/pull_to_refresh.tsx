import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export interface PullToRefreshOptions {
  /** The spinner's colour (Android's arrow and iOS's tint alike). */
  readonly color: string;
  /** The disc behind Android's spinner; the platform's own when left out. */
  readonly background?: string;
  /** True while a refresh the page tracks itself is running; most pages show their own loading instead. */
  readonly refreshing?: boolean;
  readonly testID?: string;
}

/**
 * The pull-to-refresh control every scrolling page hands to its list's `refreshControl`: one spinner look,
 * coloured by the page.
 */
export function pullToRefresh(
  onRefresh: () => void,
  { color, background, refreshing = false, testID }: PullToRefreshOptions,
): ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      testID={testID}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[color]}
      tintColor={color}
      progressBackgroundColor={background}
    />
  );
}
