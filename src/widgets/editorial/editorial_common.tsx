import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EditorialColors } from './editorial_colors';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import { AppIcon, type AppIconGlyph } from '../app_icon';
import { ChipRow, type ChipRowLook } from '../chip_row';

export { EditorialColors } from './editorial_colors';
export { editorialTime } from './editorial_time';

/**
 * The frame of an editorial page: the palette's background, the body clear
 * of the status bar and the sides (not of the bottom edge), and the page's
 * bottom bar below it (none when `bottomBar` is null).
 */
export function EditorialTabScaffold({
  body,
  bottomBar,
  testID,
}: {
  body: ReactNode;
  bottomBar: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: EditorialColors.bg }]}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
        {body}
      </SafeAreaView>
      {bottomBar}
    </View>
  );
}

/** The header row of an editorial page: eyebrow and serif title, then the meta text and the trailing control. */
export function EditorialHeader({
  eyebrow,
  title,
  trailing,
  meta,
}: {
  eyebrow: string;
  title: string;
  trailing: ReactNode;
  meta?: string | null;
}) {
  const red = EditorialColors.red;
  return (
    <View style={styles.headerRow}>
      <View style={styles.headerText}>
        <View style={styles.eyebrowRow}>
          <View style={[styles.eyebrowRule, { backgroundColor: red }]} />
          <Text style={[styles.eyebrow, { color: red }]}>{eyebrow}</Text>
        </View>
        <Text style={[styles.title, { color: EditorialColors.ink }]}>{title}</Text>
      </View>
      {meta == null ? null : <Text style={[styles.meta, { color: EditorialColors.faint }]}>{meta}</Text>}
      {trailing}
    </View>
  );
}

/** The small square icon button of editorial pages, with a tooltip. */
export function EditorialIconButton({
  icon,
  onTap,
  tooltip,
  testID,
}: {
  icon: AppIconGlyph;
  onTap: () => void;
  tooltip: string;
  testID?: string;
}) {
  return (
    <Tooltip title={tooltip}>
      <Pressable
        testID={testID}
        role="button"
        accessibilityLabel={tooltip}
        onPress={onTap}
        style={[
          styles.iconButton,
          { backgroundColor: EditorialColors.card, borderColor: withOpacity(EditorialColors.red, 0.18) },
        ]}
      >
        <AppIcon icon={icon} size={18} color={EditorialColors.ink} />
      </Pressable>
    </Tooltip>
  );
}

/** A horizontal row of pill chips, one of them chosen; a tap on any chip reports its position. */
export function EditorialChips({
  labels,
  selected,
  onSelected,
}: {
  labels: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
}) {
  // The palette follows the visual theme: its colours are read at each draw.
  const look: ChipRowLook = {
    row: styles.chipRow,
    chip: [styles.chip, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }],
    label: [styles.chipLabel, { color: EditorialColors.muted, fontWeight: '400' }],
    chipOn: { backgroundColor: EditorialColors.red, borderColor: EditorialColors.red },
    labelOn: styles.chipLabelOn,
  };
  return (
    <View style={styles.chipStrip}>
      <ChipRow
        labels={labels}
        look={look}
        testIDOf={editorialChipID}
        role="button"
        selected={selected}
        bounces
        onPress={onSelected}
      />
    </View>
  );
}

const editorialChipID = (index: number) => `editorial-chip-${index}`;

/** The empty state: a moon, the message and, only with `actionLabel`, an outlined button. */
export function EditorialEmpty({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="nightlight-round" size={30} color={EditorialColors.faint} />
      <Text style={[styles.emptyMessage, { color: EditorialColors.muted }]}>{message}</Text>
      {actionLabel == null ? null : (
        <Button
          mode="outlined"
          textColor={EditorialColors.red}
          style={[styles.emptyAction, { borderColor: EditorialColors.line }]}
          onPress={() => onAction?.()}
        >
          {actionLabel}
        </Button>
      )}
    </View>
  );
}

/** What the footer of a paged list shows. */
export interface PagingFooterState {
  loadingMore: boolean;
  loadMoreError: string | null;
  hasMore: boolean;
}

/**
 * The footer under a paged list (the library, the community feed), the first that applies: a small spinner
 * while the next page loads, the failure with " · 点击重试" (a tap anywhere across it retries), the hint to
 * scroll on, or `endText`. The failure is drawn in the accent: the soft accent is a background tint in every
 * theme and cannot be read as text.
 */
export function EditorialPagingFooter({
  state,
  onRetry,
  endText,
  testID,
  retryTestID = testID,
  spinnerTestID,
}: {
  state: PagingFooterState;
  onRetry: () => void;
  endText: string;
  testID: string;
  retryTestID?: string;
  spinnerTestID: string;
}) {
  if (state.loadMoreError !== null && !state.loadingMore) {
    return (
      <Pressable testID={retryTestID} role="button" onPress={onRetry} style={styles.pagingFooter}>
        <Text style={[styles.pagingRetry, { color: EditorialColors.red }]}>
          {`${state.loadMoreError} · 点击重试`}
        </Text>
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={styles.pagingFooter}>
      {state.loadingMore ? (
        <ActivityIndicator testID={spinnerTestID} size={17} color={EditorialColors.red} />
      ) : (
        <Text style={[styles.pagingHint, { color: EditorialColors.faint }]}>
          {state.hasMore ? '继续上滑加载更多' : endText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pagingFooter: { alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: 18 },
  pagingRetry: { fontSize: FontSizes['2xsPlus'], textAlign: 'center' },
  pagingHint: { fontSize: FontSizes['3xsPlus'] },
  fill: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-end' },
  headerText: { flex: 1, alignItems: 'flex-start' },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  eyebrowRule: { width: 15, height: 1, marginRight: 6 },
  eyebrow: { fontSize: FontSizes['3xs'], fontWeight: '700', letterSpacing: 1.4 },
  title: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.titleXs,
    fontWeight: '700',
    letterSpacing: -0.4,
    lineHeight: leading('titleXs', 1.1),
  },
  meta: { fontSize: FontSizes['2xs'], marginRight: 10, marginBottom: 4 },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.16)',
  },
  chipStrip: { height: 36 },
  chipRow: { alignItems: 'center', paddingHorizontal: 2 },
  chip: {
    height: 28,
    paddingHorizontal: 14,
    marginRight: 8,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLabel: { fontSize: FontSizes.xs, textAlign: 'center' },
  chipLabelOn: { color: '#FFF8F0', fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 56, paddingHorizontal: 24 },
  emptyMessage: {
    marginTop: 12,
    fontSize: FontSizes.sm,
    lineHeight: leading('sm', 1.7),
    textAlign: 'center',
  },
  emptyAction: { marginTop: 16 },
});
