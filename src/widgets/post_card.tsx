import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppIcon, type MaterialIconName } from './app_icon';
import { AvatarCircle } from './avatar_circle';
import { CommunityMediaBlock } from './media/community_media_block';
import { PhosphorIcon } from './phosphor_icon';
import type { CommunityPost } from '../models/api_models';
import { serviceImageUrl } from '../models/service_address';
import type { MediaPlayer } from '../services/media_player';
import { SERIF_FAMILY } from '../theme/app_theme';
import { withOpacity } from '../theme/color_utils';
import { MaterialIcons } from '../theme/material_icons';
import { FontSizes, LineHeights, leading } from '../theme/type_scale';

/**
 * How a post is laid out:
 * - `'row'`: a list row, the avatar beside the text; the whole row opens the post, the pictures open the viewer
 *   and the action row carries a like.
 * - `'card'`: a card in a feed, the author line on top and a cover picture; its top part and its counts open the
 *   post, the media between them takes its own taps.
 * - `'tile'`: a reader's own post in their space: the author line, two lines of text, the first picture, the
 *   counts and a chevron; the whole tile opens the post.
 * - `'full'`: the post on its own page, headed by an eyebrow, with the author's badge, tags and every line of its
 *   text; it opens nothing but its pictures.
 */
export type PostCardLayout = 'row' | 'card' | 'tile' | 'full';

/** The card's colours; the page that shows it picks them. */
export interface PostCardPalette {
  /** The card's ground. */
  readonly ground: string;
  /** When given, the ground runs from `ground` at the top left to this at the bottom right. */
  readonly groundEnd?: string;
  /** The card's border (a row's bottom line). */
  readonly line: string;
  readonly title: string;
  readonly author: string;
  /** The post's text and the tags. */
  readonly text: string;
  /** Handle, time, counts and the quiet icons. */
  readonly faint: string;
  /** A row's like; the eyebrow, the author's badge and the tags' ground of a full post. */
  readonly accent: string;
  readonly avatarGround: string;
  readonly avatarInitial: string;
  /** What a picture's tile shows until (or instead of) the picture. */
  readonly tileGround: string;
  /** A row's press ripple (Android). */
  readonly ripple?: string;
}

/** The test ids of the card's parts; a part without one has none. */
export interface PostCardTestIDs {
  readonly card: string;
  /** The card's tap area above its media (`'card'`). */
  readonly open?: string;
  readonly avatar?: string;
  readonly author?: string;
  readonly handle?: string;
  readonly time?: string;
  readonly title?: string;
  readonly content?: string;
  readonly cover?: string;
  /** The pictures' row; a tile's one picture. */
  readonly images?: string;
  /** The id of picture tile `index`. */
  readonly image?: (index: number) => string;
  /** The "+n" on the last tile; a row's goes by its tile's id with "-badge". */
  readonly imagesMore?: string;
  readonly like?: string;
}

export interface PostCardProps {
  readonly post: CommunityPost;
  readonly layout: PostCardLayout;
  readonly palette: PostCardPalette;
  /** The author as the card names them. */
  readonly author: string;
  /** The post's time as the card shows it. */
  readonly time: string;
  readonly testIDs: PostCardTestIDs;
  /** The author's handle after the name (`'row'`). */
  readonly handle?: string;
  /** The small capitals above the author (`'full'`). */
  readonly eyebrow?: string;
  /** The label beside the author's name (`'full'`). */
  readonly authorBadge?: string;
  /** Tags under the text, shown with "#" (`'full'`). */
  readonly tags?: readonly string[];
  /** The card's key in its list, which its media's player goes by. */
  readonly cardKey?: string;
  /** A tap on the card (`'row'`, `'card'`, `'tile'`). */
  readonly onOpen?: (post: CommunityPost) => void;
  /** A tap on picture `index`: the viewer over all of the post's pictures. */
  readonly onOpenImage?: (index: number) => void;
  /** A tap on a row's like. */
  readonly onLike?: (post: CommunityPost) => void;
  /** The media's full-screen button: the page opens its full-screen player. */
  readonly onOpenFullScreen: (player: MediaPlayer, title: string) => Promise<void>;
}

