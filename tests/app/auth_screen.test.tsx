/*
 * Tests the sign-in screen without navigation in its three modes: 0 signs in, 1 registers and 2
 * resets a password. A test renders the screen, types into fields by name and presses a button;
 * spied service calls show what was sent, while the error line, the field values and the snack bar
 * show what came back. Answers can be held open to look at the screen in between. Session, stores
 * and notices live outside the screen, so they are renewed before each test, and time moves only
 * when a test advances it, which the captcha countdown depends on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { PaperProvider } from 'react-native-paper';

import { clearHosts } from './support/app_harness';
import {
  deferred,
  errorLine,
  pendingLogin,
  pressSubmit,
  SIGNED_IN_TOKEN,
  spyOnAuthCalls,
  typeInto,
  type AuthCalls,
  type TestNode,
} from './support/auth_fakes';
import { freshStores } from './support/fresh_stores';
import type { AuthMode } from '../../src/navigation/auth_route';
import type { AuthFieldName } from '../../src/pages/auth/auth_form';
import { AuthScreen } from '../../src/pages/auth/auth_screen';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { MaterialIcons } from '../../src/theme/material_icons';
import { SnackBar } from '../../src/widgets/snack_bar';

// The factory loads the replacement itself, because it is hoisted above the imports and cannot use
// what they bring in.
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));

let calls: AuthCalls;

// Runs before `beforeEach` installs the fake timers, so loading the font still has real time.
beforeAll(async () => {
  // Icons ready up front, so they do not re-render after a test's last step.
  await Font.loadAsync(MaterialIcons.font);
});

beforeEach(async () => {
  // Animations (tab bars, the spinner) move only when a test advances time.
  jest.useFakeTimers();
  // A login or a queued notice left by one test would otherwise be there when the next one starts.
  clearHosts();
  freshStores();
  await AppServices.session.clear();
  calls = spyOnAuthCalls();
});

afterEach(() => {
  // Spies go first. The countdown tests spy on the fake `setInterval`; were the real timers back
  // already, restoring that spy would put the fake one over them.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderScreen(
  props: { onSuccess?: () => Promise<void>; onBack?: () => void; initialMode?: AuthMode } = {},
) {
  // The default is a mock that resolves at once, and it is returned so a test can check whether it
  // was called.
  const onSuccess = props.onSuccess ?? jest.fn(async () => {});
  const view = render(
    <PaperProvider>
      <AuthScreen onSuccess={onSuccess} onBack={props.onBack} initialMode={props.initialMode} />
    </PaperProvider>,
  );
  // Passes on the render result too, for tests that unmount the screen or render it again with
  // other props.
  return { ...view, onSuccess };
}

function fill(values: Partial<Record<AuthFieldName, string>>) {
  // Types only into the fields named, which must belong to the mode on screen; the others keep
  // what they hold. `Object.entries` widens the keys to plain strings, hence the cast.
  for (const [name, text] of Object.entries(values)) typeInto(name as AuthFieldName, text);
}

/**
 * Runs ready promise callbacks and renders their effects without advancing the fake clock, so a
 * countdown at 60 still reads 60 afterwards.
 */
async function settle() {
  await act(async () => {});
}

function captchaLabel(): string {
  const button = screen.getByTestId('auth-captcha');
  // Matches the host element by its type name and reads the first one. The label has to be one
  // string, such as `60s`; a number and a letter as separate children would arrive as an array.
  return button.findAll((node: TestNode) => node.type === 'Text')[0].props.children as string;
}

function captchaDisabled(): boolean {
  // A button without an accessibility state counts as enabled.
  return screen.getByTestId('auth-captcha').props.accessibilityState?.disabled === true;
}

/**
 * Passes every check of the register form. Cases override single fields, so the message they get
 * can be traced to that field.
 */
const GOOD_REGISTER = {
  registerUsername: 'reader2',
  registerEmail: 'reader2@example.com',
  registerPassword: 'secret1',
  registerCaptcha: '123456',
};
const GOOD_RESET = { resetEmail: 'reader@example.com', resetCaptcha: '123456', resetPassword: 'secret1' };

