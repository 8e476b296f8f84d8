/*
 * Draws the administrator's screen for the home banners and turns its taps into work for one
 * controller. State comes down from the controller and picks a status view or the list; taps go
 * back up as loads, deletes and calls that open an editor sheet on the same controller. The two
 * side records sit in the list's header, each with its own loaded flag, so one that failed blocks
 * its own editing and not the banners. The one state the page holds itself is the open delete
 * question: a promise waits until the dialog answers it, and nothing but true goes on to the
 * controller.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Dialog, FAB, IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminBannerController, type AdminBannerState } from './admin_banner_controller';
import { AdminTexts, adCardLine, carouselTile } from './admin_banner_forms';
import { AdminImage } from './admin_banner_image';
import { AdminPalette as C } from './admin_banner_palette';
import { openAdEditor, openCarouselEditor, openHomeConfigEditor } from './admin_banner_sheets';
import type { JsonObject } from '../../models/json_read';
import { useRootNavigation } from '../../navigation/route_table';
import { useSystemBack } from '../../navigation/system_back';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, LineHeights, leading } from '../../theme/type_scale';
import type { MaterialIconName } from '../../widgets/app_icon';
import { LightAppBar } from '../../widgets/light_app_bar';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus, type PageStatusColors } from '../../widgets/page_status';
import { showToast } from '../../widgets/snack_bar';

/**
 * Kept outside the component so that each render hands the status views the same object.
 */
const STATUS_COLORS: PageStatusColors = { accent: C.icon, text: C.secondary };

/** What the delete dialog answers: true "删除", false "取消", undefined when dismissed. */
type DeleteAnswer = boolean | undefined;

/**
 * The super administrator's page for the home banners, the community advertisement and the home module
 * texts. Its load is its controller's and not the shared `useLoad`: it reads the user record first, keeps
 * each side record's own success, and of two overlapping loads lets the one that ends last win.
 */
export function AdminBannerPage() {
  const navigation = useRootNavigation();
  // Added both to the list's bottom padding and to the floating button's offset, so the two move
  // together above the system's bottom area.
  const { bottom } = useSafeAreaInsets();
  const [controller, state] = usePageModel(
    () => new AdminBannerController({ toast: (text) => showToast(text) }),
  );
  // The resolver of the delete question now open. Null means no dialog is mounted; a function
  // means `deleteCarousel` is suspended on its promise and this is what resumes it.
  const [askingDelete, setAskingDelete] = useState<((answer: DeleteAnswer) => void) | null>(null);

  // One function serves the refresh action, the error view's retry and the retry on both cards.
  // `void` drops the promise, so the press handlers return nothing.
  const load = useCallback(() => void controller.load(), [controller]);
  // Null opens the editor for a new banner. The callback keeps its identity while the controller
  // does, which lets the memoised tiles skip a redraw when the page renders again for another
  // reason, such as the dialog opening.
  const editCarousel = useCallback(
    (record: JsonObject | null) => void openCarouselEditor(controller, record),
    [controller],
  );
  const deleteCarousel = useCallback(
    (record: JsonObject) => {
      // The async part is wrapped so that the callback itself returns nothing; the tile does not
      // wait for the answer.
      void (async () => {
        // React treats a function given to a state setter as an updater and calls it with the old
        // state, hence the extra arrow. With `setAskingDelete(resolve)` React would call
        // `resolve(null)`, settling the promise before the dialog was answered and storing
        // undefined in place of the resolver.
        const answer = await new Promise<DeleteAnswer>((resolve) => setAskingDelete(() => resolve));
        // Compared with true itself, because "取消" (false) and a dismissal (undefined) must both
        // leave the record alone.
        if (answer === true) await controller.deleteCarousel(record);
      })();
    },
    [controller],
  );
  // Resumes the waiting delete, then unmounts the dialog. A second answer before the next render
  // is harmless, since a promise keeps the first value it was settled with.
  const answerDelete = (answer: DeleteAnswer) => {
    askingDelete?.(answer);
    setAskingDelete(null);
  };

  // Governs both ways to add a banner, the bar's action and the floating button. It looks at
  // access alone, so both can stand beside a loading ring or an error while access is 'admin'.
  const canAdd = state.access === 'admin';

  // The order of the branches is the rule: loading hides everything else, an error comes before
  // the access check, and the list is what remains when neither applies and access is not
  // 'locked'.
  let body;
  if (state.loading) {
    body = <PageStatus testID="admin-status" kind="loading" fill colors={STATUS_COLORS} />;
  } else if (state.error !== null) {
    body = (
      <PageStatus
        testID="admin-status"
        kind="error"
        icon="lock-outline"
        message={state.error}
        retryLabel="重试"
        onRetry={load}
        fill
        colors={STATUS_COLORS}
      />
    );
  } else if (state.access === 'locked') {
    // No retry is offered here, but the refresh action in the bar stays available in every branch.
    body = (
      <PageStatus
        testID="admin-locked"
        kind="empty"
        icon="lock-outline"
        message={AdminTexts.locked}
        fill
        colors={STATUS_COLORS}
      />
    );
  } else {
    // The index in the key keeps keys distinct when ids repeat or are absent: two records without
    // an id give "undefined-0" and "undefined-1". The bottom padding lets the last tile scroll
    // clear of the floating button: with an inset of 34 the list ends in 130 of padding while the
    // button sits at 50. With no banners the header is still drawn above the empty note, so both
    // cards stay reachable.
    body = (
      <FlatList
        testID="admin-list"
        data={state.carousels}
        keyExtractor={(record, index) => `${String(record.id)}-${index}`}
        renderItem={({ item }) => (
          <CarouselTile record={item} onEdit={editCarousel} onDelete={deleteCarousel} />
        )}
        ItemSeparatorComponent={TileGap}
        ListHeaderComponent={<ListHeader controller={controller} state={state} onReload={load} />}
        ListEmptyComponent={<Text style={styles.emptyNote}>还没有头图，点击右上角 + 添加</Text>}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + bottom }]}
      />
    );
  }

  // The floating button comes after the body so that it is drawn over the list. The dialog is
  // mounted just while a question is open.
  return (
    <View testID="admin-banner-page" style={styles.page}>
      <LightAppBar
        title="首页头图管理"
        onBack={() => {
          // Without an earlier route in the navigation there is nothing to go back to, and the
          // press does nothing.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        actions={
          <>
            <Appbar.Action testID="admin-refresh" icon="refresh" color={C.icon} onPress={load} />
            {canAdd ? (
              <Appbar.Action
                testID="admin-add"
                icon="add"
                color={C.icon}
                onPress={() => editCarousel(null)}
              />
            ) : null}
          </>
        }
      />
      {body}
      {canAdd ? (
        <FAB
          testID="admin-fab"
          icon="add-photo-alternate"
          label="新增头图"
          color={C.onButton}
          onPress={() => editCarousel(null)}
          style={[styles.fab, { bottom: 16 + bottom }]}
        />
      ) : null}
      {askingDelete === null ? null : <DeleteDialog onAnswer={answerDelete} />}
    </View>
  );
}

