/*
 * Lays playback controls over a video whose player was made elsewhere and is looked up by key. The
 * outer component resolves the key and either closes the page or mounts the inner one, which can
 * then count on having a player. There CommunityVideoFullscreenState holds the looks (controls
 * shown, muted, drag position) and carries out the gestures, while the playing flag is read from
 * the player itself. The close button, the control bar's trailing icon and the model share one
 * close callback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommunityVideoFullscreenState } from './community_video_fullscreen_state';
import { fullscreenVideoPlayers } from '../../navigation/fullscreen_video_hand_over';
import { useHandOver } from '../../navigation/hand_over';
import { useRootNavigation, type RootPageProps } from '../../navigation/route_table';
import type { MediaPlayer } from '../../services/media_player';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { FullScreenSystemBars } from '../../widgets/full_screen_system_bars';
import { BigPlayButton, CommunityMediaPalette as P, MediaBadge } from '../../widgets/media/community_media';
import {
  CentredSlot,
  FadingControls,
  GlassIconButton,
  VideoControlBar,
} from '../../widgets/media/community_video_view';
import { useMediaPlayerValue } from '../../widgets/media/use_media_player';
import { VideoSurface } from '../../widgets/media/video_surface';
import { usePageModel } from '../../widgets/page_model';

/**
 * A post's video in landscape on a black page, on the inline card's player: it never makes or releases a player.
 * A key that no longer fetches a player (or a player the card released meanwhile) closes the page at once.
 */
export function CommunityVideoFullscreenPage({
  playerKey,
  title,
}: RootPageProps<'CommunityVideoFullscreenPage'>) {
  const player = useHandOver(fullscreenVideoPlayers, playerKey);
  const navigation = useRootNavigation();
  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Leaving is a navigation side effect, so it waits until after the render; meanwhile the page is
  // plain black.
  useEffect(() => {
    if (player === undefined) close();
  }, [player, close]);

  return (
    <View testID="community-video-fullscreen" style={styles.page}>
      <FullScreenSystemBars />
      {player !== undefined ? <FullscreenVideo player={player} title={title} close={close} /> : null}
    </View>
  );
}

/**
 * Kept apart from the page so that its hooks run only with a player present; the model reads the
 * player's volume and playing flag as soon as it is constructed.
 */
function FullscreenVideo({
  player,
  title,
  close,
}: {
  player: MediaPlayer;
  title: string;
  close: () => void;
}) {
  const [state, looks] = usePageModel(() => new CommunityVideoFullscreenState(player, close));
  const value = useMediaPlayerValue(player);
  const insets = useSafeAreaInsets();

  // Placed after the hooks, whose order must not change between renders. The model is what closes
  // the page on release; this keeps the released player out of the views below until the page has
  // gone.
  if (player.released) return null;
  // The tap surface lies above the picture and below the controls, so a tap on a button goes to
  // the button and a tap elsewhere toggles the controls. Padding adds the safe area to the bar's
  // own margins: in landscape, a left inset of 47 gives 59. While the slider is dragged, dragTo
  // keeps the position in the looks; seek clears it and then moves the player.
  return (
    <>
      {/* the whole picture, letterboxed at its own shape */}
      <VideoSurface player={player} fit="contain" style={StyleSheet.absoluteFill} />
      <Pressable
        testID="fullscreen-surface-tap"
        style={StyleSheet.absoluteFill}
        onPress={() => state.toggleControls()}
      />
      <FadingControls visible={looks.showControls}>
        <LinearGradient
          colors={[withOpacity(P.black, 0.62), withOpacity(P.black, 0)]}
          style={[
            styles.topBar,
            { paddingTop: insets.top + 8, paddingLeft: insets.left + 12, paddingRight: insets.right + 12 },
          ]}
        >
          <GlassIconButton testID="fullscreen-close" icon="close" label="关闭" size={21} onTap={close} />
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <MediaBadge text="全屏" />
        </LinearGradient>
        <CentredSlot size={62}>
          <BigPlayButton
            testID="fullscreen-big-toggle"
            onTap={() => void state.togglePlay()}
            playing={value.playing}
            size={62}
          />
        </CentredSlot>
        <View
          style={[
            styles.bottom,
            { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          <VideoControlBar
            player={player}
            compact={false}
            muted={looks.muted}
            dragValue={looks.dragValue}
            trailingIcon="fullscreen-exit"
            trailingLabel="退出全屏"
            onInteract={() => state.scheduleHide()}
            onDragChanged={(v) => state.dragTo(v)}
            onSeek={(v) => void state.seek(v)}
            onTogglePlay={() => void state.togglePlay()}
            onToggleMute={() => void state.toggleMute()}
            onTrailing={close}
          />
        </View>
      </FadingControls>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: P.black },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingBottom: 18,
  },
  title: {
    flex: 1,
    marginLeft: 6,
    marginRight: 10,
    color: P.white,
    fontSize: FontSizes.mdPlus,
    fontWeight: '600',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