/** What a list hands each of its memoised post items. */
export interface PostListItemProps {
  readonly post: CommunityPost;
  /** The item's key in the list, which its media's player goes by. */
  readonly cardKey: string;
  readonly onOpen: (post: CommunityPost) => void;
}

/** How many picture tiles a post shows; the last one counts the rest. */
const IMAGE_TILES = 3;
const WHITE = '#FFFFFF';
/** The "+n" badges' ground, black at 54 %: a row's in CSS notation, a full post's rounded to 8 bits (#0000008A). */
const PILL_GROUND = 'rgba(0, 0, 0, 0.54)';
const TAG_GROUND = withOpacity('#000000', 0.54);

/** Phosphor glyphs of a card's counts. */
const GLYPH_LIKE = 58024;
const GLYPH_COMMENT = 57704;
const GLYPH_BOOKMARK = 57578;
/** Phosphor glyphs of a tile's counts. */
const TILE_GLYPHS = { comment: 0xe168, heart: 0xe2a8, chevron: 0xe13a } as const;

/**
 * A community post as a list row, a feed card or the head of its own page. A list keeps it in a memoised item
 * of its own, so that a new list does not draw every card again.
 */
export function PostCard(props: PostCardProps) {
  switch (props.layout) {
    case 'row':
      return <PostRow {...props} />;
    case 'card':
      return <FeedCard {...props} />;
    case 'tile':
      return <SpaceTile {...props} />;
    case 'full':
      return <FullPost {...props} />;
  }
}

function hasMedia(post: CommunityPost): boolean {
  return post.videoUrl !== null || post.audioUrl !== null;
}

/** The author's avatar, in the palette's colours. */
function PostAvatar({
  post,
  palette: p,
  author,
  testID,
  size,
}: {
  post: CommunityPost;
  palette: PostCardPalette;
  author: string;
  testID?: string;
  size: number;
}) {
  return (
    <AvatarCircle
      testID={testID}
      address={post.userAvatar}
      name={author}
      size={size}
      background={p.avatarGround}
      initialColor={p.avatarInitial}
    />
  );
}

/** How a card's or a tile's head (author line and title) sits. */
interface PostHeadLook {
  readonly avatarSize: number;
  readonly row: StyleProp<ViewStyle>;
  readonly name: StyleProp<TextStyle>;
  readonly time: StyleProp<TextStyle>;
  readonly title: StyleProp<TextStyle>;
}

/**
 * A card's or a tile's head: the author line (the avatar, the author's name taking the room, the time), then
 * two lines of the title.
 */
function PostHead({
  post,
  palette: p,
  author,
  time,
  testIDs,
  look,
}: Pick<PostCardProps, 'post' | 'palette' | 'author' | 'time' | 'testIDs'> & { look: PostHeadLook }) {
  return (
    <>
      <View style={look.row}>
        <PostAvatar post={post} palette={p} author={author} testID={testIDs.avatar} size={look.avatarSize} />
        <Text testID={testIDs.author} numberOfLines={1} style={[look.name, { color: p.author }]}>
          {author}
        </Text>
        <Text testID={testIDs.time} style={[look.time, { color: p.faint }]}>
          {time}
        </Text>
      </View>
      <Text testID={testIDs.title} numberOfLines={2} style={[look.title, { color: p.title }]}>
        {post.displayTitle}
      </Text>
    </>
  );
}