/**
 * A named component, because an inline function would be a new component type on each render and
 * would remount the gaps. FlatList puts it between tiles, not before the first or after the last.
 */
function TileGap() {
  return <View style={styles.gap} />;
}

/**
 * Scrolls with the banners as the list's header. Each card has its own loaded flag but both get
 * the same `onReload`, so a retry on one card runs the controller's whole load. A null
 * advertisement that did load means none is set up yet, which changes the button from "编辑" to
 * "配置".
 */
function ListHeader({
  controller,
  state,
  onReload,
}: {
  controller: AdminBannerController;
  state: AdminBannerState;
  onReload: () => void;
}) {
  return (
    <View>
      <Text style={styles.eyebrow}>BANNER MANAGEMENT</Text>
      <Text style={styles.title}>首页头图</Text>
      <Text style={styles.note}>支持轮播、图片上传、排序与上下架。仅超级管理员可编辑。</Text>
      <AdminCard
        testID="admin-ad-card"
        icon="campaign"
        title="社区运营 Banner"
        line={adCardLine(state.communityAd)}
        action={state.communityAd === null ? '配置' : '编辑'}
        onAction={() => void openAdEditor(controller)}
        loaded={state.communityAdLoaded}
        onReload={onReload}
      />
      <AdminCard
        testID="admin-home-config-card"
        icon="dashboard"
        title="首页模块文案"
        line="编辑推荐、轻小说、漫画、书单等模块标题"
        action="编辑"
        onAction={() => void openHomeConfigEditor(controller)}
        loaded={state.homeConfigLoaded}
        onReload={onReload}
      />
      <View style={styles.headerGap} />
    </View>
  );
}

/**
 * A card of the page: an icon tile, a title, one line and a text button that edits the card's record; when
 * that record failed to load, the line says so and the button loads the page again instead.
 */
function AdminCard({
  testID,
  icon,
  title,
  line,
  action,
  onAction,
  loaded,
  onReload,
}: {
  testID: string;
  icon: MaterialIconName;
  title: string;
  line: string;
  action: string;
  onAction: () => void;
  /**
   * When false, `line`, `action` and `onAction` are all left unused, so no editor can be opened
   * over a record that was not read.
   */
  loaded: boolean;
  onReload: () => void;
}) {
  return (
    <View testID={testID} style={[styles.card, styles.adminCard]}>
      <View style={styles.cardIcon}>
        <MaterialIcons name={icon} size={22} color={C.icon} />
      </View>
      <View style={styles.column}>
        <Text style={styles.cardTitle}>{title}</Text>
        <Text testID={`${testID}-line`} style={styles.secondary} numberOfLines={1} ellipsizeMode="tail">
          {loaded ? line : AdminTexts.cardLoadFailed}
        </Text>
      </View>
      <Button
        testID={`${testID}-action`}
        mode="text"
        textColor={C.button}
        onPress={loaded ? onAction : onReload}
      >
        {loaded ? action : '重试'}
      </Button>
    </View>
  );
}