describe('validation before anything is sent', () => {
  it.each<[string, AuthMode, Partial<Record<AuthFieldName, string>>, string]>([
    ['sign in, nothing typed', 0, {}, '请填写用户名和密码'],
    ['sign in, no password', 0, { loginUsername: 'reader' }, '请填写用户名和密码'],
    ['sign in, no user name', 0, { loginPassword: 'reader123' }, '请填写用户名和密码'],
    ['sign in, a name of spaces', 0, { loginUsername: ' \u3000 ', loginPassword: 'x' }, '请填写用户名和密码'],
    [
      'register, a three-letter name',
      1,
      { ...GOOD_REGISTER, registerUsername: 'abc' },
      '用户名需要 4–16 位字母或数字',
    ],
    [
      'register, a 17-character name',
      1,
      { ...GOOD_REGISTER, registerUsername: 'abcdefghij1234567' },
      '用户名需要 4–16 位字母或数字',
    ],
    [
      'register, an underscore',
      1,
      { ...GOOD_REGISTER, registerUsername: 'read_er' },
      '用户名需要 4–16 位字母或数字',
    ],
    [
      'register, a Chinese name',
      1,
      { ...GOOD_REGISTER, registerUsername: '读者reader' },
      '用户名需要 4–16 位字母或数字',
    ],
    [
      'register, every field wrong (the name comes first)',
      1,
      { registerUsername: 'ab', registerEmail: 'no', registerPassword: '1', registerCaptcha: '' },
      '用户名需要 4–16 位字母或数字',
    ],
    [
      'register, no at sign',
      1,
      { ...GOOD_REGISTER, registerEmail: 'reader.example.com' },
      '请输入正确的邮箱',
    ],
    [
      'register, no dot after the at',
      1,
      { ...GOOD_REGISTER, registerEmail: 'reader@example' },
      '请输入正确的邮箱',
    ],
    [
      'register, a space inside',
      1,
      { ...GOOD_REGISTER, registerEmail: 'rea der@example.com' },
      '请输入正确的邮箱',
    ],
    ['register, two at signs', 1, { ...GOOD_REGISTER, registerEmail: 'a@b@example.com' }, '请输入正确的邮箱'],
    ['register, a 5-character password', 1, { ...GOOD_REGISTER, registerPassword: '12345' }, '密码至少 6 位'],
    ['register, no captcha', 1, { ...GOOD_REGISTER, registerCaptcha: '  ' }, '请填写邮箱验证码'],
    ['reset, no e-mail', 2, { ...GOOD_RESET, resetEmail: ' ' }, '请完整填写邮箱、验证码和至少 6 位新密码'],
    ['reset, no captcha', 2, { ...GOOD_RESET, resetCaptcha: '' }, '请完整填写邮箱、验证码和至少 6 位新密码'],
    [
      'reset, a short password',
      2,
      { ...GOOD_RESET, resetPassword: '12345' },
      '请完整填写邮箱、验证码和至少 6 位新密码',
    ],
  ])('%s', (_name, mode, values, message) => {
    renderScreen({ initialMode: mode });
    fill(values);
    // Nothing is awaited after the press: the message has to be there at once, before any request
    // could be under way.
    pressSubmit();
    expect(errorLine()).toBe(message);
    // Goes through all the spied calls, so a request sent to the wrong service would fail as well.
    for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
  });

  // The accepted counterparts to the table above. Names, e-mails and captchas go out trimmed, but
  // passwords exactly as typed: three spaces are a valid login password, and the ten leading
  // spaces of the 30-character one are kept. The names of 4 and 16 characters are the two ends of
  // the range.
  it.each<[string, AuthMode, Partial<Record<AuthFieldName, string>>, keyof AuthCalls, unknown[]]>([
    [
      'sign in trims the name and sends the password as typed, spaces and all',
      0,
      { loginUsername: '  reader\u3000', loginPassword: '   ' },
      'login',
      ['reader', '   '],
    ],
    [
      'register with a four-letter name, trimmed e-mail and captcha',
      1,
      {
        ...GOOD_REGISTER,
        registerUsername: ' abcd ',
        registerEmail: ' a@b.cn ',
        registerCaptcha: ' 654321 ',
      },
      'register',
      [{ username: 'abcd', email: 'a@b.cn', password: 'secret1', captcha: '654321' }],
    ],
    [
      'register with a 16-character name and a 30-character password',
      1,
      {
        ...GOOD_REGISTER,
        registerUsername: 'abcdEFGH12345678',
        registerPassword: ' '.repeat(10) + 'x'.repeat(20),
      },
      'register',
      [
        {
          username: 'abcdEFGH12345678',
          email: GOOD_REGISTER.registerEmail,
          password: ' '.repeat(10) + 'x'.repeat(20),
          captcha: '123456',
        },
      ],
    ],
    [
      'reset with an e-mail the form does not check',
      2,
      { ...GOOD_RESET, resetEmail: ' not-an-address ' },
      'resetPassword',
      [{ email: 'not-an-address', captcha: '123456', newPassword: 'secret1' }],
    ],
  ])('%s', async (_name, mode, values, call, args) => {
    renderScreen({ initialMode: mode });
    fill(values);
    pressSubmit();
    await settle();
    expect(calls[call]).toHaveBeenCalledTimes(1);
    // The expected arguments are spread because `login` takes two strings, while `register` and
    // `resetPassword` take one object.
    expect(calls[call]).toHaveBeenCalledWith(...args);
    expect(errorLine()).toBeNull();
  });
});

