/*
 * Draws one of four bodies from the controller's state: a spinner, a failed start with a retry,
 * the sign-in screen, or the signed-in page. The components here hold no state of their own; the
 * header and the account card get their values as props. Taps go through closures built on each
 * render, which open another page or a sheet, or call the controller, whose next state then
 * redraws the page. The tests for the four bodies must keep their order, since a later one is only
 * meaningful once the earlier ones have failed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openBooklists } from './booklists_sheet';
import { showEditProfileSheet } from './edit_profile_sheet';
import { ProfilePageController, type ProfilePageState } from './profile_page_controller';
import { ProfilePalette as C } from './profile_palette';
import { isSuperAdmin } from '../../models/api_models';
import { pushForResult } from '../../navigation/page_result';
import { useRootNavigation, type RootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { AppIcon, type AppIconGlyph } from '../../widgets/app_icon';
import { AvatarCircle } from '../../widgets/avatar_circle';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { showToast } from '../../widgets/snack_bar';
import { AuthScreen } from '../auth/auth_screen';

/** Phosphor glyphs of the page. */
const ICONS = {
  back: 0xe058,
  settings: 0xe272,
  edit: 0xe3b4,
  caret: 0xe13a,
  history: 0xe1a0,
  chart: 0xe150,
  bell: 0xe0ce,
  globe: 0xe288,
  help: 0xe3e8,
} as const;

/**
 * Shared by the loading, start-error and load-error blocks, and kept outside the component so that
 * a render does not build a new object.
 */
const STATUS_COLORS = { accent: C.spinner, text: C.secondary } as const;

/**
 * The controller narrows the number: 2 stays 2, and any other value, such as 1, becomes 0.
 */
export interface ProfilePageProps {
  /** The list loaded first: 0 the reader's posts (what every caller passes), 2 the booklists. */
  initialTab: number;
}

/**
 * The standalone "我的" page, pushed outside the tab shell with its own bottom bar: a pink header with the
 * avatar, name, role chips and social counters, the account card and a menu; the sign-in screen in its
 * place while nobody is signed in. Drawn in fixed light colours.
 */
export function ProfilePage({ initialTab }: ProfilePageProps) {
  const navigation = useRootNavigation();
  // Only the toast is passed in; the controller falls back to the app's shared api and session for
  // the rest. Its start step reads the stored token, so nothing here has to trigger the first
  // load.
  const [controller, state] = usePageModel(
    () => new ProfilePageController(initialTab, { toast: (t) => showToast(t) }),
  );

  // Serves the header's back button and the sign-in screen's alike. The test keeps goBack from
  // being called when there is no page to return to.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Tested first because loadProfile sets it on each run: a pull to refresh or a saved edit also
  // swaps the whole page for the spinner until the profile answers. The bottom bar is left out
  // here.
  if (state.loading) {
    return (
      <View testID="profile-page" style={styles.page}>
        <PageStatus testID="profile-page-loading" kind="loading" fill colors={STATUS_COLORS} />
      </View>
    );
  }
  // Must come before the sign-in test: after a failed first start loggedIn is still false, so the
  // other order would offer the sign-in screen to somebody who may be signed in. The retry runs
  // bootstrap and not loadProfile, because the token has to be read first.
  if (state.startError !== null) {
    return (
      <View testID="profile-page" style={styles.page}>
        <PageStatus
          testID="profile-page-start-error"
          kind="error"
          fill
          message={state.startError}
          onRetry={() => void controller.bootstrap()}
          colors={STATUS_COLORS}
        />
        <ShellTabBar index={4} />
      </View>
    );
  }
  // Reached when no token is stored, after a sign-out, and after a profile load answered with 401.
  // onAuthSuccess is an arrow-function field of the controller, so it can be handed over without
  // binding.
  if (!state.loggedIn) {
    return (
      <View testID="profile-page" style={styles.page}>
        <AuthScreen onSuccess={controller.onAuthSuccess} onBack={close} />
      </View>
    );
  }

  // A plain function and not a hook, so it may run after the early returns above; a new hook would
  // have to go before them.
  const actions = pageActions(controller, navigation);
  return (
    <View testID="profile-page" style={styles.page}>
      <ScrollView
        testID="profile-page-scroll"
        style={styles.fill}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={pullToRefresh(() => void controller.refresh(), { color: C.accent })}
      >
        <ProfileHeader state={state} actions={actions} onBack={close} />
        <AccountCard readingDays={state.stats.readingDays} onOpen={actions.openSettings} />
        <MineMenu actions={actions} />
        {state.error === null ? (
          <View style={styles.spacer} />
        ) : (
          <PageStatus
            testID="profile-page-error"
            kind="error"
            message={state.error}
            onRetry={() => void controller.loadProfile()}
            colors={STATUS_COLORS}
          />
        )}
      </ScrollView>
      <ShellTabBar index={4} />
    </View>
  );
}