function PostRow({
  post,
  palette: p,
  author,
  time,
  testIDs,
  handle,
  cardKey,
  onOpen,
  onOpenImage,
  onLike,
  onOpenFullScreen,
}: PostCardProps) {
  return (
    <Pressable
      testID={testIDs.card}
      onPress={() => onOpen?.(post)}
      android_ripple={p.ripple === undefined ? undefined : { color: p.ripple }}
      style={[rowStyles.row, { backgroundColor: p.ground, borderBottomColor: p.line }]}
    >
      <PostAvatar post={post} palette={p} author={author} testID={testIDs.avatar} size={38} />
      <View style={rowStyles.body}>
        <View style={rowStyles.nameLine}>
          <Text testID={testIDs.author} style={[rowStyles.name, { color: p.author }]} numberOfLines={1}>
            {author}
          </Text>
          {handle === undefined ? null : (
            <Text testID={testIDs.handle} style={[rowStyles.handle, { color: p.faint }]} numberOfLines={1}>
              {handle}
            </Text>
          )}
          <Text testID={testIDs.time} style={[rowStyles.time, { color: p.faint }]}>
            {time}
          </Text>
        </View>
        <Text testID={testIDs.title} style={[rowStyles.title, { color: p.title }]} numberOfLines={2}>
          {post.displayTitle}
        </Text>
        <Text testID={testIDs.content} style={[rowStyles.excerpt, { color: p.text }]} numberOfLines={4}>
          {post.plainContent}
        </Text>
        {post.images.length > 0 ? (
          <ImageGrid post={post} look={ROW_GRID} palette={p} testIDs={testIDs} onOpenImage={onOpenImage} />
        ) : null}
        {hasMedia(post) ? (
          <View style={rowStyles.media}>
            <CommunityMediaBlock post={post} compact cardKey={cardKey} onOpenFullScreen={onOpenFullScreen} />
          </View>
        ) : null}
        <View style={rowStyles.actions}>
          <RowAction icon="chat-bubble-outline" text={String(post.commentCount)} color={p.faint} />
          <View style={rowStyles.actionGap} />
          <RowAction icon="repeat" text="0" color={p.faint} />
          <View style={rowStyles.actionGap} />
          <Pressable testID={testIDs.like} hitSlop={6} onPress={() => onLike?.(post)}>
            <RowAction icon="favorite-border" text={String(post.likeCount)} color={p.accent} />
          </Pressable>
          <View style={rowStyles.fill} />
          <AppIcon icon={{ material: 'share' }} size={15} color={p.faint} />
        </View>
      </View>
    </Pressable>
  );
}

function RowAction({ icon, text, color }: { icon: MaterialIconName; text: string; color: string }) {
  return (
    <View style={rowStyles.action}>
      <AppIcon icon={{ material: icon }} size={15} color={color} />
      <Text style={[rowStyles.actionText, { color }]}>{text}</Text>
    </View>
  );
}

function FeedCard({
  post,
  palette: p,
  author,
  time,
  testIDs,
  cardKey,
  onOpen,
  onOpenFullScreen,
}: PostCardProps) {
  const cover = serviceImageUrl(post.coverImage);
  const [coverFailed, setCoverFailed] = useState(false);
  const open = () => onOpen?.(post);
  // The media block is not part of the card's tap: its own controls (play, seek, full screen) take those.
  return (
    <View testID={testIDs.card} style={[cardStyles.card, { backgroundColor: p.ground, borderColor: p.line }]}>
      <Pressable
        testID={testIDs.open}
        role="button"
        accessibilityLabel={post.displayTitle}
        onPress={open}
        style={cardStyles.top}
      >
        <PostHead post={post} palette={p} author={author} time={time} testIDs={testIDs} look={CARD_HEAD} />
        <Text testID={testIDs.content} numberOfLines={3} style={[cardStyles.content, { color: p.text }]}>
          {post.plainContent}
        </Text>
        {cover !== null && !coverFailed ? (
          <Image
            testID={testIDs.cover}
            source={{ uri: cover }}
            style={cardStyles.cover}
            contentFit="cover"
            cachePolicy="disk"
            onError={() => setCoverFailed(true)}
          />
        ) : null}
      </Pressable>
      {hasMedia(post) ? (
        <View style={cardStyles.media}>
          <CommunityMediaBlock post={post} compact cardKey={cardKey} onOpenFullScreen={onOpenFullScreen} />
        </View>
      ) : null}
      <Pressable onPress={open} style={cardStyles.metrics}>
        <Metric glyph={GLYPH_LIKE} count={post.likeCount} color={p.faint} />
        <Metric glyph={GLYPH_COMMENT} count={post.commentCount} color={p.faint} />
        <Metric glyph={GLYPH_BOOKMARK} count={post.bookmarkCount} color={p.faint} />
      </Pressable>
    </View>
  );
}

