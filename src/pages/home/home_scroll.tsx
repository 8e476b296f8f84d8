import { useEffect, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { EditorialColors } from '../../widgets/editorial/editorial_colors';

export interface HomeScrollProps {
  /** The pull's action; the spinner stays until it settles. */
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The page's scroll view: always scrollable, bouncing, with pull to refresh in the accent. */
export function HomeScroll({ onRefresh, contentContainerStyle, children }: HomeScrollProps) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  return (
    <ScrollView
      testID="home-scroll"
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          testID="home-refresh"
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[EditorialColors.red]}
          tintColor={EditorialColors.red}
          progressBackgroundColor={EditorialColors.card}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
