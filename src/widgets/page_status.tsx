import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialIcons } from '../theme/material_icons';
import { FontSizes, leading } from '../theme/type_scale';
import { VisualThemeStore } from '../theme/visual_theme_store';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The colours of a status block: the current visual palette's unless a page with its own colours says. */
export interface PageStatusColors {
  /** Spinner and action button. */
  readonly accent: string;
  /** Message text and icon. */
  readonly text: string;
}

export type PageStatusProps = {
  readonly testID?: string;
  readonly colors?: PageStatusColors;
  /** Fill the space it is given and centre in it, rather than stand as a block in a list. */
  readonly fill?: boolean;
  readonly style?: StyleProp<ViewStyle>;
} & (
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'error';
      readonly message: string;
      readonly onRetry: () => void;
      /** "重新加载" unless the page says "重试". */
      readonly retryLabel?: string;
      readonly icon?: IconName;
    }
  | {
      readonly kind: 'empty';
      readonly message: string;
      readonly icon?: IconName;
      readonly actionLabel?: string;
      readonly onAction?: () => void;
    }
);

function _paletteColors(): PageStatusColors {
  const palette = VisualThemeStore.instance.palette;
  return { accent: palette.red, text: palette.muted };
}

/**
 * What a page shows instead of its content: a spinner while it loads, the failure's text with a way to load
 * again, or its empty text. `testID` names the block; its button is `${testID}-retry` / `${testID}-action`.
 */
export function PageStatus(props: PageStatusProps) {
  const { testID, fill = false, style } = props;
  const colors = props.colors ?? _paletteColors();
  const frame = [fill ? styles.fill : styles.block, style];

  if (props.kind === 'loading') {
    return (
      <View testID={testID} style={frame}>
        <ActivityIndicator size="small" color={colors.accent} />
      </View>
    );
  }

  const action =
    props.kind === 'error'
      ? { label: props.retryLabel ?? '重新加载', onPress: props.onRetry }
      : props.actionLabel !== undefined && props.onAction !== undefined
        ? { label: props.actionLabel, onPress: props.onAction }
        : null;
  const icon = props.icon ?? (props.kind === 'error' ? 'cloud-off' : undefined);

  return (
    <View testID={testID} style={frame}>
      {icon === undefined ? null : <MaterialIcons name={icon} size={28} color={colors.text} />}
      <Text style={[styles.message, { color: colors.text }]}>{props.message}</Text>
      {action === null ? null : (
        <Button
          testID={
            testID === undefined ? undefined : `${testID}-${props.kind === 'error' ? 'retry' : 'action'}`
          }
          mode="text"
          textColor={colors.accent}
          onPress={action.onPress}
        >
          {action.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 28, gap: 8 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  message: { fontSize: FontSizes.sm, lineHeight: leading('sm', 1.7), textAlign: 'center' },
});