/**
 * The header, the card and the menu get these callbacks instead of the controller and the
 * navigation, so what a tap does is decided in one place. They return nothing, and the
 * asynchronous ones are started without being awaited.
 */
interface PageActions {
  openSettings: () => void;
  openSpace: () => void;
  openEditProfile: () => void;
  openBooklists: () => void;
  openReadingHistory: () => void;
  openReadingStats: () => void;
  openNotifications: () => void;
}

/** What the page's controls do; none of it reloads the page but a saved edit and a sign-out. */
function pageActions(controller: ProfilePageController, navigation: RootNavigation): PageActions {
  // The settings page only reports the wish to sign out; the work is done here, after that page
  // has given its result. A successful logout clears the reader and sets loggedIn to false, which
  // brings up the sign-in screen.
  const openSettingsPage = async () => {
    const signOut = await pushForResult(navigation, 'SettingsPage');
    // Only an exact true signs out, so leaving the settings without a result changes nothing.
    if (signOut === true) await controller.logout();
  };
  // Fetches the profile again after a save instead of merging the edited texts, so the header
  // shows what the service now holds.
  const openEditProfile = async () => {
    // Read from the controller at the moment of the tap, not from the render that built this
    // closure, so the sheet starts with the latest record.
    const profile = controller.state.profile;
    // Without a record there is nothing to fill the fields with.
    if (profile === null) return;
    const saved = await showEditProfileSheet(profile);
    // A dismissed sheet gives no true, so it costs no request and no spinner.
    if (saved === true) await controller.loadProfile();
  };
  return {
    openSettings: () => void openSettingsPage(),
    // The profile travels as the plain object from toJson(); with no profile loaded the parameter
    // is still present, as null.
    openSpace: () =>
      navigation.push('CommunitySpacePage', { profile: controller.state.profile?.toJson() ?? null }),
    openEditProfile: () => void openEditProfile(),
    openBooklists: () => void openBooklists(controller),
    // Ignores a tap that arrives once the controller no longer counts the page as open, so no
    // second page is pushed on top by a page that is leaving.
    openReadingHistory: () => {
      if (controller.isOpen) navigation.push('ReadingHistoryPage');
    },
    // The same guard as for the history row.
    openReadingStats: () => {
      if (controller.isOpen) navigation.push('ReadingStatsPage');
    },
    openNotifications: () => navigation.push('NotificationPage'),
  };
}

/**
 * The caller's props are spread first, so the size, colour and translucent ground given after them
 * are the same for both header buttons.
 */
function RoundButton(props: { testID: string; icon: number; label: string; onPress: () => void }) {
  return (
    <RoundIconButton
      {...props}
      diameter={36}
      iconSize={19}
      iconColor={C.white}
      hitSlop={6}
      style={{ backgroundColor: withOpacity(C.white, 0.2) }}
    />
  );
}

