import { useCallback, useEffect, useRef, useState } from 'react';

import {
  AuthTexts,
  CAPTCHA_WAIT_SECONDS,
  EMPTY_AUTH_FIELDS,
  checkLogin,
  checkRegister,
  checkReset,
  isEmail,
  type AuthFieldName,
  type AuthFields,
} from './auth_form';
import { trimText } from '../../models/json_read';
import { AuthModes, type AuthMode } from '../../navigation/auth_route';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { SnackBar } from '../../widgets/snack_bar';
import { useIsShown } from '../../widgets/use_load';

export interface AuthScreenStateOptions {
  /** Awaited after a successful sign-in, once the login is stored. */
  onSuccess: () => Promise<void>;
  initialMode: AuthMode;
  /**
   * Only for a screen shown as a route of its own: closes that route when it
   * is still the current one. Called at most once, after `onSuccess`.
   */
  closeOwnRoute: (() => void) | null;
}

export interface AuthScreenState {
  mode: AuthMode;
  busy: boolean;
  error: string | null;
  /** Seconds before another captcha may be requested; 0 when one may be. */
  countdown: number;
  fields: AuthFields;
  setField(name: AuthFieldName, value: string): void;
  /** Any mode change, even to the mode showing, clears the error line. */
  selectMode(mode: AuthMode): void;
  login(): void;
  register(): void;
  resetPassword(): void;
  /** Asks for a captcha mailed to the (trimmed) e-mail of the current mode. */
  sendCaptcha(email: string): void;
}

/**
 * The sign-in screen's state and actions. Every step after an await touches
 * the state only while the screen is still shown; closing the screen stops
 * the captcha countdown.
 */
export function useAuthScreenState({
  onSuccess,
  initialMode,
  closeOwnRoute,
}: AuthScreenStateOptions): AuthScreenState {
  const [mode, setMode] = useState<AuthMode>(initialMode);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(0);
  const [fields, setFields] = useState<AuthFields>(EMPTY_AUTH_FIELDS);

  const isShown = useIsShown();
  // The guard itself: a second tap in the same frame must see the first one running.
  const running = useRef(false);
  const secondsLeft = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The callbacks of the latest render, so an action that outlives a render calls the current ones.
  const latest = useRef({ onSuccess, closeOwnRoute });
  useEffect(() => {
    latest.current = { onSuccess, closeOwnRoute };
  }, [onSuccess, closeOwnRoute]);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  const setSecondsLeft = useCallback((seconds: number) => {
    secondsLeft.current = seconds;
    setCountdown(seconds);
  }, []);

  const setField = useCallback((name: AuthFieldName, value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
  }, []);

  const selectMode = useCallback((next: AuthMode) => {
    setMode(next);
    setError(null);
  }, []);

  /** Runs one action under the busy guard; its failure becomes the error line. */
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await action();
      } catch (failure) {
        if (isShown()) setError(ApiException.messageOf(failure, AuthTexts.actionFailed));
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  const login = () => {
    const check = checkLogin(fields);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    const { username, password } = check.request;
    void run(async () => {
      await AppServices.api.login(username, password);
      // Closed meanwhile: the login stays stored, nobody is told.
      if (!isShown()) return;
      await latest.current.onSuccess();
      if (!isShown()) return;
      latest.current.closeOwnRoute?.();
    });
  };

  const register = () => {
    const check = checkRegister(fields);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    const form = check.request;
    void run(async () => {
      await AppServices.api.register(form);
      if (!isShown()) return;
      setField('loginUsername', form.username);
      selectMode(AuthModes.signIn);
      SnackBar.enqueue(AuthTexts.registered);
    });
  };

  const resetPassword = () => {
    const check = checkReset(fields);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    const form = check.request;
    void run(async () => {
      await AppServices.api.resetPassword(form);
      if (!isShown()) return;
      selectMode(AuthModes.signIn);
      SnackBar.enqueue(AuthTexts.passwordReset);
    });
  };

  // Not under the busy guard: a captcha may be asked for while an action runs.
  const sendCaptcha = (rawEmail: string) => {
    if (secondsLeft.current > 0) return;
    const email = trimText(rawEmail);
    if (!isEmail(email)) {
      setError(AuthTexts.badEmail);
      return;
    }
    setError(null);
    setSecondsLeft(CAPTCHA_WAIT_SECONDS);
    stopTimer();
    timer.current = setInterval(() => {
      if (!isShown()) return;
      setSecondsLeft(secondsLeft.current - 1);
      if (secondsLeft.current <= 0) stopTimer();
    }, 1000);
    void (async () => {
      try {
        await AppServices.api.sendCaptcha(email);
        if (isShown()) SnackBar.enqueue(AuthTexts.captchaSent);
      } catch (failure) {
        if (!isShown()) return;
        setError(ApiException.messageOf(failure, AuthTexts.captchaFailed));
        setSecondsLeft(0);
        stopTimer();
      }
    })();
  };

  return {
    mode,
    busy,
    error,
    countdown,
    fields,
    setField,
    selectMode,
    login,
    register,
    resetPassword,
    sendCaptcha,
  };
}