function Metric({ glyph, count, color }: { glyph: number; count: number; color: string }) {
  return (
    <View style={cardStyles.metric}>
      <PhosphorIcon codePoint={glyph} size={13} color={color} />
      <Text style={[cardStyles.metricCount, { color }]}>{String(count)}</Text>
    </View>
  );
}

function SpaceTile({
  post,
  palette: p,
  author,
  time,
  testIDs,
  cardKey,
  onOpen,
  onOpenFullScreen,
}: PostCardProps) {
  return (
    <Pressable
      testID={testIDs.card}
      onPress={() => onOpen?.(post)}
      style={[tileStyles.tile, { backgroundColor: p.ground, borderColor: p.line }]}
    >
      <PostHead post={post} palette={p} author={author} time={time} testIDs={testIDs} look={TILE_HEAD} />
      {post.plainContent === '' ? null : (
        <Text testID={testIDs.content} numberOfLines={2} style={[tileStyles.text, { color: p.text }]}>
          {post.plainContent}
        </Text>
      )}
      {post.images.length > 0 ? <TilePicture testID={testIDs.images} address={post.images[0]} /> : null}
      {hasMedia(post) ? (
        <CommunityMediaBlock post={post} compact cardKey={cardKey} onOpenFullScreen={onOpenFullScreen} />
      ) : null}
      <View style={tileStyles.stats}>
        <PhosphorIcon codePoint={TILE_GLYPHS.comment} size={15} color={p.faint} />
        <Text style={[tileStyles.stat, { color: p.faint }]}>{post.commentCount}</Text>
        <PhosphorIcon codePoint={TILE_GLYPHS.heart} size={15} color={p.faint} style={tileStyles.statGap} />
        <Text style={[tileStyles.stat, { color: p.faint }]}>{post.likeCount}</Text>
        <View style={tileStyles.fill} />
        <PhosphorIcon codePoint={TILE_GLYPHS.chevron} size={14} color={p.faint} />
      </View>
    </Pressable>
  );
}

