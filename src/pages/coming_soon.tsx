import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EditorialEmpty, EditorialHeader, EditorialIconButton } from './editorial/editorial_common';
import { useRootNavigation } from '../navigation/route_table';
import { SERIF_FAMILY } from '../theme/app_theme';
import { AppTokens } from '../theme/app_tokens';
import { AppBottomNav } from '../widgets/app_bottom_nav';

/** Phosphor "arrow left". */
export const BACK_ICON = 0xe058;

/** The body of an editorial page that is still being built: its header and a notice. */
export function ComingSoonBody({
  eyebrow,
  title,
  message,
  trailing,
}: {
  eyebrow: string;
  title: string;
  message: string;
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.body}>
      <EditorialHeader eyebrow={eyebrow} title={title} trailing={trailing ?? null} />
      <EditorialEmpty message={message} />
    </View>
  );
}

/** The back button of an editorial page that was pushed. */
export function EditorialBackButton() {
  const navigation = useRootNavigation();
  return (
    <EditorialIconButton
      testID="page-back"
      icon={BACK_ICON}
      tooltip="返回"
      onTap={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}

/**
 * A pushed page in the fixed light colours that is still being built: a back
 * row, its title and a notice, and the app's bottom bar with its own tab.
 */
export function ComingSoonLightPage({
  testID,
  title,
  message,
  tab,
}: {
  testID: string;
  title: string;
  message: string;
  /** The bottom bar's tab, or null for a page without the bar. */
  tab: number | null;
}) {
  const navigation = useRootNavigation();
  return (
    <View testID={testID} style={styles.lightFrame}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        <View style={styles.lightHeader}>
          <Text
            testID="page-back"
            role="button"
            style={styles.lightBack}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          >
            ‹ 返回
          </Text>
          <Text style={styles.lightTitle}>{title}</Text>
        </View>
        <View style={styles.lightBody}>
          <Text style={styles.lightMessage}>{message}</Text>
        </View>
      </SafeAreaView>
      {tab === null ? null : <AppBottomNav index={tab} />}
    </View>
  );
}

/** The light design's colours, which these pages keep under every theme. */
const C = AppTokens.light;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 18 },
  lightFrame: { flex: 1, backgroundColor: C.bg },
  lightHeader: { paddingHorizontal: 20, paddingTop: 12 },
  lightBack: { alignSelf: 'flex-start', fontSize: 13, color: C.muted, paddingVertical: 6 },
  lightTitle: { marginTop: 8, fontFamily: SERIF_FAMILY, fontSize: 26, fontWeight: '700', color: C.ink },
  lightBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  lightMessage: { fontSize: 13, lineHeight: 13 * 1.7, color: C.muted, textAlign: 'center' },
});