describe('modes', () => {
  it('keeps what was typed in each mode, and clears the error line on every switch', () => {
    renderScreen();
    typeInto('loginUsername', 'reader');
    pressSubmit();
    expect(errorLine()).toBe('请填写用户名和密码');
    // Presses the mode that is already showing; the error line goes even though nothing changes
    // place.
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    expect(errorLine()).toBeNull();

    fireEvent.press(screen.getByTestId('auth-mode-register'));
    typeInto('registerUsername', 'newbie');
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    // The field has been off screen in between, so its text must be kept outside the input itself.
    expect(screen.getByTestId('auth-field-loginUsername').props.value).toBe('reader');
    fireEvent.press(screen.getByTestId('auth-mode-register'));
    expect(screen.getByTestId('auth-field-registerUsername').props.value).toBe('newbie');
  });

  it('offers "忘记密码" only when signing in, and "返回登录" in the reset mode', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('auth-forgot'));
    expect(screen.getByTestId('auth-field-resetEmail')).toBeTruthy();
    expect(screen.queryByTestId('auth-forgot')).toBeNull();
    // Resetting is a mode without a tab of its own, so neither of the two tabs may look selected.
    expect(screen.getByTestId('auth-mode-signin').props.accessibilityState?.selected).toBe(false);
    expect(screen.getByTestId('auth-mode-register').props.accessibilityState?.selected).toBe(false);
    fireEvent.press(screen.getByTestId('auth-back-to-login'));
    expect(screen.getByTestId('auth-field-loginUsername')).toBeTruthy();
    expect(screen.getByTestId('auth-mode-signin').props.accessibilityState?.selected).toBe(true);
  });

  it('hides every password as typed and offers no autofill', () => {
    renderScreen();
    // Looks up the input on screen, so each call has to come after the switch to the mode that
    // holds the field.
    const check = (name: AuthFieldName, obscured: boolean) => {
      const input = screen.getByTestId(`auth-field-${name}`);
      expect(input.props).toMatchObject({
        secureTextEntry: obscured,
        autoComplete: 'off',
        textContentType: 'none',
        importantForAutofill: 'no',
      });
      // Without a limit a long paste is not cut short, and without a submit handler the keyboard's
      // return key does not send the form.
      expect(input.props.maxLength).toBeUndefined();
      expect(input.props.onSubmitEditing).toBeUndefined();
    };
    check('loginUsername', false);
    check('loginPassword', true);
    fireEvent.press(screen.getByTestId('auth-mode-register'));
    check('registerUsername', false);
    check('registerEmail', false);
    check('registerPassword', true);
    check('registerCaptcha', false);
    // The way to the reset mode is offered only while signing in, so the register mode has to be
    // left first.
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    fireEvent.press(screen.getByTestId('auth-forgot'));
    check('resetEmail', false);
    check('resetCaptcha', false);
    check('resetPassword', true);
  });

  it('shows the back button only when given a back action', () => {
    const onBack = jest.fn();
    const { rerender } = renderScreen();
    expect(screen.queryByTestId('auth-back')).toBeNull();
    // Updates the screen that is already mounted, so the button has to follow the property and not
    // just its first value.
    rerender(
      <PaperProvider>
        <AuthScreen onSuccess={async () => {}} onBack={onBack} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('auth-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('signing in', () => {
  function fillLogin() {
    typeInto('loginUsername', 'reader');
    typeInto('loginPassword', 'reader123');
  }

  it('stores the login before the success callback runs, and waits for the callback', async () => {
    // Two gates split the run into three moments: request open, callback running, all done. The
    // spinner is checked in each of them.
    const answer = pendingLogin(calls);
    const callbackDone = deferred();
    const seenTokens: (string | null)[] = [];
    const onSuccess = jest.fn(async () => {
      // Reads the session from within the callback, which proves that storing the token comes
      // first; a check after the run could not tell the order.
      seenTokens.push(await AppServices.session.token());
      await callbackDone.promise;
    });
    renderScreen({ onSuccess });
    fillLogin();
    pressSubmit();
    await settle();
    expect(screen.getByTestId('auth-busy')).toBeTruthy();
    // A settled screen with the request still open must not have called back yet.
    expect(onSuccess).not.toHaveBeenCalled();

    await act(async () => answer.resolve());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(seenTokens).toEqual([SIGNED_IN_TOKEN]);
    // The spinner stays while the callback runs.
    expect(screen.getByTestId('auth-busy')).toBeTruthy();

    await act(async () => callbackDone.resolve());
    expect(screen.queryByTestId('auth-busy')).toBeNull();
    expect(errorLine()).toBeNull();
  });

  it('starts one sign-in however often the button is pressed', async () => {
    const answer = pendingLogin(calls);
    renderScreen();
    fillLogin();
    pressSubmit();
    // This press follows at once, before any promise callback has run, and the one after `settle`
    // comes while the screen shows it is busy. Both have to be ignored, so the guard cannot wait
    // for the answer.
    pressSubmit();
    await settle();
    pressSubmit();
    await act(async () => answer.resolve());
    expect(calls.login).toHaveBeenCalledTimes(1);
  });

  // An `ApiException` carries text meant for the user. Any other error is replaced by a fixed
  // sentence, so a message such as `boom` does not reach the screen.
  it.each([
    ['the service’s message', new ApiException('用户名或密码错误'), '用户名或密码错误'],
    ['a fixed text for anything else', new TypeError('boom'), '网络开小差了，请稍后重试'],
  ])('shows %s when the sign-in fails, keeping mode and text', async (_name, failure, message) => {
    calls.login.mockRejectedValue(failure);
    const { onSuccess } = renderScreen();
    fillLogin();
    pressSubmit();
    await settle();
    expect(errorLine()).toBe(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('auth-field-loginUsername').props.value).toBe('reader');
    expect(screen.getByTestId('auth-field-loginPassword').props.value).toBe('reader123');
    // Failure has to end the busy state as well, or the form could not be sent again.
    expect(screen.queryByTestId('auth-busy')).toBeNull();
    expect(screen.getByTestId('auth-mode-signin').props.accessibilityState?.selected).toBe(true);
  });

  // Here the login succeeds and the callback throws. The screen picks its message by the same rule
  // as for a failed request.
  it.each([
    ['its message', new ApiException('书架加载失败'), '书架加载失败'],
    ['the fixed text', new Error('reload broke'), '网络开小差了，请稍后重试'],
  ])('shows a failing success callback like a failed sign-in (%s)', async (_name, failure, message) => {
    const onSuccess = jest.fn(async () => {
      throw failure;
    });
    renderScreen({ onSuccess });
    fillLogin();
    pressSubmit();
    await settle();
    expect(errorLine()).toBe(message);
    expect(screen.queryByTestId('auth-busy')).toBeNull();
    // The login itself stays stored.
    expect(await AppServices.session.token()).toBe(SIGNED_IN_TOKEN);
  });

  it('keeps the login but calls nobody when the screen closed during the request', async () => {
    const answer = pendingLogin(calls);
    const { onSuccess, unmount } = renderScreen();
    fillLogin();
    pressSubmit();
    await settle();
    // Takes the screen away while the request is open. Storing the token must therefore not depend
    // on a mounted screen, while the callback must.
    unmount();
    await act(async () => answer.resolve());
    expect(await AppServices.session.token()).toBe(SIGNED_IN_TOKEN);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('registering and resetting', () => {
  it('after registering, shows the sign-in mode with the new name, and queues its notice', async () => {
    // Puts a notice on show first, so the one from registering has to queue behind it.
    SnackBar.showToast('书已加入书架');
    renderScreen();
    // Registering fills in the login name but must leave this earlier password alone.
    typeInto('loginPassword', 'typed-before');
    fireEvent.press(screen.getByTestId('auth-mode-register'));
    // The spaces are there to show that the login field receives the trimmed name that was
    // registered.
    fill({ ...GOOD_REGISTER, registerUsername: '  newreader ' });
    pressSubmit();
    await settle();
    expect(screen.getByTestId('auth-field-loginUsername').props.value).toBe('newreader');
    expect(screen.getByTestId('auth-field-loginPassword').props.value).toBe('typed-before');
    expect(screen.getByTestId('auth-mode-signin').props.accessibilityState?.selected).toBe(true);
    expect(errorLine()).toBeNull();
    // The notice showing stays; the new one waits its turn.
    expect(SnackBar.current?.message).toBe('书已加入书架');
    // Dismissing the current notice moves the next one up.
    act(() => SnackBar.hideCurrent());
    expect(SnackBar.current?.message).toBe('注册成功，请登录');
  });

  it('after resetting, shows the sign-in mode as it was left, with "密码已重置，请登录"', async () => {
    renderScreen();
    typeInto('loginUsername', 'reader');
    fireEvent.press(screen.getByTestId('auth-forgot'));
    fill(GOOD_RESET);
    pressSubmit();
    await settle();
    // A reset knows only an e-mail, so the login name typed earlier is neither replaced nor
    // cleared.
    expect(screen.getByTestId('auth-field-loginUsername').props.value).toBe('reader');
    expect(SnackBar.current?.message).toBe('密码已重置，请登录');
  });

  it('stays in its mode with the service’s message when registering fails', async () => {
    calls.register.mockRejectedValue(new ApiException('验证码错误或已过期'));
    renderScreen({ initialMode: 1 });
    fill(GOOD_REGISTER);
    pressSubmit();
    await settle();
    expect(errorLine()).toBe('验证码错误或已过期');
    // What was typed stays for another try, the rejected captcha included, and no success notice
    // may be queued.
    expect(screen.getByTestId('auth-field-registerCaptcha').props.value).toBe('123456');
    expect(SnackBar.current).toBeNull();
  });
});

describe('the captcha countdown', () => {
  // Holds the ids of intervals that were started and not yet cleared; its size tells how many are
  // running.
  let live: Set<unknown>;

  beforeEach(() => {
    // The countdown is the screen's one periodic timer; count the ones still running.
    live = new Set();
    // Kept before the spies go in, because a call to `global.setInterval` from within its own mock
    // would call itself without end. The outer `beforeEach` has run by now, so these are the fake
    // timers that `tick` moves.
    const setInterval_ = global.setInterval;
    const clearInterval_ = global.clearInterval;
    // Passes the call through unchanged and only notes the id. The cast is needed because a plain
    // function does not match the overloaded type.
    jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
      const id = setInterval_(...args);
      live.add(id);
      return id;
    }) as typeof setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
      // Clearing an id that is not in the set changes nothing, so a repeated clear does not upset
      // the count.
      live.delete(id);
      clearInterval_(id);
    });
  });

  function tick(seconds: number) {
    // Advancing inside `act` renders the state changes of the elapsed seconds before the next
    // check.
    act(() => jest.advanceTimersByTime(seconds * 1000));
  }

  it('counts 60s down to 0 in steps of a second, disabled until it is over', async () => {
    renderScreen({ initialMode: 1 });
    typeInto('registerEmail', ' reader2@example.com ');
    fireEvent.press(screen.getByTestId('auth-captcha'));
    await settle();
    // The address goes out without the spaces it was typed with.
    expect(calls.sendCaptcha).toHaveBeenCalledWith('reader2@example.com');
    expect(SnackBar.current?.message).toBe('验证码已发送，请查看邮箱');
    expect(captchaLabel()).toBe('60s');
    expect(captchaDisabled()).toBe(true);
    tick(1);
    expect(captchaLabel()).toBe('59s');
    // A press in the middle of the count must neither send again nor restart it; the call count at
    // the end and the `1s` below both depend on that.
    fireEvent.press(screen.getByTestId('auth-captcha'));
    // 60 - 1 - 58 leaves 1. The next second ends the count, and the button shows its first label
    // again instead of `0s`.
    tick(58);
    expect(captchaLabel()).toBe('1s');
    tick(1);
    expect(captchaLabel()).toBe('发送验证码');
    expect(captchaDisabled()).toBe(false);
    expect(calls.sendCaptcha).toHaveBeenCalledTimes(1);
    // The timer stopped with the count.
    tick(5);
    // Further seconds pass first, so a timer that kept running after the count would still be
    // found here.
    expect(live.size).toBe(0);
  });

  it('serves both modes with one count', async () => {
    renderScreen({ initialMode: 1 });
    typeInto('registerEmail', 'reader2@example.com');
    fireEvent.press(screen.getByTestId('auth-captcha'));
    await settle();
    tick(10);
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    fireEvent.press(screen.getByTestId('auth-forgot'));
    // 60 - 10 = 50: the count belongs to the screen and not to a mode, and changing modes neither
    // stops nor restarts it.
    expect(captchaLabel()).toBe('50s');
    typeInto('resetEmail', 'reader@example.com');
    // A different address does not lift the block either, so the call count stays at 1.
    fireEvent.press(screen.getByTestId('auth-captcha'));
    expect(calls.sendCaptcha).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the service’s message', new ApiException('发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['"验证码发送失败" for anything else', new TypeError('boom'), '验证码发送失败'],
  ])('on a failed request shows %s and frees the button at once', async (_name, failure, message) => {
    // Keeps the captcha request open, so the count can be seen running before the failure arrives.
    const answer = deferred();
    calls.sendCaptcha.mockImplementation(() => answer.promise);
    renderScreen({ initialMode: 1 });
    typeInto('registerEmail', 'reader2@example.com');
    fireEvent.press(screen.getByTestId('auth-captcha'));
    tick(3);
    // The count starts with the press and not with the answer: three seconds into an open request
    // it already reads 57.
    expect(captchaLabel()).toBe('57s');
    // The failure ends the count early; the remaining 57 seconds are dropped and the timer is
    // cleared.
    await act(async () => answer.reject(failure));
    expect(errorLine()).toBe(message);
    expect(captchaLabel()).toBe('发送验证码');
    expect(captchaDisabled()).toBe(false);
    expect(live.size).toBe(0);
  });

  // Asking for a captcha checks the address in both modes, although submitting a reset only
  // requires it to be filled in.
  it.each<[string, AuthMode, AuthFieldName, string]>([
    ['register, no e-mail', 1, 'registerEmail', ''],
    ['register, a bad e-mail', 1, 'registerEmail', 'reader@example'],
    ['reset, an e-mail the form lets through', 2, 'resetEmail', 'not-an-address'],
  ])('%s: "请输入正确的邮箱" and no count', (_name, mode, field, email) => {
    renderScreen({ initialMode: mode });
    typeInto(field, email);
    fireEvent.press(screen.getByTestId('auth-captcha'));
    expect(errorLine()).toBe('请输入正确的邮箱');
    // A rejected address must not start the count, or the user would have to wait a minute to
    // correct it.
    expect(captchaLabel()).toBe('发送验证码');
    expect(calls.sendCaptcha).not.toHaveBeenCalled();
  });

  it('is not held up by a running sign-in, and leaves no timer once the screen closes', async () => {
    // This login is never answered, so the sign-in is still running through all the steps that
    // follow.
    pendingLogin(calls);
    const { unmount } = renderScreen();
    typeInto('loginUsername', 'reader');
    typeInto('loginPassword', 'reader123');
    pressSubmit();
    await settle();
    fireEvent.press(screen.getByTestId('auth-forgot'));
    typeInto('resetEmail', 'reader@example.com');
    fireEvent.press(screen.getByTestId('auth-captcha'));
    await settle();
    expect(calls.sendCaptcha).toHaveBeenCalledTimes(1);
    expect(captchaLabel()).toBe('60s');
    // One running timer proves that the spies see the countdown; without this check the 0 after
    // unmounting would mean little.
    expect(live.size).toBe(1);
    unmount();
    // Unmounting has to clear the interval itself, since with about 60 seconds left the count
    // could not have ended on its own.
    expect(live.size).toBe(0);
  });
});
