/*
 * Shows the notices held by a NotificationController and turns taps into calls on it. The
 * controller's state picks one of four bodies: progress, sign-in prompt, failure with retry, or
 * the list. The app bar stays up around all of them. Retry, pull to refresh and the return from
 * sign-in run the same controller load, while a tap on a row goes through the controller's read.
 * The page keeps no state of its own, so what changes on screen comes from the controller
 * publishing a new state.
 */
import { memo, useCallback, type ComponentProps } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  NOTICES_SIGNED_OUT,
  NotificationController,
  noticeIcon,
  unreadHeader,
  type Notice,
  type NoticeIcon,
} from './notification_controller';
import { NotificationPalette as C } from './notification_palette';
import { AuthModes, pushAuthScreen } from '../../navigation/auth_route';
import { useRootNavigation } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import { LightAppBar } from '../../widgets/light_app_bar';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { pullToRefresh } from '../../widgets/pull_to_refresh';

/**
 * Taken from the icon component's own props, so the table below accepts just the names that
 * component declares.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Second half of a two-step lookup: noticeIcon turns a service type into a NoticeIcon, and this
 * table turns that into a glyph name. Type 4 gives 'comment' and so 'chat-bubble-outline'; an
 * unknown type such as 9 gives 'bell' and so 'notifications-none'. The mapped type demands an
 * entry for each NoticeIcon, so a new member of that union does not compile until it has a glyph
 * here.
 */
const ICONS: { readonly [Icon in NoticeIcon]: IconName } = {
  verified: 'verified',
  report: 'report',
  comment: 'chat-bubble-outline',
  like: 'favorite-border',
  follower: 'person-add-alt',
  bell: 'notifications-none',
};

/**
 * The sign-in route's own back button: on Android the system back leaves it; the web build has no back key.
 */
const SIGN_IN_SHOWS_BACK = Platform.OS === 'web';

/**
 * Built once outside the component, so both PageStatus uses receive the same object on each
 * render.
 */
const STATUS_COLORS = { accent: C.accent, text: C.message } as const;

/** The signed-in reader's latest notices; a tap marks one read, "全部已读" all of them. */
export function NotificationPage() {
  // Serves both the sign-in push and the back button.
  const navigation = useRootNavigation();
  // The token is passed as a function and not as a value: each load asks the session again, so a
  // login made after this page opened is seen by the next load.
  const [controller, state] = usePageModel(
    () => new NotificationController({ api: AppServices.api, token: () => AppServices.session.token() }),
  );

  // The controller catches a failed load and puts it in its state, so the promise can be dropped
  // here.
  const load = useCallback(() => void controller.load(), [controller]);
  // Keeps one identity while the controller stays the same. The memoised rows depend on that: an
  // inline function would re-render each mounted row on every state change.
  const read = useCallback((item: Notice) => void controller.read(item), [controller]);

  // Pushes the sign-in route, waits for it, then reloads.
  const signIn = async () => {
    // The sign-in screen closes its own route after a sign-in; the list loads once it has.
    await pushAuthScreen(navigation, {
      initialMode: AuthModes.signIn,
      showBack: SIGN_IN_SHOWS_BACK,
      // Nothing to do at this moment: the reload comes after the awaited push, not from this
      // callback.
      onSuccess: async () => {},
    });
    // Runs however the sign-in route was left. If there is still no token, the load sets the
    // signed-out state again and the prompt stays.
    await controller.load();
  };

  // The order of the tests matters. Loading comes first because a load clears the error before it
  // asks the service; the signed-out text must be tested before the general failure, since both
  // arrive in state.error; the list is what remains when there is neither.
  let body;
  if (state.loading) {
    // Also replaces the list during a pull to refresh, because the controller sets loading again
    // once it has a token. The old items stay in the state but are not drawn until the load ends.
    body = <PageStatus testID="notifications-loading" kind="loading" fill colors={STATUS_COLORS} />;
  } else if (state.error === NOTICES_SIGNED_OUT) {
    // The error text doubles as the marker for this case, which is why the shared constant is
    // compared and not a copy of its wording.
    body = (
      <View testID="notifications-signed-out" style={styles.centre}>
        <MaterialIcons name="notifications-none" size={30} color={C.accent} />
        <Text style={styles.message}>{state.error}</Text>
        <Button
          testID="notifications-sign-in"
          mode="contained"
          buttonColor={C.deep}
          textColor={C.onDeep}
          style={styles.signIn}
          onPress={() => void signIn()}
        >
          去登录
        </Button>
      </View>
    );
  } else if (state.error !== null) {
    // A failed reload keeps the earlier items in the state, yet this view hides them until a later
    // load succeeds.
    body = (
      <PageStatus
        testID="notifications-error"
        kind="error"
        fill
        icon="notifications-none"
        message={state.error}
        colors={STATUS_COLORS}
        onRetry={load}
      />
    );
  } else {
    // Keys join position and id, because ids may be missing or repeated: two notices without an id
    // at positions 0 and 1 get "0-none" and "1-none". With no items the header still shows, above
    // the empty text.
    body = (
      <FlatList
        testID="notifications-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        overScrollMode="always"
        data={state.items}
        keyExtractor={(item, i) => `${i}-${item.id ?? 'none'}`}
        refreshControl={pullToRefresh(load, { color: C.accent, background: C.readFill })}
        ListHeaderComponent={
          <Text testID="notifications-header" style={styles.header}>
            {unreadHeader(state.unreadCount)}
          </Text>
        }
        ListEmptyComponent={
          <Text testID="notifications-empty" style={styles.empty}>
            暂时没有新通知
          </Text>
        }
        renderItem={({ item, index }) => <NoticeRow item={item} index={index} onPress={read} />}
      />
    );
  }

  // "全部已读" depends on the unread counter alone, not on which body is showing; the counter is 0 at
  // the start and when signed out.
  return (
    <View testID="notification-page" style={styles.page}>
      <LightAppBar
        title="通知"
        onBack={() => {
          // The page can be the first route, for example when opened directly by its address on
          // the web; goBack would then have nowhere to go.
          if (navigation.canGoBack()) navigation.goBack();
        }}
        actions={
          <Button
            testID="notifications-read-all"
            mode="text"
            textColor={C.deep}
            style={styles.readAll}
            disabled={state.unreadCount < 1}
            onPress={() => void controller.readAll()}
          >
            全部已读
          </Button>
        }
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        {body}
      </SafeAreaView>
    </View>
  );
}

