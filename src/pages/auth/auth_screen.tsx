/*
 * Draws the sign-in screen for two uses: inside a host page, or as a navigation route that closes
 * itself and reports a result. Both wrap one shared view, which gets a controller and its state
 * from usePageModel. Mode, field values, error, busy flag and captcha countdown flow down from
 * that state; typing and taps flow back as controller calls. The controller receives two
 * callbacks, one for success and one for closing the route, the latter null when embedded. The
 * route form remembers in refs whether it has closed and whether a sign-in took place, and its
 * unmount cleanup reads the second to settle the result.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type AuthFieldName } from './auth_form';
import { AuthScreenController, type AuthScreenState } from './auth_screen_controller';
import { AuthModes, authSuccessCallback, type AuthMode } from '../../navigation/auth_route';
import { popWithResult, resultTokenOf, settlePageResult } from '../../navigation/page_result';
import { useRootNavigation, type RootPageProps, type RootRoute } from '../../navigation/route_table';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { AppTokens } from '../../theme/app_tokens';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes, leading } from '../../theme/type_scale';
import type { MaterialIconName } from '../../widgets/app_icon';
import { usePageModel } from '../../widgets/page_model';

/** The light design's colours: the sign-in screen keeps them under every theme. */
const C = AppTokens.light;
/**
 * Used for the lower background circle, at 0.3 opacity; it is a literal here, while the other
 * circle takes its colour from the light tokens.
 */
const PEACH = '#F6D6C6';

export interface AuthScreenProps {
  /** Awaited after a successful sign-in, once the login is stored. */
  onSuccess: () => Promise<void>;
  /** When given, a round back button shows in the top-left corner and calls it. */
  onBack?: () => void;
  /** 0 sign in (what every caller passes), 1 register, 2 reset password. */
  initialMode?: AuthMode;
}

/**
 * The one sign-in surface: sign in, create an account, reset a password.
 * Shown in place of a host page's content, it never closes its host; as a
 * route of its own (`AuthScreenRoute`) it closes that route after a sign-in.
 */
export function AuthScreen({ onSuccess, onBack, initialMode = AuthModes.signIn }: AuthScreenProps) {
  // A null closeOwnRoute tells the controller that there is no route to close, so leaving the
  // screen after a sign-in is up to the host's onSuccess. Without onBack the round button is not
  // drawn.
  return (
    <AuthScreenView onSuccess={onSuccess} onBack={onBack} initialMode={initialMode} closeOwnRoute={null} />
  );
}

/**
 * Stands in when no callback is found for the route's successKey, so that onSuccess below can call
 * and await its result without a branch.
 */
const noSuccessCallback = async () => {};

/**
 * The sign-in screen as the route "AuthScreen" (see `pushAuthScreen`). After a
 * sign-in and its success callback it closes its route once, if that route
 * is still the current one; its caller then gets true.
 */
export function AuthScreenRoute({ initialMode, showBack, successKey }: RootPageProps<'AuthScreen'>) {
  const navigation = useRootNavigation();
  const route = useRoute<RootRoute<'AuthScreen'>>();
  // A ref and not state, because closeOwnRoute and onBack must see the new value at once, in the
  // same tick, and changing it needs no redraw.
  const closed = useRef(false);
  // Holds the answer the layout cleanup gives on unmount: false until onSuccess has run, true from
  // then on. As a ref it is read at cleanup time, so the cleanup doesn't need to be set up again
  // when it changes.
  const signedIn = useRef(false);
  const token = resultTokenOf(route.params);

  // Layout cleanups run before the route's own passive one, so a route that
  // closes in any other way after a sign-in still answers true.
  useLayoutEffect(() => () => settlePageResult(token, signedIn.current), [token]);

  // The flag is raised before the callback is awaited. If the route is removed while the callback
  // is still running, or the callback rejects, the cleanup still settles the result as true, since
  // the sign-in itself has already happened.
  const onSuccess = useCallback(async () => {
    signedIn.current = true;
    await (authSuccessCallback(successKey) ?? noSuccessCallback)();
  }, [successKey]);

  // Compares this route's key with the one at the navigator's current index. The state is fetched
  // on each call and not captured at render, so the answer is right even after other pages were
  // pushed or popped in between. Should the index point at nothing, the optional chain gives
  // undefined and the result is false.
  const isCurrent = useCallback(() => {
    const state = navigation.getState();
    return state.routes[state.index]?.key === route.key;
  }, [navigation, route.key]);

  // The latch is set before the pop, so a second call returns early and cannot take away the page
  // underneath. If another page is on top, nothing is popped and the latch stays open; the result
  // is then settled by the layout cleanup whenever this route goes.
  const closeOwnRoute = useCallback(() => {
    if (closed.current || !isCurrent()) return;
    closed.current = true;
    popWithResult(navigation, route, true);
  }, [isCurrent, navigation, route]);

  // Ignored once the route has begun to close: a tap during the exit transition would otherwise go
  // back a second time. The current-route test guards against popping a page that lies above this
  // one.
  const onBack = useCallback(() => {
    if (!closed.current && isCurrent() && navigation.canGoBack()) navigation.goBack();
  }, [isCurrent, navigation]);

  // Only an explicit false hides the back button; a route opened without showBack gets one. A
  // missing initialMode means sign in.
  return (
    <AuthScreenView
      onSuccess={onSuccess}
      onBack={showBack === false ? undefined : onBack}
      initialMode={initialMode ?? AuthModes.signIn}
      closeOwnRoute={closeOwnRoute}
    />
  );
}

