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
import { PageModel } from '../../widgets/page_model';
import { SnackBar } from '../../widgets/snack_bar';

/** What the screen's host hands it; the newest of each is called. */
export interface AuthScreenCallbacks {
  /** Awaited after a successful sign-in, once the login is stored. */
  readonly onSuccess: () => Promise<void>;
  /**
   * Only for a screen shown as a route of its own: closes that route when it
   * is still the current one. Called at most once, after `onSuccess`.
   */
  readonly closeOwnRoute: (() => void) | null;
}

export interface AuthScreenState {
  readonly mode: AuthMode;
  readonly busy: boolean;
  readonly error: string | null;
  /** Seconds before another captcha may be requested; 0 when one may be. */
  readonly countdown: number;
  readonly fields: AuthFields;
}

/**
 * The sign-in screen's state and actions. Every step after an await touches
 * the state only while the screen is still shown; closing the screen stops
 * the captcha countdown.
 */
export class AuthScreenController extends PageModel<AuthScreenState> {
  /** The guard itself: a second tap in the same frame must see the first one running. */
  private _running = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _callbacks: AuthScreenCallbacks;

  constructor(initialMode: AuthMode, callbacks: AuthScreenCallbacks) {
    super({ mode: initialMode, busy: false, error: null, countdown: 0, fields: EMPTY_AUTH_FIELDS });
    this._callbacks = callbacks;
  }

  /** The callbacks of the latest render, so an action that outlives a render calls the current ones. */
  setCallbacks(callbacks: AuthScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  protected override onDispose(): void {
    this._stopTimer();
  }

  readonly setField = (name: AuthFieldName, value: string): void => {
    this.set({ fields: { ...this.state.fields, [name]: value } });
  };

  /** Any mode change, even to the mode showing, clears the error line. */
  readonly selectMode = (mode: AuthMode): void => {
    this.set({ mode, error: null });
  };

  readonly login = (): void => {
    const check = checkLogin(this.state.fields);
    if (!check.ok) {
      this.set({ error: check.message });
      return;
    }
    const { username, password } = check.request;
    void this._run(async () => {
      await AppServices.api.login(username, password);
      // Closed meanwhile: the login stays stored, nobody is told.
      if (!this.isOpen) return;
      await this._callbacks.onSuccess();
      if (!this.isOpen) return;
      this._callbacks.closeOwnRoute?.();
    });
  };

  readonly register = (): void => {
    const check = checkRegister(this.state.fields);
    if (!check.ok) {
      this.set({ error: check.message });
      return;
    }
    const form = check.request;
    void this._run(async () => {
      await AppServices.api.register(form);
      if (!this.isOpen) return;
      this.setField('loginUsername', form.username);
      this.selectMode(AuthModes.signIn);
      SnackBar.enqueue(AuthTexts.registered);
    });
  };

  readonly resetPassword = (): void => {
    const check = checkReset(this.state.fields);
    if (!check.ok) {
      this.set({ error: check.message });
      return;
    }
    const form = check.request;
    void this._run(async () => {
      await AppServices.api.resetPassword(form);
      if (!this.isOpen) return;
      this.selectMode(AuthModes.signIn);
      SnackBar.enqueue(AuthTexts.passwordReset);
    });
  };

  /**
   * Asks for a captcha mailed to the (trimmed) e-mail of the current mode. Not under the busy guard: a
   * captcha may be asked for while an action runs.
   */
  readonly sendCaptcha = (rawEmail: string): void => {
    if (this.state.countdown > 0) return;
    const email = trimText(rawEmail);
    if (!isEmail(email)) {
      this.set({ error: AuthTexts.badEmail });
      return;
    }
    this.set({ error: null, countdown: CAPTCHA_WAIT_SECONDS });
    this._stopTimer();
    this._timer = setInterval(() => {
      if (!this.isOpen) return;
      this.set({ countdown: this.state.countdown - 1 });
      if (this.state.countdown <= 0) this._stopTimer();
    }, 1000);
    void (async () => {
      try {
        await AppServices.api.sendCaptcha(email);
        if (this.isOpen) SnackBar.enqueue(AuthTexts.captchaSent);
      } catch (failure) {
        if (!this.isOpen) return;
        this.set({ error: ApiException.messageOf(failure, AuthTexts.captchaFailed), countdown: 0 });
        this._stopTimer();
      }
    })();
  };

  /** Runs one action under the busy guard; its failure becomes the error line. */
  private async _run(action: () => Promise<void>): Promise<void> {
    if (this._running) return;
    this._running = true;
    this.set({ busy: true, error: null });
    try {
      await action();
    } catch (failure) {
      this.set({ error: ApiException.messageOf(failure, AuthTexts.actionFailed) });
    } finally {
      this._running = false;
      this.set({ busy: false });
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