/** The pink header; an empty block of its height while no profile has loaded. */
function ProfileHeader({
  state,
  actions,
  onBack,
}: {
  state: ProfilePageState;
  actions: PageActions;
  onBack: () => void;
}) {
  // Can be null on the signed-in page: when a stored token is found but the first profile load
  // fails, loggedIn is true and the profile is still missing. The block then keeps the card, the
  // menu and the error message at their usual place below.
  const profile = state.profile;
  if (profile === null) return <View testID="profile-header-empty" style={styles.headerEmpty} />;
  // The role is tested before isSuperAdmin, so a profile with role 1 gets no role chip whatever
  // that function would say. From 2 upwards isSuperAdmin only chooses between the two titles.
  const role = profile.role >= 2 ? (isSuperAdmin(profile) ? '超级管理员' : '管理员') : null;
  // The loaded list wins over the count in the record: 10 loaded posts and a postCount of 12 show
  // 10. An empty list can mean that the posts were not loaded, as when the page starts on the
  // booklists, so postCount stands in and 12 is shown.
  const posts = state.posts.length > 0 ? state.posts.length : profile.postCount;
  return (
    <LinearGradient
      testID="profile-header"
      colors={[C.headerStart, C.headerEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <View pointerEvents="none" style={styles.ring} />
      <View pointerEvents="none" style={styles.disc} />
      <SafeAreaView edges={['top']}>
        <View style={styles.headerBar}>
          <RoundButton testID="profile-back" icon={ICONS.back} label="返回" onPress={onBack} />
          <RoundButton
            testID="profile-settings"
            icon={ICONS.settings}
            label="设置"
            onPress={actions.openSettings}
          />
        </View>
        <View style={styles.identity}>
          <View style={styles.avatarRing}>
            <AvatarCircle
              testID="profile-page-avatar"
              address={profile.avatarUrl}
              name={profile.displayName}
              size={76}
              background={C.palePink}
              initialColor={C.accent}
            />
          </View>
          <View style={styles.identityText}>
            <View style={styles.nameRow}>
              <Text testID="profile-page-name" numberOfLines={1} style={styles.name}>
                {profile.displayName}
              </Text>
              <Pressable
                testID="profile-edit"
                role="button"
                accessibilityLabel="编辑资料"
                hitSlop={10}
                onPress={actions.openEditProfile}
                style={styles.edit}
              >
                <PhosphorIcon codePoint={ICONS.edit} size={15} color={C.white} />
              </Pressable>
            </View>
            <View style={styles.chips}>
              <Text testID="profile-chip-member" style={[styles.chip, styles.chipOutlined]}>
                正式会员
              </Text>
              {role === null ? null : (
                <Text testID="profile-chip-role" style={[styles.chip, styles.chipFilled]}>
                  {role}
                </Text>
              )}
              {profile.vipExpireTime === null ? null : (
                <Text testID="profile-chip-vip" style={[styles.chip, styles.chipVip]}>
                  VIP
                </Text>
              )}
            </View>
            <Text style={styles.beans}>{'羽豆: 0    赠豆: 0    下载券: 0'}</Text>
          </View>
          <Pressable testID="profile-space" role="button" onPress={actions.openSpace} style={styles.space}>
            <Text style={styles.spaceText}>空间</Text>
            <PhosphorIcon codePoint={ICONS.caret} size={13} color={C.white} />
          </Pressable>
        </View>
        <View style={styles.pinkStats}>
          <PinkStat testID="profile-posts" value={posts} label="动态" />
          <View style={styles.pinkDivider} />
          <PinkStat testID="profile-following" value={profile.followingCount} label="关注" />
          <View style={styles.pinkDivider} />
          <PinkStat testID="profile-followers" value={profile.followersCount} label="粉丝" />
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The three figures share the row equally through flex: 1. On a 390-wide screen the header padding
 * leaves 390 - 36 = 354, the two dividers take 2, and each figure gets about 117.
 */
function PinkStat({ testID, value, label }: { testID: string; value: number; label: string }) {
  return (
    <View style={styles.pinkStat}>
      <Text testID={testID} style={styles.pinkValue}>
        {String(value)}
      </Text>
      <Text style={styles.pinkLabel}>{label}</Text>
    </View>
  );
}

/**
 * The reading days come from a separate request whose failure is replaced by ReadingStats.zero in
 * the controller, so this card is still drawn when only that request fails. The title row is the
 * pressable part; the figures below it do not react to taps.
 */
function AccountCard({ readingDays, onOpen }: { readingDays: number; onOpen: () => void }) {
  return (
    <View style={[styles.card, styles.accountCard]}>
      <Pressable testID="profile-account" role="button" onPress={onOpen} style={styles.accountTitleRow}>
        <Text style={styles.cardTitle}>我的账户</Text>
        <PhosphorIcon codePoint={ICONS.caret} size={15} color={C.caret} />
      </Pressable>
      <View style={styles.accountStats}>
        <AccountStat value={0} label="羽豆" />
        <AccountStat value={0} label="赠豆" />
        <AccountStat value={0} label="下载券" />
        <AccountStat testID="profile-reading-days" value={readingDays} label="阅读天数" />
      </View>
    </View>
  );
}

/**
 * Four of these fill the row at equal width: on a 390-wide screen the card's margins and borders
 * leave 390 - 32 - 2 = 356, which is 89 each. The testID is optional because just one of them is
 * given one.
 */
function AccountStat({ testID, value, label }: { testID?: string; value: number; label: string }) {
  return (
    <View style={styles.accountStat}>
      <Text testID={testID} style={styles.accountValue}>
        {String(value)}
      </Text>
      <Text style={styles.accountLabel}>{label}</Text>
    </View>
  );
}

/**
 * Builds the rows from a table, so adding an entry needs no new markup. A row's position becomes
 * part of its testID: 足迹 is profile-page-menu-0 and 书单 is profile-page-menu-1, and inserting a row
 * above them shifts those names.
 */
function MineMenu({ actions }: { actions: PageActions }) {
  // Labels must stay unique, since they are also the React keys. An icon is either a Phosphor code
  // point or a named Material glyph, and AppIcon accepts both forms. Two rows reuse an action
  // found elsewhere on the page: 装扮空间 opens the space and 帮助与反馈 opens the settings.
  const rows: readonly { icon: AppIconGlyph; label: string; onPress: () => void }[] = [
    { icon: ICONS.history, label: '足迹', onPress: actions.openReadingHistory },
    { icon: { material: 'collections-bookmark' }, label: '书单', onPress: actions.openBooklists },
    { icon: ICONS.chart, label: '阅读统计', onPress: actions.openReadingStats },
    { icon: ICONS.bell, label: '我的消息', onPress: actions.openNotifications },
    { icon: ICONS.globe, label: '装扮空间', onPress: actions.openSpace },
    { icon: ICONS.help, label: '帮助与反馈', onPress: actions.openSettings },
  ];
  // The hairline belongs to the row below it and is skipped at index 0, so six rows get five lines
  // and none touches the card's edge.
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <View key={row.label}>
          {i > 0 ? <View style={styles.hairline} /> : null}
          <Pressable
            testID={`profile-page-menu-${i}`}
            role="button"
            android_ripple={{ color: withOpacity(C.ink, 0.06) }}
            onPress={row.onPress}
            style={styles.menuRow}
          >
            <AppIcon icon={row.icon} size={19} color={C.secondary} />
            <Text style={styles.menuLabel}>{row.label}</Text>
            <PhosphorIcon codePoint={ICONS.caret} size={15} color={C.caret} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Built once when the module loads, so the colours stay fixed while the app runs. Several numbers
 * depend on each other: the 82 ring around the 76 avatar leaves a white rim of 3 on each side, and
 * round shapes use half their size as radius. The ring and the disc reach outside the header,
 * which clips them with overflow: 'hidden'. The hairline's left margin of 48 nearly meets the
 * labels, which start at 16 + 19 + 14 = 49.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: C.bg },
  spacer: { height: 30 },
  headerEmpty: { height: 250 },
  header: {
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    paddingHorizontal: 18,
    paddingBottom: 18,
  },
  ring: {
    position: 'absolute',
    top: 18,
    right: -46,
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 18,
    borderColor: withOpacity(C.white, 0.12),
  },
  disc: {
    position: 'absolute',
    bottom: -52,
    right: 36,
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: withOpacity(C.white, 0.1),
  },
  headerBar: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: 8 },

  identity: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  avatarRing: {
    width: 82,
    height: 82,
    borderRadius: 41,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityText: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: {
    flexShrink: 1,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['8xl'],
    fontWeight: '700',
    color: C.white,
  },
  edit: { marginLeft: 6, padding: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: {
    fontSize: FontSizes.xs,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  chipOutlined: { color: C.white, borderWidth: 1, borderColor: withOpacity(C.white, 0.7) },
  chipFilled: { color: C.white, backgroundColor: withOpacity(C.white, 0.24) },
  chipVip: { color: C.headerStart, backgroundColor: C.white },
  beans: { marginTop: 8, fontSize: FontSizes.sm, color: withOpacity(C.white, 0.86) },
  space: { alignItems: 'center', paddingLeft: 8 },
  spaceText: { fontSize: FontSizes.md, color: C.white, marginBottom: 2 },
  pinkStats: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  pinkStat: { flex: 1, alignItems: 'center' },
  pinkValue: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['7xl'], fontWeight: '700', color: C.white },
  pinkLabel: { marginTop: 2, fontSize: FontSizes.sm, color: withOpacity(C.white, 0.72) },
  pinkDivider: { width: 1, height: 24, backgroundColor: withOpacity(C.white, 0.28) },
  card: {
    marginHorizontal: 16,
    marginTop: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
    overflow: 'hidden',
  },
  accountCard: { paddingBottom: 14 },
  accountTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
  },
  cardTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['3xl'], fontWeight: '700', color: C.ink },
  accountStats: { flexDirection: 'row' },
  accountStat: { flex: 1, alignItems: 'center' },
  accountValue: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['5xl'], fontWeight: '700', color: C.ink },
  accountLabel: { marginTop: 2, fontSize: FontSizes.sm, color: C.secondary },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 48, backgroundColor: C.border },
  menuRow: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 14 },
  menuLabel: { flex: 1, fontSize: FontSizes.xl, color: C.ink },
});
