/*
 * Draws the form for writing a community post and passes edits and taps to a
 * CommunityComposeController, whose state comes back as what is shown. The controller owns the
 * title, the text, the uploaded addresses and the notice. The page keeps only a cursor position to
 * force after a topic was added, and the smaller components keep what matters to drawing alone:
 * the measured height of the text and an avatar address that failed to load. A successful publish
 * closes the page with a result; the back button simply goes back.
 */
import { useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  CommunityComposeController,
  CONTENT_MAX,
  contentCounter,
  TITLE_MAX,
  topicNames,
  type ComposeState,
} from './community_compose_controller';
import { COMMUNITY_LIGHT } from './community_light_colors';
import { trimText } from '../../models/json_read';
import { serviceImageUrl } from '../../models/service_address';
import { popWithResult, type WithResult } from '../../navigation/page_result';
import { useRootNavigation, type RootRoute } from '../../navigation/route_table';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, LineHeights, leading } from '../../theme/type_scale';
import { LightAppBar } from '../../widgets/light_app_bar';
import { usePageModel } from '../../widgets/page_model';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { useIsShown } from '../../widgets/use_load';

/**
 * The boolean is the page's result. Only true is ever handed back, after a publish; leaving by the
 * back button sets no result.
 */
export type CommunityComposePageProps = WithResult<boolean>;

const light = AppTokens.light;

