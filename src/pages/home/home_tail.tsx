/** The last sections of the home page: the night radio card, the community digest and the footer. */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { HomeFixedColors, HomeIcons, HomePressable, SectionHead, homeSideMargin } from './home_kit';
import { DEFAULT_NAME, type HomeRadioTrack } from './home_rules';
import { RadioCardModel, type HomeRadio } from './radio_card_model';
import type { CommunityPost } from '../../models/api_models';
import { firstGrapheme } from '../../models/first_grapheme';
import { trimText } from '../../models/json_read';
import { resolveServiceUrl } from '../../models/service_address';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { parseColor, withOpacity } from '../../theme/color_utils';
import { FontSizes, leading } from '../../theme/type_scale';
import { AppIcon } from '../../widgets/app_icon';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { usePageModel } from '../../widgets/page_model';

/** The radio as the card shows it: the current track (else the first loaded) and whether it plays. */
export function radioView(
  radio: Pick<HomeRadio, 'current' | 'isPlaying'>,
  tracks: readonly HomeRadioTrack[],
): { track: HomeRadioTrack | null; playing: boolean } {
  // An empty list has no element 0, so the last step turns undefined into the null that RadioCard
  // tests for.
  const track = radio.current ?? tracks[0] ?? null;
  // When the track shown is only the list's first, playing stays false even if isPlaying is true,
  // so the pause icon appears only for a track the radio itself holds.
  return { track, playing: radio.isPlaying && radio.current !== null };
}

