/*
 * Shows one community post as a back button above a scrolling title and text. The route carries
 * only a key, and the post itself is looked up in the hand-over store that `showPostDetail` fills
 * before it pushes this page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EditorialBackButton } from './coming_soon';
import { postHandOver } from './community_post_sheet';
import { EditorialColors } from './editorial/editorial_colors';
import { useHandOver } from '../navigation/hand_over';
import type { WithResult } from '../navigation/page_result';
import { SERIF_FAMILY } from '../theme/app_theme';

/**
 * The `void` result means the page returns no value to its opener, which only waits for it to
 * close.
 */
export type CommunityPostDetailPageProps = WithResult<void, { postKey: string }>;

/** A post's page (its comments and likes are still being built): the title and the text. */
export function CommunityPostDetailPage({ postKey }: CommunityPostDetailPageProps) {
  // Undefined when the key has no post, and both texts below then use their fallbacks. `??` leaves
  // an empty title or text empty.
  const post = useHandOver(postHandOver, postKey);
  return (
    <View testID="community-post-detail-page" style={[styles.fill, { backgroundColor: EditorialColors.bg }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.bar}>
          <EditorialBackButton />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={[styles.title, { color: EditorialColors.ink }]}>{post?.displayTitle ?? '帖子'}</Text>
          <Text style={[styles.text, { color: EditorialColors.muted }]}>
            {post?.plainContent ?? '这条帖子已关闭，请返回后重新打开。'}
          </Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The text's line height is absolute: 14 * 1.8 gives 25.2.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 20, paddingTop: 12 },
  body: { padding: 20 },
  title: { fontFamily: SERIF_FAMILY, fontSize: 22, fontWeight: '700' },
  text: { marginTop: 12, fontSize: 14, lineHeight: 14 * 1.8 },
});
