/*
 * Checks how media cards, the player pool and the community page share players. A card's state is
 * kept in the pool under its kind and card key, apart from the component, so a test can reach it
 * with peek and the place in a clip can outlive an unmount. pool.livePlayers and
 * MediaPlayer.liveCount follow players that were set up, while the registry's size follows card
 * states, played or not. A typical run presses a card, answers as the backend, settles, then reads
 * which backends were released, in creation order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { settle } from './support/app_harness';
import { fakeMediaForEachTest } from './support/fake_media';
import { PageMediaBlock, renderMedia } from './support/media_harness';
import { AppConfig } from '../../src/config/app_config';
import { CommunityPost } from '../../src/models/api_models';
import { EditorialCommunityPage } from '../../src/pages/community/editorial_community_page';
import { AppServices } from '../../src/services/app_services';
import { CommunityPlaybackRegistry } from '../../src/services/community_playback_registry';
import { MediaPlayer } from '../../src/services/media_player';
import { CommunityPlayerPool } from '../../src/widgets/media/community_player_pool';
import type { CommunityVideoViewState } from '../../src/widgets/media/community_video_view_state';

const media = fakeMediaForEachTest();

/**
 * The given fields are spread last, so they add to or replace the defaults. The default image is
 * what serves as the cover of a video card.
 */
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
/**
 * The audio address is given here as audio_url and in a test below as audioUrl; the model has to
 * accept both spellings.
 */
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
    await renderMedia(<PageMediaBlock post={shown} compact />);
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
    // Without a gap view the height reads as null, so one comparison covers both the missing gap
    // and its size of 10.
    expect(gapView === null ? null : StyleSheet.flatten(gapView.props.style).height).toBe(gap ? 10 : null);
  });

  it.each([
    [true, { height: 186 }],
    [false, { aspectRatio: 16 / 9 }],
  ])('sizes the video card (compact %p) as %p, with the cover on the service host', async (compact, size) => {
    await renderMedia(<PageMediaBlock post={withVideo(5)} compact={compact} />);
    expect(StyleSheet.flatten(screen.getByTestId('community-video').props.style)).toMatchObject(size);
    const cover = within(screen.getByTestId('video-placeholder')).UNSAFE_getByType(Image);
    // The post carries a path without a host, and the card has to put the service origin in front
    // of it before loading.
    expect(cover.props.source).toEqual({ uri: `${AppConfig.serviceOrigin}/static/posts/x.png` });
  });
});