/** One notice; a tap marks it read and opens nothing. */
const NoticeRow = memo(function NoticeRow({
  item,
  index,
  onPress,
}: {
  /**
   * The controller copies just the notices whose read flag it changes and keeps the other objects,
   * so after one mark the memo skips the remaining rows. A reload builds new objects and
   * re-renders them all.
   */
  item: Notice;
  /**
   * Used for the test ids only.
   */
  index: number;
  /**
   * Gets the whole notice, also when it is already read; the controller's read ignores read
   * notices, those without an id and those whose mark is on the way.
   */
  onPress: (item: Notice) => void;
}) {
  // Drives the fill, border, title weight, dot and the selected state told to screen readers, so
  // these change together.
  const unread = !item.read;
  // The card changes when the service has confirmed the mark, not at the tap.
  return (
    <Pressable
      testID={`notice-${index}`}
      role="button"
      accessibilityState={{ selected: unread }}
      style={[
        styles.card,
        unread
          ? { backgroundColor: C.unreadFill, borderColor: C.unreadBorder }
          : { backgroundColor: C.readFill, borderColor: C.readBorder },
      ]}
      onPress={() => onPress(item)}
    >
      <View style={styles.tile}>
        <MaterialIcons
          testID={`notice-${index}-icon-${noticeIcon(item.type)}`}
          name={ICONS[noticeIcon(item.type)]}
          size={17}
          color={C.deep}
        />
      </View>
      <View style={styles.cardText}>
        <View style={styles.titleLine}>
          <Text
            testID={`notice-${index}-title`}
            style={[styles.title, { fontWeight: unread ? '800' : '600' }]}
          >
            {item.title}
          </Text>
          {unread ? <View testID={`notice-${index}-dot`} style={styles.dot} /> : null}
        </View>
        <Text testID={`notice-${index}-content`} style={styles.content}>
          {item.content}
        </Text>
        <Text testID={`notice-${index}-time`} style={styles.time}>
          {item.time}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The title may shrink, so a long one wraps and leaves room for the unread dot beside it. Where a
 * style calls leading, it names the same size key as its fontSize; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  message: { fontSize: FontSizes.lg, lineHeight: leading('lg', 1.7), color: C.message, textAlign: 'center' },
  signIn: { marginTop: 4, borderRadius: 14 },
  readAll: { marginRight: 8 },
  list: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 28, flexGrow: 1 },
  header: { fontSize: FontSizes.md, color: C.faint, marginBottom: 10 },
  empty: { paddingVertical: 80, textAlign: 'center', fontSize: FontSizes.lg, color: C.message },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 9,
    gap: 12,
  },
  tile: {
    width: 35,
    height: 35,
    borderRadius: 10,
    backgroundColor: C.iconTile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: FontSizes.md, color: C.ink },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.accent },
  content: { marginTop: 3, fontSize: FontSizes.md, lineHeight: leading('md', 1.6), color: C.message },
  time: { marginTop: 4, fontSize: FontSizes.sm, color: C.faint },
});