/**
 * The body shared by both entry points. It knows nothing of navigation: whatever differs between
 * embedded and routed use arrives through onBack and closeOwnRoute.
 */
function AuthScreenView({
  onSuccess,
  onBack,
  initialMode,
  closeOwnRoute,
}: {
  onSuccess: () => Promise<void>;
  onBack: (() => void) | undefined;
  initialMode: AuthMode;
  closeOwnRoute: (() => void) | null;
}) {
  // The factory takes initialMode along as a starting value. The effect below passes on changed
  // callbacks but not a changed initialMode; later mode changes go through controller.selectMode.
  const [controller, state] = usePageModel(
    () => new AuthScreenController(initialMode, { onSuccess, closeOwnRoute }),
  );
  // Keeps the controller on the current callbacks. Their identity can change while the screen is
  // open, for example when a host passes an inline function or successKey changes, and an outdated
  // closure would then act on old props.
  useEffect(() => {
    controller.setCallbacks({ onSuccess, closeOwnRoute });
  }, [controller, onSuccess, closeOwnRoute]);
  const { mode, error } = state;
  return (
    <View testID="auth-screen" style={styles.page}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[styles.circle, styles.circleTop]} />
        <View style={[styles.circle, styles.circleBottom]} />
      </View>
      <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scrollContent}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>
            <View style={styles.brandRow}>
              {onBack ? <CircleButton onTap={onBack} /> : null}
              <View style={styles.fill} />
              <Text style={styles.brand}>栖木文库</Text>
            </View>
            <Text style={styles.title}>回到你的书房。</Text>
            <Text style={styles.subtitle}>登录后同步书架、阅读记录和社区动态。</Text>
            <View style={styles.card}>
              <View style={styles.modeRow}>
                <ModeTab
                  testID="auth-mode-signin"
                  label="登录"
                  selected={mode === AuthModes.signIn}
                  onTap={() => controller.selectMode(AuthModes.signIn)}
                />
                <ModeTab
                  testID="auth-mode-register"
                  label="注册"
                  selected={mode === AuthModes.register}
                  onTap={() => controller.selectMode(AuthModes.register)}
                />
                <View style={styles.fill} />
                {mode === AuthModes.signIn ? (
                  <Pressable
                    testID="auth-forgot"
                    role="button"
                    hitSlop={8}
                    onPress={() => controller.selectMode(AuthModes.reset)}
                  >
                    <Text style={styles.forgot}>忘记密码</Text>
                  </Pressable>
                ) : null}
              </View>
              {error === null ? null : (
                <View testID="auth-error" style={styles.errorLine}>
                  <Text style={styles.errorText}>{error}</Text>
                </View>
              )}
              <ModeFields controller={controller} state={state} />
            </View>
            <Text style={styles.agreement}>登录即代表同意用户协议与隐私政策</Text>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** The fields and buttons of the mode showing. */
