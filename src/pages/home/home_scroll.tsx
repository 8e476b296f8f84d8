import { useState, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { pullToRefresh } from '../../widgets/pull_to_refresh';

export interface HomeScrollProps {
  /** The pull's action; the spinner stays until it settles. */
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The page's scroll view: always scrollable, bouncing, with pull to refresh in the accent. */
export function HomeScroll({ onRefresh, contentContainerStyle, children }: HomeScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // React drops the update when the page has gone meanwhile.
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      testID="home-scroll"
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      refreshControl={pullToRefresh(refresh, {
        color: EditorialColors.red,
        background: EditorialColors.card,
        refreshing,
        testID: 'home-refresh',
      })}
    >
      {children}
    </ScrollView>
  );
}
