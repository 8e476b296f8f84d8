import { StyleSheet, Text, View } from 'react-native';

import { SERIF_FAMILY } from '../theme/app_theme';
import { AppTokens } from '../theme/app_tokens';
import { MaterialIcons } from '../theme/material_icons';
import { FontSizes, leading } from '../theme/type_scale';

/** The light design's colours: the view stands in before any theme may be known. */
const C = AppTokens.light;

/** Stands in the place of a page that failed to render; fixed texts only. */
export function FatalErrorView() {
  return (
    <View style={styles.surface} testID="fatal-error-view">
      <View style={styles.column}>
        <MaterialIcons name="menu-book" size={40} color={C.red} />
        <Text style={styles.title}>页面加载遇到问题</Text>
        <Text style={styles.hint}>返回上一页或重新打开 App 试试</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  column: { alignItems: 'center' },
  title: {
    marginTop: 12,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['5xl'],
    fontWeight: '700',
    color: C.ink,
    textAlign: 'center',
  },
  hint: {
    marginTop: 6,
    fontSize: FontSizes.md,
    lineHeight: leading('md', 1.6),
    color: C.muted,
    textAlign: 'center',
  },
});