/** "夜读电台": the track shown with its play or pause button; follows every change of the radio. */
export function RadioCard({ radio, tracks }: { radio: HomeRadio; tracks: readonly HomeRadioTrack[] }) {
  // Redraws on every change of the radio's track or play state.
  usePageModel(() => new RadioCardModel(radio), radio);
  const { track, playing } = radioView(radio, tracks);
  // The early return has to stay below usePageModel: hooks must run in the same order on each
  // render, and the track can go from null to present once the tracks load.
  if (track === null) return null;
  // A tap on the card hands the shown track to play whether or not it is already playing; it does
  // not pause.
  const startShown = () => void radio.play(track);
  const button = playButtonColors();
  // toggle takes no track, so while the radio holds none the shown one must go in through play.
  // This button lies inside the card's own Pressable, and the inner one takes the touch, so a tap
  // here does not run startShown too.
  const onButton = () => void (radio.current === null ? radio.play(track) : radio.toggle());
  return (
    <View testID="home-radio">
      <SectionHead eyebrow="NIGHT RADIO" title="夜读电台" />
      <View style={styles.gap12} />
      <Pressable testID="home-radio-card" role="button" accessibilityLabel={track.title} onPress={startShown}>
        <View
          style={[
            styles.radioCard,
            { backgroundColor: EditorialColors.card, borderColor: withOpacity(EditorialColors.red, 0.22) },
          ]}
        >
          <RadioDisc />
          <View style={styles.radioText}>
            <Text
              testID="home-radio-title"
              style={[styles.radioTitle, { color: EditorialColors.ink }]}
              numberOfLines={1}
            >
              {track.title}
            </Text>
            <Text style={[styles.radioArtist, { color: EditorialColors.faint }]} numberOfLines={1}>
              {`${track.artist} · MIDNIGHT SESSIONS`}
            </Text>
          </View>
          <Pressable
            testID="home-radio-button"
            role="button"
            accessibilityLabel={playing ? '暂停' : '播放'}
            onPress={onButton}
            style={[
              styles.playButton,
              {
                backgroundColor: button.fill,
                boxShadow: `0px 4px 14px ${withOpacity(EditorialColors.red, 0.22)}`,
              },
            ]}
          >
            <AppIcon icon={playing ? HomeIcons.pause : HomeIcons.play} size={21} color={button.icon} />
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The play button: paper white with the page's dark background as its icon; on the light palettes, where
 * paper white would vanish into the card, the accent with a paper-white icon.
 */
function playButtonColors(): { fill: string; icon: string } {
  // Read on each call, and RadioCard calls this in each render, so the colours follow the
  // background as it is at that moment.
  const { r, g, b } = parseColor(EditorialColors.bg);
  // The weights add up to 1, so the brightness keeps the channels' 0 to 255 range and 128 is about
  // the middle. A grey of 40 gives 40 and counts as dark, a grey of 240 as light. Green weighs
  // most: full green alone gives about 182 (light), full blue alone about 18 (dark).
  const dark = 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
  return dark
    ? { fill: HomeFixedColors.paper, icon: EditorialColors.bg }
    : { fill: EditorialColors.red, icon: HomeFixedColors.paper };
}

/** The record-like disc at the card's start. */
function RadioDisc() {
  // The Svg is positioned absolutely, which leaves the red dot as the only child in the layout
  // flow, centred by the disc style. The Circle finds its gradient by id, so the id in Defs and
  // the one in fill must change together; in a browser such ids are shared by the whole document,
  // so no other drawing should reuse this one.
  return (
    <View style={[styles.disc, { borderColor: EditorialColors.line }]}>
      <Svg width={46} height={46} style={StyleSheet.absoluteFill}>
        <Defs>
          <RadialGradient id="homeRadioDisc" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={HomeFixedColors.discCentre} />
            <Stop offset="1" stopColor={HomeFixedColors.discRim} />
          </RadialGradient>
        </Defs>
        <Circle cx={23} cy={23} r={23} fill="url(#homeRadioDisc)" />
      </Svg>
      <View style={[styles.discDot, { backgroundColor: EditorialColors.red }]} />
    </View>
  );
}

/** The digest card's author: the post's name, else "书友". */
export function authorOf(post: CommunityPost): string {
  // A name of nothing but spaces trims to "" and takes the default as well. The result is
  // therefore not empty, and DigestAvatar has a letter to draw.
  const name = post.username === null ? '' : trimText(post.username);
  return name === '' ? DEFAULT_NAME : name;
}

/** An address from a post, made absolute; null when it may not load (not http(s) with a host). */
export function postImageUrl(value: string | null): string | null {
  // Serves both covers and avatars. Null is the one sign for "no picture": the card then leaves
  // out the cover's slot and the avatar shows its letter.
  return value === null ? null : resolveServiceUrl(value);
}

/** "此刻共读": the newest posts as a strip of cards. */
export const CommunityDigest = memo(function CommunityDigest({
  posts,
  onOpenCommunity,
  onOpenPost,
}: {
  /**
   * memo compares props by identity. HomeState replaces its lists whole, so a new array redraws
   * the strip; posts added to the same array would not show.
   */
  posts: readonly CommunityPost[];
  /**
   * Both callbacks count in that comparison too: a function created anew on each render of the
   * parent makes memo redraw each time.
   */
  onOpenCommunity: () => void;
  onOpenPost: (post: CommunityPost) => void;
}) {
  // The strip gets -side as margin and side as padding. With a side of 20 it reaches 20 past the
  // column at both ends, yet the first card still starts in line with the heading, and cards
  // scroll right to the edge. The hook must stay above the early return.
  const side = homeSideMargin(useWindowDimensions().width);
  // Heading and strip go together. An empty list is also what HomeState holds before the load and
  // after a failed feed request.
  if (posts.length === 0) return null;
  return (
    <View testID="home-community">
      <SectionHead
        testID="home-community-action"
        eyebrow="COMMUNITY"
        title="此刻共读"
        action="去社区"
        onAction={onOpenCommunity}
      />
      <View style={styles.gap11} />
      <FlatList
        testID="home-community-strip"
        horizontal
        bounces
        alwaysBounceHorizontal
        data={posts}
        keyExtractor={(post, i) => `${i}-${post.id}`}
        showsHorizontalScrollIndicator={false}
        style={[styles.digestStrip, { marginHorizontal: -side }]}
        contentContainerStyle={{ paddingHorizontal: side }}
        ItemSeparatorComponent={DigestGap}
        renderItem={({ item, index }) => (
          <HomePressable testID={`home-post-${index}`} onTap={() => onOpenPost(item)}>
            <DigestCard post={item} />
          </HomePressable>
        )}
      />
    </View>
  );
});

/**
 * Declared at module level so that its identity is stable; a component created inline would be a
 * new type on each render, and React would remount the gaps.
 */
function DigestGap() {
  return <View style={styles.digestGap} />;
}

/**
 * Lays out avatar, text and optional cover in a fixed 248 by 145 box. Borders and padding leave
 * 222 across; the avatar and its gap take 36, so the text gets 186, or 138 beside a cover. The
 * growing spacer pushes the counts to the bottom however short the body is.
 */
function DigestCard({ post }: { post: CommunityPost }) {
  // Worked out once for both the name line and the avatar's letter, so the two agree.
  const author = authorOf(post);
  const cover = postImageUrl(post.coverImage);
  // A failed cover keeps its empty slot, so the text does not reflow. The strip's keys join index
  // and post id: a different post gets a new card with this flag down again, and a repeated id
  // causes no clash.
  const [coverFailed, setCoverFailed] = useState(false);
  const faint = EditorialColors.faint;
  return (
    <View
      style={[
        styles.digestCard,
        { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line },
      ]}
    >
      <DigestAvatar url={postImageUrl(post.userAvatar)} author={author} />
      <View style={styles.digestText}>
        <Text style={[styles.digestAuthor, { color: EditorialColors.muted }]} numberOfLines={1}>
          {author}
        </Text>
        <Text style={[styles.digestTitle, { color: EditorialColors.ink }]} numberOfLines={1}>
          {post.displayTitle}
        </Text>
        <Text style={[styles.digestBody, { color: EditorialColors.muted }]} numberOfLines={2}>
          {post.plainContent}
        </Text>
        <View style={styles.grow} />
        <View style={styles.counts}>
          <AppIcon icon={HomeIcons.heart} size={11} color={faint} />
          <Text style={[styles.count, { color: faint }]}>{String(post.likeCount)}</Text>
          <View style={styles.countGap} />
          <AppIcon icon={HomeIcons.chat} size={10} color={faint} />
          <Text style={[styles.count, { color: faint }]}>{String(post.commentCount)}</Text>
        </View>
      </View>
      {cover === null ? null : (
        <View style={styles.digestCover}>
          {coverFailed ? null : (
            <Image
              testID="home-post-cover"
              source={{ uri: cover }}
              cachePolicy="disk"
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setCoverFailed(true)}
            />
          )}
        </View>
      )}
    </View>
  );
}

/** The author's picture, or the first letter of the name while it loads, when there is none and when it fails. */
function DigestAvatar({ url, author }: { url: string | null; author: string }) {
  // The outcome is stored with the address it belongs to, so it cannot be taken for another
  // picture's.
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  // Derived in render, without an effect to reset it: if A has loaded and the prop becomes B, the
  // addresses differ, the status reads "loading" and the letter returns. While loading, the letter
  // and the Image are both mounted, since the Image must be there to load; after a failure only
  // the letter stays.
  const status = url === null ? 'none' : state?.url === url ? state.status : 'loading';
  const red = EditorialColors.red;
  return (
    <View style={[styles.avatar, { backgroundColor: withOpacity(red, 0.14) }]}>
      {status !== 'loaded' ? (
        <Text testID="home-post-avatar-letter" style={[styles.avatarLetter, { color: red }]}>
          {firstGrapheme(author)}
        </Text>
      ) : null}
      {url !== null && status !== 'failed' ? (
        <Image
          testID="home-post-avatar"
          source={{ uri: url }}
          cachePolicy="memory"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      ) : null}
    </View>
  );
}

/** The footer's last line: the catalogue's size when the service told it. */
export function footerLine(totalBooks: number): string {
  // HomeState.totalBooks is 0 when the books request failed, so 0 means unknown and leaves the
  // count out. For example, 1280 gives "在架 1280 本 · 今晚也为你留灯".
  return totalBooks >= 1 ? `在架 ${totalBooks} 本 · 今晚也为你留灯` : '今晚也为你留灯';
}

/** The page's last section: the product line and the catalogue's size. */
export function HomeFooter({ totalBooks }: { totalBooks: number }) {
  // Drawn whatever the total is; only the last line depends on it.
  return (
    <View testID="home-footer" style={styles.footer}>
      <View style={[styles.footerRule, { backgroundColor: withOpacity(EditorialColors.red, 0.5) }]} />
      <Text style={[styles.footerBrand, { color: EditorialColors.faint }]}>栖木文库 · NOCTURNE EDITION</Text>
      <Text style={[styles.footerMotto, { color: EditorialColors.muted }]}>慢一点，读喜欢的。</Text>
      <Text testID="home-footer-total" style={[styles.footerTotal, { color: EditorialColors.faint }]}>
        {footerLine(totalBooks)}
      </Text>
    </View>
  );
}

/**
 * Some sizes are tied together: digestStrip's height must match digestCard's, or cards are cut off
 * or leave a gap. The disc's 46 and radius 23 repeat the Svg size and Circle radius written in
 * RadioDisc, and the round shapes each use half their width as radius.
 */
const styles = StyleSheet.create({
  gap11: { height: 11 },
  gap12: { height: 12 },
  grow: { flex: 1 },
  radioCard: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    paddingLeft: 14,
    paddingRight: 12,
    paddingVertical: 13,
  },
  disc: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  discDot: { width: 9, height: 9, borderRadius: 4.5 },
  radioText: { flex: 1, marginLeft: 12, marginRight: 10 },
  radioTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '600' },
  radioArtist: { marginTop: 4, fontSize: FontSizes['3xsPlus'], letterSpacing: 0.3 },
  playButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  digestStrip: { height: 145 },
  digestGap: { width: 10 },
  digestCard: {
    width: 248,
    height: 145,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  avatar: {
    width: 28,
    height: 28,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: FontSizes['2xs'], fontWeight: '600' },
  digestText: { flex: 1, alignSelf: 'stretch', marginLeft: 8 },
  digestAuthor: { fontSize: FontSizes['3xs'], fontWeight: '600' },
  digestTitle: { marginTop: 5, fontFamily: SERIF_FAMILY, fontSize: FontSizes.mdPlus, fontWeight: '600' },
  digestBody: { marginTop: 4, fontSize: FontSizes['3xsPlus'], lineHeight: leading('3xsPlus', 1.55) },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 3, fontSize: FontSizes['4xsPlus'] },
  countGap: { width: 9 },
  digestCover: { width: 40, height: 56, marginLeft: 8, borderRadius: 6, overflow: 'hidden' },
  footer: { alignItems: 'center', paddingTop: 8 },
  footerRule: { width: 24, height: 1, marginBottom: 12 },
  footerBrand: { fontSize: FontSizes['4xsPlus'], letterSpacing: 1.2 },
  footerMotto: { marginTop: 6, fontFamily: SERIF_FAMILY, fontSize: FontSizes.md },
  footerTotal: { marginTop: 5, fontSize: FontSizes['3xs'] },
});