function ModeFields({ controller, state }: { controller: AuthScreenController; state: AuthScreenState }) {
  // There is one countdown for the whole screen, so a captcha requested under register also keeps
  // the button under reset waiting.
  const { fields, busy, countdown } = state;
  // A plain function that returns an AuthField element, not a component of its own. A component
  // defined here would be a new type on every render, so React would remount the input and drop
  // the keyboard focus at each keystroke.
  const field = (name: AuthFieldName, hint: string, icon: MaterialIconName, options: FieldOptions = {}) => (
    <AuthField
      name={name}
      value={fields[name]}
      onChange={(text) => controller.setField(name, text)}
      hint={hint}
      icon={icon}
      {...options}
    />
  );

  // Each mode reads its own field names, so text typed in one mode does not show up in another.
  switch (state.mode) {
    case AuthModes.signIn:
      // The controller's login, like register and resetPassword below, is handed over as a bare
      // reference, so it has to work without being called on the controller object.
      return (
        <View style={styles.fields}>
          {field('loginUsername', '用户名', 'person-outline')}
          {field('loginPassword', '密码', 'lock-outline', { obscure: true })}
          <PrimaryButton label="登录" busy={busy} onTap={controller.login} />
        </View>
      );
    case AuthModes.register:
      // The captcha button passes the e-mail as typed, straight from the state of this render; no
      // trimming or checking happens in the view.
      return (
        <View style={styles.fields}>
          {field('registerUsername', '用户名（4–16 位字母或数字）', 'alternate-email')}
          {field('registerEmail', '邮箱', 'mail-outline', { keyboard: 'email-address' })}
          {field('registerPassword', '密码（6–20 位）', 'lock-outline', { obscure: true })}
          <View style={styles.captchaRow}>
            <View style={styles.fill}>{field('registerCaptcha', '邮箱验证码', 'verified')}</View>
            <CaptchaButton
              secondsLeft={countdown}
              onTap={() => controller.sendCaptcha(fields.registerEmail)}
            />
          </View>
          <PrimaryButton label="创建账号" busy={busy} onTap={controller.register} />
        </View>
      );
    case AuthModes.reset:
      // In this mode neither tab above is selected and the forgot-password link is gone, so the
      // link at the bottom offers a labelled way back besides the tabs.
      return (
        <View style={styles.fields}>
          {field('resetEmail', '注册邮箱', 'mail-outline', { keyboard: 'email-address' })}
          <View style={styles.captchaRow}>
            <View style={styles.fill}>{field('resetCaptcha', '邮箱验证码', 'verified')}</View>
            <CaptchaButton secondsLeft={countdown} onTap={() => controller.sendCaptcha(fields.resetEmail)} />
          </View>
          {field('resetPassword', '新密码', 'lock-reset', { obscure: true })}
          <PrimaryButton label="重置密码" busy={busy} onTap={controller.resetPassword} />
          <Pressable
            testID="auth-back-to-login"
            role="button"
            hitSlop={6}
            style={styles.backToLogin}
            onPress={() => controller.selectMode(AuthModes.signIn)}
          >
            <Text style={styles.backToLoginText}>返回登录</Text>
          </Pressable>
        </View>
      );
  }
}

/**
 * Extras for a field; whatever is left out falls back to AuthField's defaults, visible text and
 * the default keyboard.
 */
interface FieldOptions {
  obscure?: boolean;
  keyboard?: KeyboardTypeOptions;
}

/**
 * One single-line field. No autofill hints, no length limit, and the
 * keyboard's action key submits nothing; an obscured field shows "•".
 */
function AuthField({
  name,
  value,
  onChange,
  hint,
  icon,
  obscure = false,
  keyboard = 'default',
}: {
  /**
   * Also forms the test ID: loginUsername gives "auth-field-loginUsername".
   */
  name: AuthFieldName;
  value: string;
  onChange: (text: string) => void;
  /**
   * Serves as placeholder and as accessibility label, because the placeholder disappears once
   * something is typed.
   */
  hint: string;
  icon: MaterialIconName;
} & FieldOptions) {
  // Drives nothing but the border style, so it stays local and out of the controller's state.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, focused ? styles.fieldFocused : null]}>
      <MaterialIcons name={icon} size={19} color={C.red} />
      <TextInput
        testID={`auth-field-${name}`}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={C.faint}
        secureTextEntry={obscure}
        keyboardType={keyboard}
        autoComplete="off"
        textContentType="none"
        importantForAutofill="no"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </View>
  );
}

