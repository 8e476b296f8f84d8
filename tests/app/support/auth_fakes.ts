import { fireEvent, screen } from '@testing-library/react-native';

import type { AuthFieldName } from '../../../src/pages/auth/auth_form';
import { AppServices } from '../../../src/services/app_services';

/** A rendered element, as queries give it. */
export type TestNode = ReturnType<typeof screen.getByTestId>;

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const SIGNED_IN_TOKEN = 'header.eyJzdWIiOjF9.signature';
export const SIGNED_IN_USER = { id: 1, username: 'reader', nickname: '林间读者' };

/**
 * The sign-in screen's four service calls, spied on `AppServices.api`. The
 * login keeps the client's promise: the login is stored when it returns.
 */
export function spyOnAuthCalls() {
  const api = AppServices.api;
  const login = jest.spyOn(api, 'login').mockImplementation(async () => {
    await AppServices.session.saveLogin(SIGNED_IN_TOKEN, SIGNED_IN_USER);
    return SIGNED_IN_USER;
  });
  const register = jest.spyOn(api, 'register').mockResolvedValue();
  const resetPassword = jest.spyOn(api, 'resetPassword').mockResolvedValue();
  const sendCaptcha = jest.spyOn(api, 'sendCaptcha').mockResolvedValue();
  return { login, register, resetPassword, sendCaptcha };
}

export type AuthCalls = ReturnType<typeof spyOnAuthCalls>;

/** A login that answers when the test says so, storing the login at that moment. */
export function pendingLogin(calls: AuthCalls): Deferred<void> {
  const answer = deferred();
  calls.login.mockImplementation(async () => {
    await answer.promise;
    await AppServices.session.saveLogin(SIGNED_IN_TOKEN, SIGNED_IN_USER);
    return SIGNED_IN_USER;
  });
  return answer;
}

export function typeInto(name: AuthFieldName, text: string): void {
  fireEvent.changeText(screen.getByTestId(`auth-field-${name}`), text);
}

export function pressSubmit(): void {
  fireEvent.press(screen.getByTestId('auth-submit'));
}

/** The text of the card's error line, or null when it is hidden. */
export function errorLine(): string | null {
  const line = screen.queryByTestId('auth-error');
  if (line === null) return null;
  const texts = line.findAll(
    (node: TestNode) => node.type === 'Text' && typeof node.props.children === 'string',
  );
  return texts.map((node: TestNode) => node.props.children as string).join('');
}
