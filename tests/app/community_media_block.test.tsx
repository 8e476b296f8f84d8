import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { settle } from './support/app_harness';
import { fakeMediaForEachTest } from './support/fake_media';
import { renderMedia } from './support/media_harness';
import { AppConfig } from '../../src/config/app_config';
import { CommunityPost } from '../../src/models/api_models';
import { EditorialCommunityPage } from '../../src/pages/editorial/editorial_community_page';
import { AppServices } from '../../src/services/app_services';
import { CommunityPlaybackRegistry } from '../../src/services/community_playback_registry';
import { CommunityMediaBlock } from '../../src/widgets/community_media_block';
import { CommunityPlayerPool } from '../../src/widgets/community_player_pool';
import type { CommunityVideoViewState } from '../../src/widgets/community_video_view_state';

const media = fakeMediaForEachTest();

function post(id: number, fields: Record<string, unknown> = {}): CommunityPost {
  return CommunityPost.fromJson({
    id,
    title: `帖子 ${id}`,
    content: '',
    images: ['/static/posts/x.png'],
    ...fields,
  });
}

const withVideo = (id: number) => post(id, { videoUrl: `https://media.example/${id}.mp4` });
const withBoth = (id: number) =>
  post(id, { videoUrl: `https://media.example/${id}.mp4`, audio_url: `https://media.example/${id}.wav` });

afterEach(() => jest.restoreAllMocks());

describe('CommunityMediaBlock', () => {
  it.each([
    ['nothing for a post without media', post(1), [], false],
    ['the video card', withVideo(2), ['community-video'], false],
    ['the audio card', post(3, { audioUrl: 'https://media.example/3.wav' }), ['community-audio'], false],
    ['the video, a 10 px gap and the audio', withBoth(4), ['community-video', 'community-audio'], true],
  ])('shows %s', async (_, shown, cards, gap) => {
    await renderMedia(<CommunityMediaBlock post={shown} compact />);
    const block = screen.queryByTestId(`community-media-${shown.id}`);
    if (cards.length === 0) {
      expect(block).toBeNull();
      return;
    }
    const found = ['community-video', 'community-audio'].filter(
      (id) => within(block!).queryByTestId(id) !== null,
    );
    expect(found).toEqual(cards);
    const gapView = within(block!).queryByTestId('community-media-gap');
    expect(gapView === null ? null : StyleSheet.flatten(gapView.props.style).height).toBe(gap ? 10 : null);
  });

  it.each([
    [true, { height: 186 }],
    [false, { aspectRatio: 16 / 9 }],
  ])('sizes the video card (compact %p) as %p, with the cover on the service host', async (compact, size) => {
    await renderMedia(<CommunityMediaBlock post={withVideo(5)} compact={compact} />);
    expect(StyleSheet.flatten(screen.getByTestId('community-video').props.style)).toMatchObject(size);
    const cover = within(screen.getByTestId('video-placeholder')).UNSAFE_getByType(Image);
    expect(cover.props.source).toEqual({ uri: `${AppConfig.serviceOrigin}/static/posts/x.png` });
  });
});

describe('CommunityPlayerPool', () => {
  it('keeps a playing card’s player while the list unmounts it, and gives the card back as it was', async () => {
    const pool = new CommunityPlayerPool();
    const view = await renderMedia(<CommunityMediaBlock post={withBoth(8)} compact />, pool);
    fireEvent.press(screen.getByTestId('video-play'));
    media.last('video').ready();
    await settle();

    view.swap(<CommunityMediaBlock post={withVideo(9)} compact />);
    expect(screen.queryByTestId('community-media-8')).toBeNull();
    expect(media.backends[0].released).toBe(false);
    expect(media.log.filter((line) => line.includes('pause'))).toEqual([]);

    // another card starts: the one out of view is still asked to pause
    fireEvent.press(screen.getByTestId('video-play'));
    media.last('video').ready();
    await settle();
    expect(media.log.filter((line) => /play|pause/.test(line))).toEqual([
      'video#1 play',
      'video#1 pause',
      'video#2 play',
    ]);

    view.swap(<CommunityMediaBlock post={withBoth(8)} compact />);
    expect(screen.getByTestId('video-surface-tap')).toBeTruthy();
    expect(screen.getByTestId('video-position')).toBeTruthy();

    act(() => pool.releaseAll());
    expect(media.backends.map((b) => b.released)).toEqual([true, true]);
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });

  it('follows the position in the bar without redrawing the card', async () => {
    const pool = new CommunityPlayerPool();
    await renderMedia(<CommunityMediaBlock post={withVideo(10)} compact />, pool);
    fireEvent.press(screen.getByTestId('video-play'));
    const backend = media.last('video');
    backend.ready(90_000);
    await settle();
    const state = pool.peek('video', 10) as CommunityVideoViewState;
    const redraws = jest.fn();
    const stop = state.looks.subscribe(redraws);
    for (const ms of [1000, 2000, 61_500]) backend.advance(ms);
    expect(screen.getByTestId('video-position')).toHaveTextContent('1:01');
    expect(redraws).not.toHaveBeenCalled();
    backend.report({ playing: false });
    expect(redraws).toHaveBeenCalled();
    stop();
    act(() => pool.releaseAll());
  });

  it('lets every player go when the community tab closes', async () => {
    jest.spyOn(AppServices.api, 'getCommunityFeed').mockResolvedValue([post(1), withBoth(11), withVideo(12)]);
    const view = await renderMedia(<EditorialCommunityPage />);
    await screen.findByTestId('community-post-11');
    // a text-only post has no media block and no player state
    expect(within(screen.getByTestId('community-post-1')).queryByTestId('community-media-1')).toBeNull();
    fireEvent.press(within(screen.getByTestId('community-post-11')).getByTestId('audio-toggle'));
    media.last('audio').ready();
    fireEvent.press(within(screen.getByTestId('community-post-12')).getByTestId('video-play'));
    media.last('video').ready();
    await settle();
    expect(CommunityPlaybackRegistry.instance.size).toBe(3);
    view.unmount();
    expect(media.backends.map((b) => b.released)).toEqual([true, true]);
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });
});
