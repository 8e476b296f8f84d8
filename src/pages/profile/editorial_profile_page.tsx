/*
 * Draws the profile tab as a signed-in page or an invitation to sign in, according to the last
 * load. loadProfileTab gathers the data and receives what was shown before, so a failed user
 * request need not blank the page. The page keeps that earlier value in a ref, updated after each
 * successful load. Signing in, signing out and a login ended elsewhere all lead to a refresh,
 * which reads the token again instead of assuming the outcome.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ReadingStats, UserProfile } from '../../models/api_models';
import { trimText } from '../../models/json_read';
import { pushAuthScreen } from '../../navigation/auth_route';
import { pushForResult } from '../../navigation/page_result';
import { useRootNavigation } from '../../navigation/route_table';
import { ShellTabBar } from '../../navigation/shell_tab_bar';
import { AppServices } from '../../services/app_services';
import { SIGN_OUT_FAILED, signOutOnDevice } from '../../services/sign_out';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { AvatarCircle } from '../../widgets/avatar_circle';
import {
  EditorialColors,
  EditorialEmpty,
  EditorialHeader,
  EditorialIconButton,
  EditorialTabScaffold,
} from '../../widgets/editorial/editorial_common';
import { PageStatus } from '../../widgets/page_status';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { pullToRefresh } from '../../widgets/pull_to_refresh';
import { showToast } from '../../widgets/snack_bar';
import { useIsShown, useLoad } from '../../widgets/use_load';
import { showVisualThemeSheet } from '../../widgets/visual_theme_sheet';

/** Phosphor "palette". */
const THEME_ICON = 0xe6c8;
/** Phosphor "caret right". */
const CARET_ICON = 0xe13a;
/**
 * Shared by the signed-in and signed-out views, so the line above the content reads the same in
 * both.
 */
const EYEBROW = 'MY SPACE · 私人书房';

/** What the tab shows: who is signed in and their counters. */
export interface ProfileTabData {
  /** A login token was found. */
  readonly loggedIn: boolean;
  /** The user record of the last successful load. */
  readonly profile: UserProfile | null;
  readonly stats: ReadingStats;
  /** Entries on the service bookshelf. */
  readonly shelfCount: number;
}

/** Nobody's data: what the tab starts with and returns to whenever no login is found. */
export const SIGNED_OUT_TAB: ProfileTabData = {
  loggedIn: false,
  profile: null,
  stats: ReadingStats.zero,
  shelfCount: 0,
};

/** Whether the stored login belongs to the user whose record is kept. */
function sameUser(profile: UserProfile, stored: { readonly id?: unknown } | null): boolean {
  // The comparison is strict and nothing is converted: an id of 7 matches 7 but not the string
  // '7'. No stored user counts as a different one.
  return stored !== null && stored.id === profile.id;
}

/**
 * One load of the tab: the token, then the user record, the reading totals and the bookshelf, one after
 * the other. Without a token everything returns to nobody's data. When the user record fails the tab stays
 * signed in with what it showed before, unless that was another user's; the totals and the shelf count
 * fall back to zero on their own.
 */
export async function loadProfileTab(previous: ProfileTabData): Promise<ProfileTabData> {
  const session = AppServices.session;
  const api = AppServices.api;
  // A rejection here is not caught, so it reaches the loader and becomes its error state, which
  // the page treats as signed out.
  const token = await session.token();
  // Returning before the first request means the service is not asked for user data without a
  // login.
  if (token === null) return SIGNED_OUT_TAB;
  let profile: UserProfile;
  try {
    profile = await api.getUserInfo();
  } catch {
    // Decides whether the old view may stay. With nobody's record kept there is nothing to mix up;
    // otherwise the stored user must match. Say the tab showed user 7 with 12 books: if the stored
    // user is still 7, the 12 stays, but if it is 9, everything goes back to empty, so one reader
    // never sees another's card.
    const kept =
      previous.profile === null || sameUser(previous.profile, await session.cachedUser())
        ? previous
        : SIGNED_OUT_TAB;
    // loggedIn comes last so that it overrides the false in SIGNED_OUT_TAB. The spread makes a new
    // object and leaves that shared constant untouched. This is how a signed-in tab can have a
    // null profile.
    return { ...kept, loggedIn: true };
  }
  // Each of these two requests handles its own failure, so losing the totals does not lose the
  // shelf count or the user record. A failed request therefore looks the same as a true zero.
  const stats = await api.readingStats().catch(() => ReadingStats.zero);
  // The whole shelf is fetched but only its length is kept.
  const shelfCount = await api.bookshelf().then(
    (shelf) => shelf.length,
    () => 0,
  );
  return { loggedIn: true, profile, stats, shelfCount };
}