/** A mode's tab: a serif label over an accent bar that grows to 24 px when selected. */
function ModeTab({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  // The lazy initialiser creates one animated value for the life of the tab, starting at its final
  // width: 24 if selected at first, else 0.
  const [width] = useState(() => new Animated.Value(selected ? 24 : 0));
  const mounted = useRef(false);
  useEffect(() => {
    // Changes animate; the first frame already has the right width.
    if (!mounted.current) {
      // The first run only records that the tab is mounted. Later runs come from a change of
      // selected and do animate.
      mounted.current = true;
      return undefined;
    }
    // Width is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    const animation = Animated.timing(width, {
      toValue: selected ? 24 : 0,
      duration: 160,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running animation when the selection flips again or the tab unmounts. The value
    // stays where it was, so a bar halted at 15 px shrinks from 15 to 0 without a jump.
    return () => animation.stop();
  }, [selected, width]);
  return (
    <Pressable testID={testID} role="tab" aria-selected={selected} onPress={onTap} style={styles.modeTab}>
      <Text style={[styles.modeLabel, selected ? styles.modeLabelOn : styles.modeLabelOff]}>{label}</Text>
      <Animated.View style={[styles.modeBar, { width }]} />
    </Pressable>
  );
}

/** "发送验证码" when a captcha may be requested; else the seconds left ("59s"), disabled. */
function CaptchaButton({ secondsLeft, onTap }: { secondsLeft: number; onTap: () => void }) {
  // At 1 the button is still disabled and reads "1s"; at 0 it becomes active again.
  const enabled = secondsLeft < 1;
  return (
    <Pressable
      testID="auth-captcha"
      role="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onTap}
      style={styles.captchaButton}
    >
      <Text style={[styles.captchaLabel, enabled ? null : styles.captchaLabelWaiting]}>
        {enabled ? '发送验证码' : `${secondsLeft}s`}
      </Text>
    </Pressable>
  );
}

/** The full-width action button; while busy it is disabled and shows a spinner instead of its label. */
function PrimaryButton({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  // The accessibility label is set on the button itself, so it keeps its name while the spinner
  // replaces the text.
  return (
    <Pressable
      testID="auth-submit"
      role="button"
      accessibilityLabel={label}
      disabled={busy}
      aria-disabled={busy}
      aria-busy={busy}
      onPress={onTap}
      style={styles.primaryButton}
    >
      {busy ? (
        <ActivityIndicator testID="auth-busy" size={18} color="#FFFFFF" />
      ) : (
        <Text style={styles.primaryLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The circle measures 36 px, and a hit slop of 6 on each side widens the touch area to 48.
 */
function CircleButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      testID="auth-back"
      role="button"
      accessibilityLabel="返回"
      hitSlop={6}
      onPress={onTap}
      style={styles.circleButton}
    >
      <MaterialIcons name="arrow-back" size={18} color={C.ink} />
    </Pressable>
  );
}

/**
 * The background circles hang over the edges through negative offsets, and overflow hidden on the
 * page cuts them off: the upper one, 260 px wide with right at -80, shows 180 px of its width. In
 * scrollContent, flexGrow lets the column be centred when it is shorter than the screen and scroll
 * when it is taller.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: C.bg, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 9999 },
  circleTop: {
    width: 260,
    height: 260,
    top: -100,
    right: -80,
    backgroundColor: withOpacity(C.redSoft, 0.8),
  },
  circleBottom: {
    width: 250,
    height: 250,
    left: -100,
    bottom: -90,
    backgroundColor: withOpacity(PEACH, 0.3),
  },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 430, alignItems: 'stretch' },
  brandRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  brand: { fontFamily: SERIF_FAMILY, fontSize: FontSizes.xl, fontWeight: '700', color: C.redDeep },
  title: {
    marginTop: 22,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes.titleLg,
    fontWeight: '700',
    letterSpacing: -0.6,
    lineHeight: leading('titleLg', 1.2),
    color: C.ink,
  },
  subtitle: { marginTop: 8, fontSize: FontSizes.md, lineHeight: leading('md', 1.6), color: C.muted },
  card: {
    marginTop: 26,
    padding: 20,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 26,
    boxShadow: [{ offsetX: 0, offsetY: 14, blurRadius: 32, color: withOpacity(C.redDeep, 0.08) }],
  },
  modeRow: { flexDirection: 'row', alignItems: 'center' },
  modeTab: { marginRight: 22, alignItems: 'flex-start' },
  modeLabel: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['6xl'] },
  modeLabelOn: { fontWeight: '700', color: C.ink },
  modeLabelOff: { fontWeight: '400', color: C.faint },
  modeBar: { marginTop: 6, height: 2.5, borderRadius: 1.25, backgroundColor: C.red },
  forgot: { fontSize: FontSizes.xsPlus, color: C.red },
  errorLine: {
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: withOpacity(C.redSoft, 0.55),
  },
  errorText: { fontSize: FontSizes.sm, lineHeight: leading('sm', 1.5), color: C.redDeep },
  fields: { marginTop: 18, gap: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
  },
  fieldFocused: { borderWidth: 1.2, borderColor: C.red },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: 10,
    paddingVertical: 0,
    fontSize: FontSizes.lg,
    color: C.ink,
    outlineWidth: 0,
  },
  captchaRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  captchaButton: {
    height: 48,
    minWidth: 92,
    paddingHorizontal: 14,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(C.redSoft, 0.65),
  },
  captchaLabel: { fontSize: FontSizes.md, fontWeight: '600', color: C.redDeep },
  captchaLabelWaiting: { color: withOpacity(C.redDeep, 0.45) },
  primaryButton: {
    marginTop: 6,
    height: 48,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.redDeep,
  },
  primaryLabel: { fontSize: FontSizes.lg, fontWeight: '700', color: '#FFFFFF' },
  backToLogin: { alignSelf: 'center', paddingVertical: 4 },
  backToLoginText: { fontSize: FontSizes.sm, color: C.muted },
  agreement: { marginTop: 18, fontSize: FontSizes['2xs'], color: C.faint, textAlign: 'center' },
  circleButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