/** A tile's first picture; one that fails (or may not load) leaves no room. */
function TilePicture({ testID, address }: { testID?: string; address: string }) {
  const [failed, setFailed] = useState(false);
  const url = serviceImageUrl(address);
  if (url === null || failed) return null;
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      style={tileStyles.picture}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

function FullPost({
  post,
  palette: p,
  author,
  time,
  testIDs,
  eyebrow,
  authorBadge,
  tags,
  cardKey,
  onOpenImage,
  onOpenFullScreen,
}: PostCardProps) {
  return (
    <Ground testID={testIDs.card} palette={p} style={[fullStyles.card, { borderColor: p.line }]}>
      {eyebrow === undefined ? null : (
        <Text style={[fullStyles.eyebrow, { color: p.accent }]}>{eyebrow}</Text>
      )}
      <View style={fullStyles.authorRow}>
        <PostAvatar post={post} palette={p} author={author} testID={testIDs.avatar} size={46} />
        <View style={fullStyles.authorText}>
          <View style={fullStyles.nameRow}>
            <Text
              testID={testIDs.author}
              numberOfLines={1}
              style={[fullStyles.authorName, { color: p.author }]}
            >
              {author}
            </Text>
            {authorBadge === undefined ? null : (
              <Text
                style={[
                  fullStyles.authorBadge,
                  { color: p.accent, backgroundColor: withOpacity(p.accent, 0.1) },
                ]}
              >
                {authorBadge}
              </Text>
            )}
          </View>
          <Text testID={testIDs.time} style={[fullStyles.time, { color: p.faint }]}>
            {time}
          </Text>
        </View>
        <MaterialIcons name="more-horiz" size={22} color={p.faint} />
      </View>
      <Text testID={testIDs.title} style={[fullStyles.title, { color: p.title }]}>
        {post.displayTitle}
      </Text>
      <Text testID={testIDs.content} style={[fullStyles.content, { color: p.text }]}>
        {post.plainContent}
      </Text>
      {tags === undefined ? null : (
        <View style={fullStyles.tags}>
          {tags.map((tag) => (
            <Text
              key={tag}
              style={[fullStyles.tag, { color: p.text, backgroundColor: withOpacity(p.accent, 0.08) }]}
            >
              {`#${tag}`}
            </Text>
          ))}
        </View>
      )}
      {post.images.length > 0 ? (
        <ImageGrid post={post} look={FULL_GRID} palette={p} testIDs={testIDs} onOpenImage={onOpenImage} />
      ) : null}
      {hasMedia(post) ? (
        <View style={fullStyles.media}>
          <CommunityMediaBlock
            post={post}
            compact={false}
            cardKey={cardKey}
            onOpenFullScreen={onOpenFullScreen}
          />
        </View>
      ) : null}
    </Ground>
  );
}

/** The card's ground: one colour, or a gradient when the palette has an end colour. */
function Ground({
  testID,
  palette,
  style,
  children,
}: {
  testID: string;
  palette: PostCardPalette;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (palette.groundEnd === undefined) {
    return (
      <View testID={testID} style={[style, { backgroundColor: palette.ground }]}>
        {children}
      </View>
    );
  }
  return (
    <LinearGradient
      testID={testID}
      colors={[palette.ground, palette.groundEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

/** How a layout's picture tiles sit. */
interface GridLook {
  /** The row's height for one picture and for more. */
  readonly heights: readonly [number, number];
  /** Where the row sits and how far apart its tiles are. */
  readonly style: StyleProp<ViewStyle>;
  /** Each tile is a labelled button ("查看第 n 张图片"). */
  readonly labelled: boolean;
  /** The "+n" sits in a pill laid over the tile (a row's), else it is a text with its own ground (a full post's). */
  readonly pillBadge: boolean;
}

/** Up to three tiles of a post's pictures, the third with "+n" for the rest; a tap opens the viewer there. */
function ImageGrid({
  post,
  look,
  palette,
  testIDs,
  onOpenImage,
}: {
  post: CommunityPost;
  look: GridLook;
  palette: PostCardPalette;
  testIDs: PostCardTestIDs;
  onOpenImage?: (index: number) => void;
}) {
  const { images } = post;
  const rest = images.length - IMAGE_TILES;
  const height = images.length === 1 ? look.heights[0] : look.heights[1];
  return (
    <View testID={testIDs.images} style={[look.style, { height }]}>
      {images.slice(0, IMAGE_TILES).map((address, index) => {
        const url = serviceImageUrl(address);
        const tileID = testIDs.image?.(index);
        const more = index === IMAGE_TILES - 1 && rest > 0 ? `+${rest}` : null;
        return (
          <Pressable
            key={`${index}:${address}`}
            testID={tileID}
            role={look.labelled ? 'button' : undefined}
            accessibilityLabel={look.labelled ? `查看第 ${index + 1} 张图片` : undefined}
            style={[gridStyles.tile, { backgroundColor: palette.tileGround }]}
            onPress={() => onOpenImage?.(index)}
          >
            <TileImage url={url} />
            {more === null ? null : look.pillBadge ? (
              <View testID={tileID === undefined ? undefined : `${tileID}-badge`} style={gridStyles.pill}>
                <Text style={gridStyles.pillText}>{more}</Text>
              </View>
            ) : (
              <Text testID={testIDs.imagesMore} style={gridStyles.tag}>
                {more}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** A picture filling its tile; one that fails (or may not load) leaves the tile's plain colour. */
function TileImage({ url }: { url: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return null;
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      transition={160}
      accessibilityIgnoresInvertColors
      onError={() => setFailed(url)}
    />
  );
}

const rowStyles = StyleSheet.create({
  fill: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  body: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: FontSizes.md, fontWeight: '800' },
  handle: { flexShrink: 1, marginLeft: 4, fontSize: FontSizes['2xs'] },
  time: { flexShrink: 0, marginLeft: 4, fontSize: FontSizes['2xs'] },
  title: {
    marginTop: 5,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.lg,
    fontWeight: '700',
    lineHeight: leading('lg', 1.4),
  },
  excerpt: { marginTop: 3, fontSize: FontSizes.smPlus, lineHeight: leading('smPlus', 1.7) },
  media: { marginTop: 8 },
  actions: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: FontSizes['2xs'] },
  actionGap: { width: 23 },
});

const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  author: { flex: 1, marginLeft: 8, fontSize: FontSizes['2xsPlus'] },
  time: { marginLeft: 8, fontSize: FontSizes['3xs'] },
  title: {
    marginTop: 10,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['3xl'],
    fontWeight: '600',
    lineHeight: leading('3xl', 1.4),
  },
  content: { marginTop: 5, fontSize: FontSizes.xsPlus, lineHeight: leading('xsPlus', 1.7) },
  cover: { marginTop: 9, width: '100%', height: 140, borderRadius: 10 },
  // The card's 14 px insets lie inside its two tap areas, so a tap on the card's edge opens the post too.
  top: { paddingTop: 14, paddingHorizontal: 14 },
  media: { marginTop: 10, paddingHorizontal: 14 },
  metrics: { flexDirection: 'row', paddingTop: 10, paddingHorizontal: 14, paddingBottom: 14, gap: 15 },
  metric: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metricCount: { fontSize: FontSizes['3xsPlus'] },
});

const tileStyles = StyleSheet.create({
  fill: { flex: 1 },
  tile: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 14,
    gap: 8,
    borderRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: FontSizes.lg, fontWeight: '700' },
  time: { fontSize: FontSizes.sm },
  title: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.xl,
    fontWeight: '700',
    lineHeight: LineHeights['8xl'],
  },
  text: { fontSize: FontSizes.lg, lineHeight: LineHeights['7xl'] },
  picture: { width: '100%', height: 105, borderRadius: 8 },
  stats: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  stat: { fontSize: FontSizes.md },
  statGap: { marginLeft: 11 },
});

const fullStyles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 24, padding: 18, overflow: 'hidden' },
  eyebrow: { fontSize: FontSizes['2xs'], fontWeight: '700', letterSpacing: 1.6 },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 11 },
  authorText: { flex: 1, gap: 3 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  authorName: { flexShrink: 1, fontSize: FontSizes.xl, fontWeight: '700' },
  authorBadge: {
    fontSize: FontSizes['2xs'],
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
  },
  time: { fontSize: FontSizes.xs },
  title: {
    marginTop: 16,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.headlineSm,
    fontWeight: '700',
    lineHeight: leading('headlineSm', 1.35),
  },
  content: { marginTop: 10, fontSize: FontSizes.lgPlus, lineHeight: leading('lgPlus', 1.95) },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  tag: {
    fontSize: FontSizes.xs,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  media: { marginTop: 14 },
});

const gridStyles = StyleSheet.create({
  row: { marginTop: 8, flexDirection: 'row', gap: 4 },
  full: { flexDirection: 'row', gap: 5, marginTop: 14 },
  tile: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  pill: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 20,
    backgroundColor: PILL_GROUND,
  },
  pillText: { fontSize: FontSizes['2xs'], color: WHITE },
  tag: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    color: WHITE,
    fontSize: FontSizes['2xs'],
    backgroundColor: TAG_GROUND,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 9,
    overflow: 'hidden',
  },
});

const ROW_GRID: GridLook = { heights: [168, 116], style: gridStyles.row, labelled: false, pillBadge: true };
const FULL_GRID: GridLook = { heights: [220, 145], style: gridStyles.full, labelled: true, pillBadge: false };

const CARD_HEAD: PostHeadLook = {
  avatarSize: 26,
  row: cardStyles.authorRow,
  name: cardStyles.author,
  time: cardStyles.time,
  title: cardStyles.title,
};
const TILE_HEAD: PostHeadLook = {
  avatarSize: 38,
  row: tileStyles.top,
  name: tileStyles.name,
  time: tileStyles.time,
  title: tileStyles.title,
};
