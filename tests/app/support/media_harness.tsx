import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ComponentProps, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useOpenFullScreenVideo } from '../../../src/navigation/fullscreen_video_hand_over';
import { useSettleResultOnClose } from '../../../src/navigation/page_result';
import { CommunityVideoFullscreenPage } from '../../../src/pages/community/community_video_fullscreen_page';
import { ValueNotifier, useValueNotifier } from '../../../src/services/notifier';
import { MaterialIcons } from '../../../src/theme/material_icons';
import { CommunityMediaBlock } from '../../../src/widgets/media/community_media_block';
import {
  CommunityPlayerPoolContext,
  type CommunityPlayerPool,
} from '../../../src/widgets/media/community_player_pool';
import {
  CommunityVideoView,
  type CommunityVideoViewProps,
} from '../../../src/widgets/media/community_video_view';

type Routes = {
  Host: undefined;
  CommunityVideoFullscreenPage: { playerKey: string; title: string };
};

const Stack = createNativeStackNavigator<Routes>();

/** The page as the root navigator shows it: a caller waiting for it to close hears when it does. */
function FullscreenRoute({ route }: NativeStackScreenProps<Routes, 'CommunityVideoFullscreenPage'>) {
  useSettleResultOnClose(route.params);
  return <CommunityVideoFullscreenPage {...route.params} />;
}

/** A post's video as a page shows it: its full-screen button opens the full-screen video page. */
export function PageVideoView(props: Omit<CommunityVideoViewProps, 'onOpenFullScreen'>) {
  return <CommunityVideoView {...props} onOpenFullScreen={useOpenFullScreenVideo()} />;
}

/** A post's media as a page shows them (see `PageVideoView`). */
export function PageMediaBlock(props: Omit<ComponentProps<typeof CommunityMediaBlock>, 'onOpenFullScreen'>) {
  return <CommunityMediaBlock {...props} onOpenFullScreen={useOpenFullScreenVideo()} />;
}

/**
 * Renders media cards on a page of a small stack that also knows the full-screen video page, optionally inside a
 * page's player pool. `rerender` swaps the cards.
 */
export async function renderMedia(element: ReactElement, pool?: CommunityPlayerPool) {
  await Font.loadAsync(MaterialIcons.font);
  const shown = new ValueNotifier<ReactElement>(element);
  function Host() {
    const current = useValueNotifier(shown);
    return pool === undefined ? (
      current
    ) : (
      <CommunityPlayerPoolContext.Provider value={pool}>{current}</CommunityPlayerPoolContext.Provider>
    );
  }
  const tree = (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Host" component={Host} />
          <Stack.Screen name="CommunityVideoFullscreenPage" component={FullscreenRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
  const view = render(tree);
  return {
    ...view,
    /** Shows other cards on the same page (the page stays). */
    swap(next: ReactElement) {
      act(() => {
        shown.value = next;
      });
    },
  };
}

type Element = ReturnType<typeof screen.getByTestId>;

/** What a control is called for screen readers (its "aria-label"). */
export function labelOf(element: Element): string | undefined {
  const props = element.props as { accessibilityLabel?: string; 'aria-label'?: string };
  return props['aria-label'] ?? props.accessibilityLabel;
}