describe('CommunityPlayerPool', () => {
  // Starts an idle card: video-play is pressed inside the given card only, since several cards may
  // be on screen, and the newest backend, the one that press created, answers with the length.
  const playVideo = async (card: ReturnType<typeof screen.getByTestId>, durationMs = 10_000) => {
    fireEvent.press(within(card).getByTestId('video-play'));
    media.last('video').ready(durationMs);
    await settle();
    return media.last('video');
  };

  it('lets a card’s player go when the list unmounts it, and plays on from where it was when it is back', async () => {
    const pool = new CommunityPlayerPool();
    const view = await renderMedia(<PageMediaBlock post={withBoth(8)} compact cardKey="a" />, pool);
    const first = await playVideo(screen.getByTestId('community-media-8'));
    first.advance(4200);
    // The post has audio too, but its card was not tapped, so it has no player and the count is 1.
    expect(pool.livePlayers).toBe(1);

    view.swap(<PageMediaBlock post={withVideo(9)} compact cardKey="b" />);
    expect(first.released).toBe(true);
    expect(media.log.slice(-2)).toEqual(['video#1 pause', 'video#1 release']);
    expect(pool.livePlayers).toBe(0);
    // the card's place is kept while it is in the list
    expect((pool.peek('video', 'a') as CommunityVideoViewState).resumeAtMs).toBe(4200);

    view.swap(<PageMediaBlock post={withBoth(8)} compact cardKey="a" />);
    // back idle, with the cover and the play button
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
    const again = await playVideo(screen.getByTestId('community-media-8'));
    // The new player is told to seek before it plays, so the clip goes on at 4200 ms without a
    // moment of its beginning being heard.
    expect(media.log.filter((line) => line.startsWith('video#2'))).toEqual([
      'video#2 create',
      'video#2 volume 1',
      'video#2 seek 4200',
      'video#2 play',
    ]);
    expect(again.released).toBe(false);

    act(() => pool.releaseAll());
    expect(media.backends.every((b) => b.released)).toBe(true);
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });

  it('keeps at most three players on a page, letting the least recently used go first', async () => {
    const pool = new CommunityPlayerPool();
    const ids = [21, 22, 23, 24, 25];
    await renderMedia(
      <>
        {ids.map((id) => (
          <PageMediaBlock key={id} post={withVideo(id)} compact cardKey={`row-${id}`} />
        ))}
      </>,
      pool,
    );
    const live: number[] = [];
    for (const id of ids.slice(0, 4)) {
      await playVideo(screen.getByTestId(`community-media-${id}`));
      live.push(pool.livePlayers);
    }
    // The fourth start needs room, so the pool lets one player go and the count stays at 3.
    expect(live).toEqual([1, 2, 3, 3]);
    // the first card's player went; the second is now the oldest
    expect(media.backends.map((b) => b.released)).toEqual([true, false, false, false]);

    // using the second again makes the third the oldest
    fireEvent.press(within(screen.getByTestId('community-media-22')).getByTestId('video-big-toggle'));
    await settle();
    await playVideo(screen.getByTestId('community-media-25'));
    expect(media.backends.map((b) => b.released)).toEqual([true, false, true, false, false]);
    expect(pool.livePlayers).toBe(3);
    // The class-wide count agrees with the pool's, so no player is left running outside the pool.
    expect(MediaPlayer.liveCount).toBe(3);
    act(() => pool.releaseAll());
    expect(MediaPlayer.liveCount).toBe(0);
  });

  it('gives two cards of one post a player each, which play on their own', async () => {
    const pool = new CommunityPlayerPool();
    const repeated = withVideo(30);
    await renderMedia(
      <>
        <View testID="row-0">
          <PageMediaBlock post={repeated} compact cardKey="0-30" />
        </View>
        <View testID="row-1">
          <PageMediaBlock post={repeated} compact cardKey="1-30" />
        </View>
      </>,
      pool,
    );
    const upper = await playVideo(screen.getByTestId('row-0'), 40_000);
    upper.advance(3000);
    const lower = await playVideo(screen.getByTestId('row-1'), 40_000);
    expect(lower).not.toBe(upper);
    // the lower card's start paused the upper one (one community player at a time), which keeps its place
    expect(media.log.filter((line) => /play|pause/.test(line))).toEqual([
      'video#1 play',
      'video#1 pause',
      'video#2 play',
    ]);
    expect(within(screen.getByTestId('row-0')).getByTestId('video-position')).toHaveTextContent('0:03');
    expect(within(screen.getByTestId('row-1')).getByTestId('video-position')).toHaveTextContent('0:00');
    expect(pool.peek('video', '0-30')).not.toBe(pool.peek('video', '1-30'));
    act(() => pool.releaseAll());
  });

  it('forgets a card that left the list; the cards still listed keep their players', async () => {
    const pool = new CommunityPlayerPool();
    const rows = (ids: number[]) => (
      <>
        {ids.map((id) => (
          <PageMediaBlock key={id} post={withVideo(id)} compact cardKey={`row-${id}`} />
        ))}
      </>
    );
    const view = await renderMedia(rows([41, 42]), pool);
    await playVideo(screen.getByTestId('community-media-41'));
    media.last('video').advance(5000);
    await playVideo(screen.getByTestId('community-media-42'));
    view.swap(rows([42]));
    // Leaving the tree already released card 41's player but would have kept its place. Passing
    // the keys still listed makes the pool drop the state of the others, so peek finds nothing for
    // row-41.
    act(() => pool.keepCards(['row-42']));
    expect(media.backends.map((b) => b.released)).toEqual([true, false]);
    expect(pool.peek('video', 'row-41')).toBeUndefined();
    // What remains is the state of card 42, whose player was not touched.
    expect(CommunityPlaybackRegistry.instance.size).toBe(1);
    // listed again, it is a new card: it starts from the beginning
    view.swap(rows([41, 42]));
    expect((pool.peek('video', 'row-41') as CommunityVideoViewState).resumeAtMs).toBe(0);
    act(() => pool.releaseAll());
  });

  it('follows the position in the bar without redrawing the card', async () => {
    const pool = new CommunityPlayerPool();
    await renderMedia(<PageMediaBlock post={withVideo(10)} compact />, pool);
    fireEvent.press(screen.getByTestId('video-play'));
    const backend = media.last('video');
    backend.ready(90_000);
    await settle();
    // No cardKey was given, so the state is found under the post's id, written as a string.
    const state = pool.peek('video', '10') as CommunityVideoViewState;
    const redraws = jest.fn();
    // The subscription starts after the set-up has settled, so the changes of loading and starting
    // are not counted.
    const stop = state.looks.subscribe(redraws);
    // advance takes a position, not a step: after the last call the clip stands at 61.5 s, shown
    // as 1:01.
    for (const ms of [1000, 2000, 61_500]) backend.advance(ms);
    expect(screen.getByTestId('video-position')).toHaveTextContent('1:01');
    expect(redraws).not.toHaveBeenCalled();
    // A change between playing and paused alters how the card looks, so this one has to notify.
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
    // The three entries are the video and the audio card of post 11 and the video card of post 12.
    // Post 11's video is counted although it was not tapped, while only two backends exist.
    expect(CommunityPlaybackRegistry.instance.size).toBe(3);
    view.unmount();
    expect(media.backends.map((b) => b.released)).toEqual([true, true]);
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);
  });

  it.each([
    ['another tab is chosen', () => fireEvent.press(screen.getByTestId('community-tab-2'))],
    [
      'the feed is pulled to refresh',
      () => {
        const list = screen.getByTestId('community-feed-list');
        const refresh = list.props.refreshControl as { props: { onRefresh(): void } };
        act(() => refresh.props.onRefresh());
      },
    ],
  ])('stops and lets go of a playing clip on the community tab when %s', async (_, leave) => {
    // The first feed request is answered at once, and later ones stay open until the test calls
    // answer. That leaves a stretch in which the old posts have been given up and no new ones have
    // come.
    let answer: (posts: CommunityPost[]) => void = () => {};
    jest
      .spyOn(AppServices.api, 'getCommunityFeed')
      .mockResolvedValueOnce([withVideo(12), withVideo(13)])
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderMedia(<EditorialCommunityPage />);
    await screen.findByTestId('community-post-12');
    fireEvent.press(within(screen.getByTestId('community-post-12')).getByTestId('video-play'));
    media.last('video').ready();
    await settle();
    expect(MediaPlayer.liveCount).toBe(1);

    leave();
    await settle();
    // The new feed is still pending here, so the clip has to stop because of the tab change or
    // refresh itself and not because new posts replaced the old ones.
    expect(media.log.slice(-2)).toEqual(['video#1 pause', 'video#1 release']);
    expect(MediaPlayer.liveCount).toBe(0);
    expect(CommunityPlaybackRegistry.instance.size).toBe(0);

    // the same posts listed again are new cards, idle
    await act(async () => answer([withVideo(12), withVideo(13)]));
    await screen.findByTestId('community-post-12');
    expect(within(screen.getByTestId('community-post-12')).getByTestId('video-placeholder')).toBeTruthy();
    expect(MediaPlayer.liveCount).toBe(0);
  });
});