/**
 * Three of the values are route names and are pushed as they stand; 'theme' and 'settings' are
 * handled separately in openMenu. A new value needs either a route of that name or its own branch
 * there.
 */
type MenuAction = 'ReadingHistoryPage' | 'ReadingStatsPage' | 'NotificationPage' | 'theme' | 'settings';

/**
 * The order is the order on screen, and a row's position is also part of its testID, so moving an
 * entry renames the rows after it.
 */
const MENU: readonly { icon: number; label: string; route: MenuAction }[] = [
  { icon: 0xe1a0, label: '阅读历史', route: 'ReadingHistoryPage' },
  { icon: 0xe150, label: '阅读统计', route: 'ReadingStatsPage' },
  { icon: 0xe0ce, label: '消息通知', route: 'NotificationPage' },
  { icon: THEME_ICON, label: '主题外观', route: 'theme' },
  { icon: 0xe272, label: '设置', route: 'settings' },
];

/**
 * Tab 4, "我的": the signed-in reader's card with three counters, a menu to the history, the statistics,
 * the notices, the theme sheet and the settings, and "退出登录"; signed out, an invitation to sign in.
 * Drawn in the current visual theme.
 */
export function EditorialProfilePage() {
  const navigation = useRootNavigation();
  const shown = useIsShown();
  // A ref rather than state, because the value is only input for the next load and changing it
  // must not cause another render. The loader reads it when a load starts, not when the page was
  // drawn.
  const shownData = useRef<ProfileTabData>(SIGNED_OUT_TAB);
  // Pull to refresh shows the spinner (`reload`); after signing in or out the view stays until the new
  // load is in (`refresh`), so a signed-out tab never flashes the spinner.
  const { state, reload, refresh, update } = useLoad(() => loadProfileTab(shownData.current), {
    errorText: '登录状态读取失败',
  });
  useEffect(() => {
    // Loading and error states are skipped, so the last good data survives a pull to refresh,
    // during which the page shows only the spinner.
    if (state.kind === 'shown') shownData.current = state.value;
  }, [state]);
  // Kept alive in the shell: a sign-out made anywhere (or a login the service ended) empties the tab too.
  useEffect(
    () =>
      AppServices.session.onLoginEnded(() => {
        // Empties the tab at once, without waiting for storage or the network; the refresh then
        // confirms it from the stored token. What onLoginEnded returns is handed to React as the
        // effect's cleanup.
        update(() => SIGNED_OUT_TAB);
        void refresh();
      }),
    [refresh, update],
  );

  const logout = useCallback(async () => {
    // The sign-out is tried whether or not the page is shown; only the message depends on that.
    if (!(await signOutOnDevice()) && shown()) showToast(SIGN_OUT_FAILED);
    // Refreshes after a reported failure too, so the tab shows the login that is really left on
    // the device.
    await refresh();
  }, [refresh, shown]);

  const login = useCallback(async () => {
    // The refresh is passed as the success callback and also run once the push has finished. The
    // second run covers a return without success, and both only read the current login, so
    // repeating them does no harm.
    await pushAuthScreen(navigation, { onSuccess: refresh });
    await refresh();
  }, [navigation, refresh]);

  const openSettings = useCallback(async () => {
    // The settings page only hands back a wish to sign out; the work is done here, on the same
    // path as the button on this tab. Anything but true, such as a plain return, leaves the login
    // alone.
    const signOut = await pushForResult(navigation, 'SettingsPage');
    if (signOut === true) await logout();
  }, [logout, navigation]);

  const openMenu = (route: MenuAction) => {
    // With the two special words dealt with, the type of route narrows to the page names, so the
    // compiler checks the final push.
    if (route === 'theme') void showVisualThemeSheet();
    else if (route === 'settings') void openSettings();
    else navigation.push(route);
  };

  // A stored login that cannot be read counts as nobody signed in.
  const signedOut = state.kind === 'error' || (state.kind === 'shown' && !state.value.loggedIn);

  // Three views come from the state: signed out or failed gives the invitation, shown gives the
  // card and menu, and loading gives the spinner. The spinner sits inside the scroll view, below
  // the same top row, so that row stays put when the content arrives.
  return (
    <EditorialTabScaffold
      testID="editorial-profile-page"
      bottomBar={<ShellTabBar index={4} />}
      body={
        signedOut ? (
          <SignedOut onLogin={() => void login()} />
        ) : (
          <ScrollView
            testID="profile-tab-scroll"
            style={styles.fill}
            contentContainerStyle={styles.list}
            bounces
            alwaysBounceVertical
            overScrollMode="always"
            refreshControl={pullToRefresh(() => void reload(), { color: EditorialColors.red })}
          >
            <View style={styles.topRow}>
              <Text style={[styles.eyebrow, { color: EditorialColors.red }]}>{EYEBROW}</Text>
              <ThemeButton />
            </View>
            {state.kind === 'shown' ? (
              <View testID="profile-signed-in">
                <ProfileCard data={state.value} />
                <Menu onOpen={openMenu} />
                <Pressable
                  testID="profile-logout"
                  role="button"
                  hitSlop={8}
                  style={styles.logout}
                  onPress={() => void logout()}
                >
                  <Text style={[styles.logoutText, { color: EditorialColors.faint }]}>退出登录</Text>
                </Pressable>
              </View>
            ) : (
              <PageStatus testID="profile-loading" kind="loading" style={styles.spinner} />
            )}
          </ScrollView>
        )
      }
    />
  );
}