/**
 * Redrawn when the record or a callback changes identity. A changed banner must therefore arrive
 * as a new object; one altered in place would leave the old tile standing.
 */
const CarouselTile = memo(function CarouselTile({
  record,
  onEdit,
  onDelete,
}: {
  record: JsonObject;
  onEdit: (record: JsonObject) => void;
  onDelete: (record: JsonObject) => void;
}) {
  // Texts and status have fallbacks, so a sparse record still draws: `{}` gives "未命名头图", "sort 0"
  // and "展示中", because an absent status counts as 1. The image address is passed on unread, as
  // `AdminImage` takes an unknown value and falls back to its placeholder.
  const tile = carouselTile(record);
  return (
    <View testID="carousel-tile" style={[styles.card, styles.tile]}>
      <AdminImage testID="carousel-tile-image" address={record.imageUrl} style={styles.tileImage} />
      <View style={styles.column}>
        <Text testID="carousel-tile-title" style={styles.tileTitle} numberOfLines={1} ellipsizeMode="tail">
          {tile.title}
        </Text>
        <Text
          testID="carousel-tile-description"
          style={styles.secondary}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {tile.description}
        </Text>
        <View style={styles.metaRow}>
          <Text
            testID="carousel-tile-status"
            style={[styles.badge, { backgroundColor: tile.shown ? C.shownBadge : C.line }]}
          >
            {tile.shown ? '展示中' : '已停用'}
          </Text>
          <Text testID="carousel-tile-sort" style={styles.sort}>{`sort ${tile.sort}`}</Text>
        </View>
      </View>
      <View>
        <IconButton
          testID="carousel-edit"
          icon="edit"
          size={18}
          iconColor={C.icon}
          accessibilityLabel="编辑"
          onPress={() => onEdit(record)}
          style={styles.tileButton}
        />
        <IconButton
          testID="carousel-delete"
          icon="delete-outline"
          size={18}
          iconColor={C.icon}
          accessibilityLabel="删除"
          onPress={() => onDelete(record)}
          style={styles.tileButton}
        />
      </View>
    </View>
  );
});

/**
 * Mounted per question, which is why `visible` and the back handler's flag are constants. Each way
 * out calls `onAnswer`, the system's back included; one that did not would leave `deleteCarousel`
 * waiting on its promise.
 */
function DeleteDialog({ onAnswer }: { onAnswer: (answer: DeleteAnswer) => void }) {
  useSystemBack(() => onAnswer(undefined), true, 'overlay');
  return (
    <Portal>
      <Dialog testID="delete-dialog" visible onDismiss={() => onAnswer(undefined)} style={styles.dialog}>
        <Dialog.Title style={styles.dialogTitle}>删除头图？</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>删除后首页将不再展示这张头图。</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="delete-cancel" textColor={C.secondary} onPress={() => onAnswer(false)}>
            取消
          </Button>
          <Button
            testID="delete-confirm"
            mode="contained"
            buttonColor={C.button}
            textColor={C.onButton}
            onPress={() => onAnswer(true)}
            style={styles.deleteButton}
          >
            删除
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `column` takes the free width and may shrink to 0, so a long title is cut with an ellipsis and
 * does not push the buttons off the row. `badge` hides its overflow so that the text's background
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  eyebrow: { fontSize: FontSizes.xs, fontWeight: '700', letterSpacing: 2.4, color: C.icon },
  title: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.headlineLg,
    fontWeight: '700',
    color: C.ink,
    marginTop: 6,
  },
  note: {
    fontSize: FontSizes.md,
    lineHeight: leading('md', 1.6),
    color: C.secondary,
    marginTop: 6,
    marginBottom: 14,
  },
  headerGap: { height: 6 },
  emptyNote: { textAlign: 'center', fontSize: FontSizes.lg, color: C.secondary, paddingVertical: 36 },
  gap: { height: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    borderRadius: 16,
  },
  adminCard: { paddingVertical: 10, paddingLeft: 12, paddingRight: 4, marginBottom: 10 },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: C.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, marginLeft: 12, minWidth: 0 },
  cardTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '700', color: C.ink },
  secondary: { fontSize: FontSizes.md, color: C.secondary, marginTop: 4 },
  tile: { padding: 10 },
  tileImage: { width: 108, height: 62, borderRadius: 10 },
  tileTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['2xl'], fontWeight: '700', color: C.ink },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  badge: {
    fontSize: FontSizes.xs,
    color: C.ink,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  sort: { fontSize: FontSizes.sm, color: C.secondary },
  tileButton: { margin: 0 },
  fab: { position: 'absolute', right: 16, backgroundColor: C.button },
  dialog: { backgroundColor: C.card },
  dialogTitle: { fontFamily: SERIF_FAMILY, fontWeight: '700', color: C.ink },
  deleteButton: { paddingHorizontal: 10 },
  dialogText: { fontSize: FontSizes.xl, lineHeight: LineHeights['9xl'], color: C.secondary },
});