/** The page's own light colours: it does not follow the visual theme. */
const C = {
  ...COMMUNITY_LIGHT,
  /** The publish button and the accents. */
  rose: light.redDeep,
  /** The notice and the progress rings. */
  roseLight: light.red,
  roseSoft: light.redSoft,
  introEnd: light.cardAlt,
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Phosphor glyphs of the page. */
const ICONS = { flower: 0xe75e, close: 0xe4f6 } as const;

/**
 * One line of the content field. The field's limits count in this unit: 5 or 10 lines plus 12,
 * which is the vertical padding of 6 above and below. The text style uses it as its line height
 * too, so the limits fall on whole lines.
 */
const CONTENT_LINE = leading('xl', 1.8);

/**
 * Writing a community post: an optional title, the text, up to four images (uploaded as soon as they are
 * picked) and hot topics as tags. Closes with true once the post is published; the back button drops what
 * was entered. Drawn in fixed light colours.
 */
export function CommunityComposePage(_props: CommunityComposePageProps) {
  const navigation = useRootNavigation();
  const route = useRoute<RootRoute<'CommunityComposePage'>>();
  // A function rather than a value, so that publish can ask after its await and get the answer for
  // that moment, not for the time of the tap.
  const isShown = useIsShown();
  // Built without dependencies, so the controller uses the app's shared API client and session and
  // the real gallery picker.
  const [controller, state] = usePageModel(() => new CommunityComposeController());
  /** Where the content's cursor is put after a topic was added; the field owns it otherwise. */
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);

  const publish = async () => {
    // False covers a blank text, a signed-out reader, a failed upload or request, and a second tap
    // while a publish is under way. Where the reader needs to know, the controller has already set
    // the notice, so nothing is left to do here.
    const published = await controller.publish();
    // The reader may have left while the request was running; popping then could close a different
    // page.
    if (published && isShown()) popWithResult(navigation, route, true);
  };
  const addTopic = (name: string) => {
    // False means the tag was already in the text or would not fit, and the cursor stays where it
    // is.
    if (controller.addTopic(name)) {
      // Read from the controller because `state` belongs to the render this handler was made in
      // and still lacks the tag. With the content "好书" and the topic "读书" the text becomes "好书 #读书
      // ", so `end` is 7.
      const end = controller.state.content.length;
      // Equal start and end place a cursor without selecting any text.
      setSelection({ start: end, end });
    }
  };
  // Leaves at once, without asking and without saving what was entered.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The app bar stands outside the keyboard-avoiding view, so the publish button keeps its place
  // while the keyboard is open. With `keyboardShouldPersistTaps` set to "handled", a tap on a
  // topic or a thumbnail's close button acts at once instead of only closing the keyboard.
  return (
    <View testID="community-compose-page" style={styles.page}>
      <LightAppBar
        title="发布帖子"
        onBack={close}
        actions={<PublishButton publishing={state.publishing} onPress={() => void publish()} />}
      />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          testID="compose-scroll"
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces
          alwaysBounceVertical
          overScrollMode="always"
        >
          <IntroCard />
          <View style={styles.editor}>
            <AuthorRow user={state.user} />
            <TextInput
              testID="compose-title"
              value={state.title}
              onChangeText={(text) => controller.setTitle(text)}
              placeholder="标题（可选）"
              placeholderTextColor={C.faint}
              maxLength={TITLE_MAX}
              style={styles.title}
            />
            <View style={styles.divider} />
            <ContentField
              value={state.content}
              onChangeText={(text) => {
                // Typing gives the cursor back to the field. If the forced position stayed set,
                // the field would be held there while the text grows.
                setSelection(undefined);
                controller.setContent(text);
              }}
              onSelectionChange={() => {
                // The forced position is needed for one move only. The next selection change the
                // field reports, whether from that move or from the reader, releases it.
                if (selection !== undefined) setSelection(undefined);
              }}
              selection={selection}
            />
            <MediaRow
              state={state}
              onAdd={() => void controller.pickImages()}
              onRemove={(i) => controller.removeImage(i)}
            />
          </View>
          <Topics topics={state.topics} onAdd={addTopic} />
          {state.error === null ? null : (
            <Text testID="compose-error" style={styles.error}>
              {state.error}
            </Text>
          )}
          <Text style={styles.footnote}>发布后会出现在社区时间线，并自动参与话题</Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The post's text field: from 5 lines it grows with the text up to 10 visible lines, then scrolls inside. An
 * unseen copy of the text, laid out at the field's width, gives the height the text needs (a text area's own
 * scroll height never shrinks back when text is deleted).
 */
function ContentField({
  value,
  onChangeText,
  onSelectionChange,
  selection,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onSelectionChange: () => void;
  /**
   * Undefined leaves the cursor to the field; a value forces it.
   */
  selection: { start: number; end: number } | undefined;
}) {
  // Null until the hidden copy has been laid out; up to then only the minimum height applies. The
  // measured height includes the padding, as copy and field share `bodyText`. Text of 7 lines
  // gives 7 × CONTENT_LINE + 12, which is used as it is; 2 lines are raised to the minimum of 5,
  // and 14 lines are held at 10.
  const [textHeight, setTextHeight] = useState<number | null>(null);
  // Copy and field must keep the same font size, line height and padding, or they would wrap
  // differently and the height would be wrong. The copy is positioned absolutely with zero
  // opacity, so it is laid out at the wrapper's width but takes no room; it also lets touches
  // through and is hidden from screen readers.
  return (
    <View>
      <Text
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
        style={[styles.bodyText, styles.bodyMeasure]}
      >
        {/* The zero-width space gives a trailing line break the line it opens in the field. */}
        {`${value}\u200b`}
      </Text>
      <TextInput
        testID="compose-content"
        value={value}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        selection={selection}
        placeholder="分享你的阅读心得、故事或此刻的想法…"
        placeholderTextColor={C.faint}
        multiline
        maxLength={CONTENT_MAX}
        textAlignVertical="top"
        style={[styles.bodyText, styles.body, textHeight === null ? null : { height: textHeight }]}
      />
    </View>
  );
}

/**
 * `publishing` turns true only after the content and sign-in checks, so a very quick second tap
 * can still get through; the controller's own guard stops that one. The busy label also shows
 * while the post waits for uploads.
 */
function PublishButton({ publishing, onPress }: { publishing: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="compose-publish"
      role="button"
      accessibilityState={{ disabled: publishing }}
      disabled={publishing}
      onPress={onPress}
      style={[styles.publish, publishing ? styles.publishBusy : null]}
    >
      <Text style={styles.publishText}>{publishing ? '发布中' : '发布'}</Text>
    </Pressable>
  );
}

/**
 * Fixed decoration without state. The gradient runs from the top left to the bottom right corner,
 * and the text column takes the free width so that the flower keeps its size beside it.
 */
function IntroCard() {
  return (
    <LinearGradient
      colors={[C.roseSoft, C.introEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.intro}
    >
      <View style={styles.fill}>
        <Text style={styles.eyebrow}>WRITE A MOMENT</Text>
        <Text style={styles.introLines}>{'把此刻的阅读心情，\n留给下一位书友。'}</Text>
        <Text style={styles.introNote}>真实、克制、有余温。</Text>
      </View>
      <PhosphorIcon codePoint={ICONS.flower} size={34} color={C.roseLight} />
    </LinearGradient>
  );
}

/**
 * The record arrives after the first render, or never if reading it fails, so the row must be
 * complete with a null `user`: it then shows the flower and the general name.
 */
function AuthorRow({ user }: { user: ComposeState['user'] }) {
  const avatar = serviceImageUrl(user?.avatarUrl);
  // Holds the address that failed rather than a flag, so a different avatar address arriving later
  // is still tried.
  const [failed, setFailed] = useState<string | null>(null);
  // The record is raw JSON, so the nickname may be missing or of another type; anything but a
  // string counts as empty.
  const nickname = typeof user?.nickname === 'string' ? user.nickname : '';
  // Trimming only decides whether there is a name at all. A nickname of spaces gives the general
  // name, while " abc " is shown with its spaces as stored.
  const name = trimText(nickname) !== '' ? nickname : '分享给书友';
  return (
    <View style={styles.author}>
      <View style={styles.avatar}>
        {avatar !== null && failed !== avatar ? (
          <Image
            testID="compose-avatar-image"
            source={{ uri: avatar }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => setFailed(avatar)}
          />
        ) : (
          <PhosphorIcon codePoint={ICONS.flower} size={16} color={C.rose} />
        )}
      </View>
      <Text testID="compose-author-name" numberOfLines={1} style={styles.authorName}>
        {name}
      </Text>
      <Text style={styles.public}>公开</Text>
    </View>
  );
}

/**
 * While uploads run, the add tile shows a spinner and has no press handler. With four images in
 * place it still looks the same, but the controller returns without opening the gallery.
 */
function MediaRow({
  state,
  onAdd,
  onRemove,
}: {
  state: ComposeState;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  // The position is part of each thumbnail's key because two images could have the same address,
  // and equal keys would clash. Removing the first of two images changes the other's key from
  // "1:…" to "0:…", so that thumbnail is mounted anew.
  return (
    <View style={styles.media}>
      <Pressable
        testID="compose-add-image"
        role="button"
        accessibilityLabel="添加图片"
        onPress={state.uploading ? undefined : onAdd}
        style={styles.addTile}
      >
        {state.uploading ? (
          <ActivityIndicator testID="compose-uploading" size="small" color={C.roseLight} />
        ) : (
          <MaterialIcons name="add-photo-alternate" size={24} color={C.rose} />
        )}
      </Pressable>
      <View style={styles.thumbs}>
        {state.imageUrls.map((url, i) => (
          <Thumbnail key={`${i}:${url}`} url={url} index={i} onRemove={onRemove} />
        ))}
      </View>
      <Text testID="compose-counter" style={styles.counter}>
        {contentCounter(state.content)}
      </Text>
    </View>
  );
}

const Thumbnail = memo(function Thumbnail({
  url,
  index,
  onRemove,
}: {
  url: string;
  /**
   * The position in `imageUrls` at this render; it is what the close button hands back to say
   * which image leaves the post.
   */
  index: number;
  onRemove: (index: number) => void;
}) {
  // When this is null the tile stays an empty coloured square, but its close button remains, so
  // the image can still be taken out of the post.
  const address = serviceImageUrl(url);
  // The box is 50 square and the image 46, set at the lower left. The 4 units left at the top and
  // right let the close button stick out over the image's corner without being clipped by its
  // rounded frame.
  return (
    <View testID="compose-thumb" style={styles.thumb}>
      <View style={styles.thumbImage}>
        {address === null ? null : (
          <Image source={{ uri: address }} style={StyleSheet.absoluteFill} contentFit="cover" />
        )}
      </View>
      <Pressable
        testID={`compose-thumb-remove-${index}`}
        role="button"
        accessibilityLabel="移除图片"
        hitSlop={6}
        onPress={() => onRemove(index)}
        style={styles.thumbRemove}
      >
        <PhosphorIcon codePoint={ICONS.close} size={10} color={C.white} />
      </Pressable>
    </View>
  );
});

function Topics({ topics, onAdd }: { topics: ComposeState['topics']; onAdd: (name: string) => void }) {
  // Covers both the time before the topics arrive and a failed load, which leaves the list empty;
  // the label is then not drawn either.
  if (topics.length === 0) return null;
  // Names may repeat, so the position is part of the key. The chip shows "# name" with a space,
  // while the tag that goes into the text is "#name " with the space at the end.
  return (
    <View testID="compose-topics" style={styles.topics}>
      <Text style={styles.topicsLabel}>添加话题</Text>
      <View style={styles.chips}>
        {topicNames(topics).map((name, i) => (
          <Pressable
            key={`${i}:${name}`}
            testID="compose-topic"
            role="button"
            onPress={() => onAdd(name)}
            style={styles.chip}
          >
            <Text style={styles.chipText}>{`# ${name}`}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Round shapes use half their size as radius: 17 for the avatar of 34, 8.5 for the close button of
 * 17, so change both together. The thumbnails take the free width and wrap into further rows,
 * while the counter stays at the row's lower end. The hidden overflow on `public` makes the text's
 * background follow its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 40, gap: 14 },
  publish: {
    minWidth: 60,
    minHeight: 34,
    paddingHorizontal: 16,
    marginRight: 12,
    borderRadius: 17,
    backgroundColor: C.rose,
    alignItems: 'center',
    justifyContent: 'center',
  },
  publishBusy: { opacity: 0.7 },
  publishText: { color: C.white, fontSize: FontSizes.xl, fontWeight: '700' },
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 16,
    gap: 12,
  },
  eyebrow: { color: C.rose, fontSize: FontSizes.xs, fontWeight: '800', letterSpacing: 2 },
  introLines: {
    marginTop: 8,
    color: C.ink,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['5xl'],
    lineHeight: LineHeights.headlineXl,
    fontWeight: '700',
  },
  introNote: { marginTop: 6, color: C.muted, fontSize: FontSizes.md },
  editor: {
    backgroundColor: C.card,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    overflow: 'hidden',
    backgroundColor: C.roseSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  authorName: { flex: 1, color: C.ink, fontSize: FontSizes.xl, fontWeight: '700' },
  public: {
    color: C.muted,
    fontSize: FontSizes.sm,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: C.bg,
    overflow: 'hidden',
  },
  title: {
    marginTop: 12,
    paddingVertical: 6,
    color: C.ink,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['8xl'],
    fontWeight: '700',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginVertical: 6 },
  bodyText: {
    paddingVertical: 6,
    paddingHorizontal: 0,
    color: C.ink,
    fontSize: FontSizes.xl,
    lineHeight: CONTENT_LINE,
  },
  body: {
    minHeight: CONTENT_LINE * 5 + 12,
    maxHeight: CONTENT_LINE * 10 + 12,
  },
  bodyMeasure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  media: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10 },
  addTile: {
    width: 54,
    height: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    borderStyle: 'dashed',
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbs: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 50, height: 50, justifyContent: 'flex-end' },
  thumbImage: {
    width: 46,
    height: 46,
    borderRadius: 9,
    overflow: 'hidden',
    backgroundColor: C.roseSoft,
  },
  thumbRemove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 17,
    height: 17,
    borderRadius: 8.5,
    backgroundColor: C.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { color: C.faint, fontSize: FontSizes.sm, alignSelf: 'flex-end' },
  topics: { gap: 8 },
  topicsLabel: { color: C.muted, fontSize: FontSizes.md, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: C.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
  },
  chipText: { color: C.rose, fontSize: FontSizes.md },
  error: { color: C.roseLight, fontSize: FontSizes.lg, textAlign: 'center' },
  footnote: { color: C.faint, fontSize: FontSizes.sm, textAlign: 'center' },
});