/**
 * Used by both views, so the theme can be changed without signing in.
 */
function ThemeButton() {
  return (
    <EditorialIconButton
      testID="open-theme-sheet"
      icon={THEME_ICON}
      tooltip="主题外观"
      onTap={() => void showVisualThemeSheet()}
    />
  );
}

/**
 * The two empty views share the spare height one to two: with 300 left over, 100 goes above the
 * invitation and 200 below, which places it higher than the middle.
 */
function SignedOut({ onLogin }: { onLogin: () => void }) {
  return (
    <View testID="profile-signed-out" style={styles.signedOut}>
      <EditorialHeader eyebrow={EYEBROW} title="我的" trailing={<ThemeButton />} />
      <View style={styles.grow1} />
      <EditorialEmpty
        message="登录后，书架、足迹和阅读统计会留在这里。"
        actionLabel="去登录"
        onAction={onLogin}
      />
      <View style={styles.grow2} />
    </View>
  );
}

function ProfileCard({ data }: { data: ProfileTabData }) {
  // The profile can be null here even when signed in, if the first user request failed. The name,
  // bio and avatar address below allow for that.
  const { profile, stats, shelfCount } = data;
  const name = profile?.displayName ?? '书友';
  // Trimmed before the test, so a bio of nothing but spaces gets the default line instead of
  // leaving a blank one.
  const bio = trimText(profile?.bio ?? '');
  return (
    <LinearGradient
      testID="profile-card"
      colors={[EditorialColors.card, EditorialColors.cardAlt]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { borderColor: EditorialColors.line }]}
    >
      <View style={styles.identity}>
        <AvatarCircle
          testID="profile-avatar"
          address={profile?.avatarUrl}
          name={name}
          size={56}
          background={EditorialColors.redDeep}
          initialColor={EditorialColors.ink}
        />
        <View style={styles.identityText}>
          <Text
            testID="profile-display-name"
            numberOfLines={1}
            style={[styles.name, { color: EditorialColors.ink }]}
          >
            {name}
          </Text>
          <Text testID="profile-bio" numberOfLines={1} style={[styles.bio, { color: EditorialColors.muted }]}>
            {bio === '' ? '慢一点，读喜欢的。' : bio}
          </Text>
          <Text style={[styles.member, { color: EditorialColors.red }]}>正式会员 · 栖木文库</Text>
        </View>
      </View>
      <View style={[styles.hairline, { backgroundColor: EditorialColors.line }]} />
      <View style={styles.stats}>
        <Stat testID="profile-stat-shelf" value={shelfCount} label="书架" />
        <Stat testID="profile-stat-read" value={stats.bookCount} label="读过" />
        <Stat testID="profile-stat-days" value={stats.readingDays} label="阅读天数" />
      </View>
    </LinearGradient>
  );
}

