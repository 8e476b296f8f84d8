import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { EditorialColors } from './editorial_colors';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { PhosphorIcon } from '../phosphor_icon';

/** Phosphor "arrow left". */
const BACK_ICON = 0xe058;
export const EDITORIAL_APP_BAR_HEIGHT = 56;

/**
 * The app bar of a pushed editorial page: a back arrow (`onBack`, which closes the page) and the serif title, on
 * the palette's background, without elevation. The caller keeps it clear of the status bar.
 */
export function EditorialAppBar({
  title,
  centerTitle = false,
  onBack,
}: {
  title: string;
  centerTitle?: boolean;
  onBack: () => void;
}) {
  const back = (
    <Pressable
      testID="app-bar-back"
      role="button"
      accessibilityLabel="返回"
      hitSlop={8}
      android_ripple={{ color: withOpacity(EditorialColors.ink, 0.12), borderless: true }}
      style={styles.back}
      onPress={onBack}
    >
      <PhosphorIcon codePoint={BACK_ICON} size={22} color={EditorialColors.ink} />
    </Pressable>
  );
  return (
    <View style={[styles.bar, { backgroundColor: EditorialColors.bg }]}>
      {back}
      <Text
        role="heading"
        numberOfLines={1}
        style={[
          styles.title,
          centerTitle ? styles.titleCentred : styles.titleLeading,
          { color: EditorialColors.ink },
        ]}
      >
        {title}
      </Text>
      {/* Balances the back button, so a centred title sits in the middle of the bar. */}
      {centerTitle ? <View style={styles.back} /> : null}
    </View>
  );
}

/**
 * A pushed editorial page that scrolls: the palette's background, the app bar clear of the status bar, and a
 * bouncing list 20 in from the sides that ends 28 above the bottom system inset. The bar's back arrow calls
 * `onBack`.
 */
export function EditorialScrollPage({
  testID,
  title,
  centerTitle,
  onBack,
  children,
}: {
  testID: string;
  title: string;
  centerTitle?: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: EditorialColors.bg }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <EditorialAppBar title={title} centerTitle={centerTitle} onBack={onBack} />
        <ScrollView
          testID={`${testID}-scroll`}
          style={styles.fill}
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 28 }]}
        >
          {children}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 8 },
  bar: { height: EDITORIAL_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  title: { flex: 1, fontFamily: SERIF_FAMILY, fontSize: FontSizes['6xl'], fontWeight: '700' },
  titleLeading: { marginLeft: 6 },
  titleCentred: { textAlign: 'center' },
});
