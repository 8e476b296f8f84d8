/*
 * Draws the reader's tab from the stored login. `readSignIn` turns the session into a signed-in
 * state or none, `useLoad` holds that result, and the page picks the sign-in screen or the
 * signed-in view from it. Signing in and signing out both end in `refresh`, so what is shown
 * follows the session as read again, not the outcome of the action.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  EditorialColors,
  EditorialHeader,
  EditorialIconButton,
  EditorialTabScaffold,
} from './editorial_common';
import { UserProfile } from '../../models/api_models';
import { AppServices } from '../../services/app_services';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { showToast } from '../../widgets/snack_bar';
import { useIsShown, useLoad } from '../../widgets/use_load';
import { showVisualThemeSheet } from '../../widgets/visual_theme_sheet';
import { AuthScreen } from '../auth_screen';

/** Phosphor "palette". */
const THEME_ICON = 0xe6c8;

/** Who is signed in, as the stored login tells; `null` until it has been read. */
type SignInState = { signedIn: false } | { signedIn: true; name: string };

async function readSignIn(): Promise<SignInState> {
  // The token alone decides whether someone is signed in; without one the cached user is not read.
  const token = await AppServices.session.token();
  if (token === null) return { signedIn: false };
  const user = await AppServices.session.cachedUser();
  let name = '';
  // Only the parsing is guarded. A failure to read the token or the cached user rejects the whole
  // read and puts the page in its error state.
  try {
    name = user === null ? '' : UserProfile.fromJson(user).displayName;
  } catch {
    // a stored record of an unreadable shape: signed in without a name
  }
  return { signedIn: true, name };
}

/**
 * Tab 4, the reader's own page (still being built): the sign-in screen while
 * nobody is signed in, else who is signed in and a way out; the theme sheet
 * opens from its header.
 */
export function EditorialProfilePage() {
  const shown = useIsShown();
  const { state, refresh } = useLoad(readSignIn, { errorText: '登录状态读取失败' });

  // The refresh runs after a failed logout too: if the token is still stored, the signed-in view
  // stays.
  const logout = useCallback(async () => {
    try {
      await AppServices.api.logout();
    } catch {
      // `shown()` is asked after the wait, so leaving the page meanwhile suppresses the toast.
      if (shown()) showToast('退出登录失败，请稍后再试');
    }
    await refresh();
  }, [refresh, shown]);

  // Stays null until the first read ends, so neither view flashes up before the login is known.
  let content = null;
  if (state.kind === 'error' || (state.kind === 'shown' && !state.value.signedIn)) {
    // A stored login that cannot be read counts as nobody signed in.
    content = <AuthScreen onSuccess={refresh} />;
  } else if (state.kind === 'shown' && state.value.signedIn) {
    content = <SignedIn name={state.value.name} onLogout={() => void logout()} />;
  }

  return (
    <EditorialTabScaffold
      testID="editorial-profile-page"
      index={4}
      showNav
      body={
        <View style={styles.fill}>
          <View style={styles.header}>
            <EditorialHeader
              eyebrow="MY READING"
              title="我的"
              trailing={
                <EditorialIconButton
                  testID="open-theme-sheet"
                  icon={THEME_ICON}
                  tooltip="主题外观"
                  onTap={() => void showVisualThemeSheet()}
                />
              }
            />
          </View>
          <View style={styles.fill}>{content}</View>
        </View>
      }
    />
  );
}

/**
 * The name is empty when there is no cached user, when its record cannot be parsed, or when the
 * record itself gives an empty name; all three show "读者".
 */
function SignedIn({ name, onLogout }: { name: string; onLogout: () => void }) {
  return (
    <View testID="profile-signed-in" style={styles.signedIn}>
      <Text style={[styles.signedInEyebrow, { color: EditorialColors.faint }]}>已登录</Text>
      <Text testID="profile-display-name" style={[styles.name, { color: EditorialColors.ink }]}>
        {name === '' ? '读者' : name}
      </Text>
      <Text style={[styles.note, { color: EditorialColors.muted }]}>个人主页正在装修，敬请期待。</Text>
      <Button
        testID="profile-logout"
        mode="outlined"
        textColor={EditorialColors.red}
        style={[styles.logout, { borderColor: EditorialColors.line }]}
        onPress={onLogout}
      >
        退出登录
      </Button>
    </View>
  );
}

/**
 * `lineHeight` is an absolute size in React Native, not a factor, so the note's 1.7 is multiplied
 * out to 18.7.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 8 },
  signedIn: { paddingHorizontal: 20, paddingTop: 40, alignItems: 'center' },
  signedInEyebrow: { fontSize: 10, letterSpacing: 1.2 },
  name: { marginTop: 10, fontSize: 24, fontWeight: '700', fontFamily: SERIF_FAMILY },
  note: { marginTop: 10, fontSize: 11, lineHeight: 11 * 1.7, textAlign: 'center' },
  logout: { marginTop: 22 },
});
