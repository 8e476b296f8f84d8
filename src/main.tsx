import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppFonts } from './theme/app_fonts';
import { PhosphorIcon } from './widgets/phosphor_icon';

function PlaceholderRoot() {
  const fontsReady = useAppFonts();
  return (
    <View style={styles.root} testID="placeholder-root">
      <Text style={styles.title}>栖木文库</Text>
      <Text style={styles.body}>书页正在装订，敬请期待。</Text>
      {fontsReady ? <PhosphorIcon codePoint={0xe0ea} size={28} color="#8a3b2e" /> : null}
      <StatusBar style="dark" />
    </View>
  );
}

/** Builds the root component of the app. */
export function main(): ComponentType {
  return PlaceholderRoot;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f6f1e7', gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: '#1f1a17' },
  body: { fontSize: 16, color: '#6b625a' },
});
