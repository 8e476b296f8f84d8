/*
 * Draws the sheet for sharing one book: a card with its cover, title, author and a QR picture made
 * from the link, then a row of share targets and a copy button. The row's link entry and the
 * button at the bottom use one handler, which writes to the clipboard and reports through the
 * caller's toast; the other targets only show a test notice. Cover and QR code go through the same
 * picture component, so a missing address or a failed load changes what is drawn in the frame but
 * not the layout around it.
 */
import * as Clipboard from 'expo-clipboard';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AccentButton } from './book_detail_blocks';
import { qrPictureUrl } from '../../models/book_share_link';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import type { MaterialIconName } from '../../widgets/app_icon';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';

export interface BookShareSheetProps {
  /** The cover's absolute address, or null for none. */
  readonly cover: string | null;
  readonly title: string;
  /**
   * Shown on one line after a fixed prefix and a dot, so a long name is cut at the end of the
   * line.
   */
  readonly author: string;
  /** The book's page on the service host. */
  readonly link: string;
  /** The page's notice. */
  readonly toast: (text: string) => void;
}

/** Puts the link on the clipboard and says whether that worked. */
export async function copyLink(link: string, toast: (text: string) => void): Promise<void> {
  let copied = false;
  try {
    // The clipboard can fail in two ways, by resolving false or by rejecting; both must end in the
    // same failure notice.
    copied = await Clipboard.setStringAsync(link);
  } catch {
    // Catching here keeps a clipboard error from rejecting the returned promise. The sheet
    // discards that promise, so a rejection would go unhandled and the reader would see no notice.
    copied = false;
  }
  toast(copied ? '链接已复制' : '复制失败，请稍后再试');
}

interface ShareTarget {
  /**
   * Serves as the text under the tile, the React key, the end of the testID and the name in the
   * test notice, so it must be unique within the row.
   */
  readonly label: string;
  readonly icon: MaterialIconName;
  /** Only the link copy is real; the others are placeholders with a test notice. */
  readonly copies: boolean;
}

/**
 * Drawn in this order. A target with `copies` false only calls the toast: tapping 微信 shows
 * "分享到微信（测试）".
 */
const TARGETS: readonly ShareTarget[] = [
  { label: '微信', icon: 'chat-bubble-outline', copies: false },
  { label: '朋友圈', icon: 'group', copies: false },
  { label: 'QQ', icon: 'forum', copies: false },
  { label: '微博', icon: 'alternate-email', copies: false },
  { label: '复制链接', icon: 'link', copies: true },
];

/** A picture from the network (memory cache only) that gives way to `fallback` when it cannot load. */
function NetworkPicture({
  uri,
  width,
  height,
  radius,
  fallback,
  testID,
}: {
  uri: string | null;
  width: number;
  height: number;
  radius: number;
  fallback: ReactNode;
  testID: string;
}) {
  // Set by the image's onError and kept until the component unmounts, so a picture that failed is
  // not requested again while the sheet stays open.
  const [failed, setFailed] = useState(false);
  // Image and fallback share this frame, so swapping one for the other does not move the text
  // beside it. The hidden overflow clips the fallback, which has no radius of its own, to the
  // rounded corners. `as const` keeps the literal type that the style types ask for.
  const frame = { width, height, borderRadius: radius, overflow: 'hidden' as const };
  // With a null address no Image is mounted and nothing is requested. The testID sits on the Image
  // alone, so it is absent while the fallback shows.
  if (uri === null || failed) return <View style={frame}>{fallback}</View>;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode="cover"
      style={frame}
      onError={() => setFailed(true)}
    />
  );
}

/** The share sheet of a book: its card with a QR code of its link, five share targets and the copy button. */
export function BookShareSheet({ cover, title, author, link, toast }: BookShareSheetProps) {
  // Shared by the row's link entry and the bottom button. The promise can be dropped because
  // copyLink reports the outcome itself.
  const copy = () => void copyLink(link, toast);
  return (
    <ScrollView testID="book-share-sheet" style={styles.sheet} contentContainerStyle={styles.content}>
      <View style={[styles.handle, { backgroundColor: EditorialColors.line }]} />
      <Text style={[styles.heading, { color: EditorialColors.ink }]}>分享这本书</Text>
      <View style={[styles.card, { backgroundColor: EditorialColors.bg, borderColor: EditorialColors.line }]}>
        <NetworkPicture
          testID="book-share-cover"
          uri={cover}
          width={72}
          height={102}
          radius={9}
          fallback={<View style={[styles.fill, { backgroundColor: EditorialColors.cardAlt }]} />}
        />
        <View style={styles.cardText}>
          <Text style={[styles.title, { color: EditorialColors.ink }]} numberOfLines={2}>
            {title}
          </Text>
          <Text style={[styles.byline, { color: EditorialColors.faint }]} numberOfLines={1}>
            {`栖木文库 · ${author}`}
          </Text>
          <Text style={[styles.hint, { color: EditorialColors.muted }]}>
            扫码或复制链接，分享给下一位书友
          </Text>
        </View>
        <NetworkPicture
          testID="book-share-qr"
          uri={qrPictureUrl(link)}
          width={76}
          height={76}
          radius={6}
          fallback={
            <View testID="book-share-qr-symbol" style={[styles.fill, styles.centred]}>
              <MaterialIcons name="qr-code-2" size={62} color={EditorialColors.redDeep} />
            </View>
          }
        />
      </View>
      <View style={styles.targets}>
        {TARGETS.map((target) => (
          <Pressable
            key={target.label}
            testID={`share-target-${target.label}`}
            role="button"
            style={styles.target}
            onPress={target.copies ? copy : () => toast(`分享到${target.label}（测试）`)}
          >
            <View
              style={[
                styles.tile,
                { backgroundColor: EditorialColors.cardAlt, borderColor: EditorialColors.line },
              ]}
            >
              <MaterialIcons name={target.icon} size={21} color={EditorialColors.redDeep} />
            </View>
            <Text style={[styles.targetLabel, { color: EditorialColors.muted }]}>{target.label}</Text>
          </Pressable>
        ))}
      </View>
      <AccentButton testID="book-share-copy" label="复制作品链接" style={styles.copy} onPress={copy} />
    </ScrollView>
  );
}

/**
 * Colours are set inline at render, because this call runs once when the module loads and would
 * freeze the values read then. `flexGrow: 0` on the sheet keeps the scroll view at its content's
 * height instead of stretching over the free space.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  sheet: { flexGrow: 0 },
  content: { paddingHorizontal: 22, paddingTop: 10, paddingBottom: 22 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2 },
  heading: { marginTop: 16, fontFamily: SERIF_FAMILY, fontSize: FontSizes['9xl'], fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 14,
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
  },
  cardText: { flex: 1, gap: 5 },
  title: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['4xl'],
    fontWeight: '700',
    lineHeight: leading('4xl', 1.3),
  },
  byline: { fontSize: FontSizes.xs },
  hint: { fontSize: FontSizes['2xs'], lineHeight: leading('2xs', 1.5) },
  targets: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  target: { alignItems: 'center', gap: 6 },
  // The hairline keeps the tile's shape where cardAlt is close to the card (the light palettes).
  tile: {
    width: 48,
    height: 48,
    borderRadius: 15,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  targetLabel: { fontSize: FontSizes['2xs'] },
  copy: { marginTop: 22, borderRadius: 14 },
});