/**
 * Cuts off any fraction instead of rounding: 12.9 is shown as 12.
 */
function Stat({ testID, value, label }: { testID: string; value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <Text testID={testID} style={[styles.statValue, { color: EditorialColors.ink }]}>
        {String(Math.trunc(value))}
      </Text>
      <Text style={[styles.statLabel, { color: EditorialColors.faint }]}>{label}</Text>
    </View>
  );
}

/**
 * Reports the chosen value upwards and does no navigation itself. A dividing line is drawn under
 * each row but the last: with five entries, rows 0 to 3 have one and row 4 ends at the card's
 * edge.
 */
function Menu({ onOpen }: { onOpen: (route: MenuAction) => void }) {
  return (
    <View style={[styles.menu, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}>
      {MENU.map((entry, i) => (
        <Pressable
          key={entry.label}
          testID={`profile-menu-${i}`}
          role="button"
          android_ripple={{ color: withOpacity(EditorialColors.ink, 0.08) }}
          onPress={() => onOpen(entry.route)}
          style={[
            styles.menuRow,
            i < MENU.length - 1
              ? { borderBottomColor: EditorialColors.line, borderBottomWidth: StyleSheet.hairlineWidth }
              : null,
          ]}
        >
          <PhosphorIcon codePoint={entry.icon} size={19} color={EditorialColors.red} />
          <Text style={[styles.menuLabel, { color: EditorialColors.ink }]}>{entry.label}</Text>
          <PhosphorIcon codePoint={CARET_ICON} size={15} color={EditorialColors.faint} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * These styles are built once, when the module loads. The theme colours are read in the components
 * during rendering instead; a colour placed here would keep its first value after a theme change.
 * The menu hides overflow so that its rows and the press ripple stay within the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 28 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  eyebrow: { fontSize: FontSizes['2xs'], fontWeight: '700', letterSpacing: 1.4 },
  spinner: { paddingVertical: 96 },
  signedOut: { flex: 1, paddingHorizontal: 20, paddingTop: 18 },
  grow1: { flex: 1 },
  grow2: { flex: 2 },
  card: { borderWidth: 1, borderRadius: 20, padding: 18 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  identityText: { flex: 1, marginLeft: 14 },
  name: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['7xl'], fontWeight: '700' },
  bio: { marginTop: 4, fontSize: FontSizes.md },
  member: { marginTop: 6, fontSize: FontSizes.xs, fontWeight: '600', letterSpacing: 0.6 },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: 16 },
  stats: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['7xl'], fontWeight: '700' },
  statLabel: { marginTop: 4, fontSize: FontSizes.xs },
  menu: { marginTop: 16, borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  menuRow: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  menuLabel: { flex: 1, fontSize: FontSizes.xl },
  logout: { alignSelf: 'center', marginTop: 22, paddingVertical: 6, paddingHorizontal: 12 },
  logoutText: { fontSize: FontSizes.md },
});
