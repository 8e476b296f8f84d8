/*
 * Walks the sign-in screen as a signed-out reader would, from the profile tab through signing in,
 * registering and signing out. Each test begins with a reset service and a newly opened app
 * already showing the sign-in form. Besides the screen itself, the tests follow the secrets: they
 * read the browser's storage and the service's request log to see where the password and the token
 * ended up.
 */
import { drawnColor, fixture, harness, openApp, type AppSession } from './browser';
import { AppTokens } from '../src/theme/app_tokens';

/**
 * Belongs to the seeded reader. It also serves as the text to search for in storage and in the
 * request log.
 */
const PASSWORD = 'reader123';

/** Opens the sign-in screen the way a new reader finds it: the profile tab's "去登录". */
async function openSignIn(session: AppSession) {
  // Each step waits for the view it leads to, so on return the form is on screen and can be filled
  // at once.
  const { page } = session;
  await page.getByTestId('main-tab-shell').waitFor();
  await page.locator('[data-testid="app-bottom-nav-4"]:visible').click();
  await page.getByTestId('profile-signed-out').waitFor();
  await page.getByTestId('profile-signed-out').getByText('去登录', { exact: true }).click();
  await page.getByTestId('auth-screen').waitFor();
}

/**
 * Waits for the line to appear, so it can be called right after a submit; if no error is shown, it
 * times out.
 */
async function errorLine(session: AppSession): Promise<string> {
  const line = session.page.getByTestId('auth-error');
  await line.waitFor();
  return (await line.innerText()).trim();
}

/**
 * Types the values exactly as given and returns after the click without waiting for an answer. The
 * caller waits for the outcome it expects, be it an error or the profile card.
 */
async function signIn(session: AppSession, username: string, password: string) {
  const { page } = session;
  await page.getByTestId('auth-field-loginUsername').fill(username);
  await page.getByTestId('auth-field-loginPassword').fill(password);
  await page.getByTestId('auth-submit').click();
}

/** Every request body recorded since the last reset that holds `text`, by path. */
async function pathsCarrying(text: string): Promise<string[]> {
  // Gives one path per matching request, in the order of the log, so a text sent twice to the same
  // path appears twice. Headers are searched as JSON text, so their names count as well as their
  // values.
  const res = await fetch(`${harness().url}/__fixture/requests`);
  const requests = (await res.json()) as { path: string; body: string; headers: Record<string, string> }[];
  return requests
    .filter((request) => request.body.includes(text) || JSON.stringify(request.headers).includes(text))
    .map((request) => request.path);
}

describe('the sign-in screen, opened from the profile tab', () => {
  let session: AppSession;

  // Each test starts signed out in a fresh browser profile, against the seeded service.
  beforeEach(async () => {
    await fixture.reset();
    session = await openApp();
    await openSignIn(session);
  });

  afterEach(async () => {
    await session.close();
    await fixture.reset();
  });

  it('draws its three modes in the light design', async () => {
    const { page } = session;
    await session.screenshot('auth-sign-in');
    expect(await drawnColor(page.getByTestId('auth-screen'), 'background')).toBe(AppTokens.light.bg);
    expect(await page.getByTestId('auth-field-loginPassword').getAttribute('type')).toBe('password');
    expect(await page.getByTestId('auth-field-loginPassword').getAttribute('autocomplete')).toBe('off');

    await page.getByTestId('auth-mode-register').click();
    await page.getByTestId('auth-field-registerUsername').waitFor();
    await session.screenshot('auth-register');
    expect(await page.getByTestId('auth-field-registerPassword').getAttribute('type')).toBe('password');

    // The link to the reset form is used from the sign-in mode, so the test leaves the register
    // mode first.
    await page.getByTestId('auth-mode-signin').click();
    await page.getByTestId('auth-forgot').click();
    await page.getByTestId('auth-field-resetEmail').waitFor();
    await session.screenshot('auth-reset');
    expect(await page.getByTestId('auth-field-resetPassword').getAttribute('type')).toBe('password');

    await page.getByTestId('auth-back-to-login').click();
    await page.getByTestId('auth-field-loginUsername').waitFor();
    expect(session.errors).toEqual([]);
  });

  it('shows the service’s message for a wrong password, and keeps what was typed', async () => {
    const { page } = session;
    await signIn(session, 'reader', 'not-the-password');
    expect(await errorLine(session)).toBe('用户名或密码错误');
    // A refused sign-in must not clear the form: the reader should only have to correct the
    // password.
    expect(await page.getByTestId('auth-field-loginUsername').inputValue()).toBe('reader');
    await session.screenshot('auth-wrong-password');
    expect(session.errors).toEqual([]);
  });

  it('signs in a seeded reader: the route closes, the tab shows who is signed in, the token sits in protected storage only', async () => {
    const { page } = session;
    // The name is typed with spaces around it and must still sign in as reader.
    await signIn(session, '  reader ', PASSWORD);
    await page.getByTestId('profile-card').waitFor();
    expect(await page.getByTestId('profile-display-name').innerText()).toBe('青柠书友');
    await page.getByTestId('auth-screen').waitFor({ state: 'detached' });
    // The tab keeps its header and its theme button.
    expect(await page.getByTestId('open-theme-sheet').isVisible()).toBe(true);
    await session.screenshot('auth-signed-in');

    // Copies the whole storage into a plain object inside the page, so the checks below cover
    // every key, including ones this test does not know by name.
    const stored = await page.evaluate(() => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        entries[key] = localStorage.getItem(key) ?? '';
      }
      return entries;
    });
    // Three runs of letters, digits, underscores or hyphens joined by dots, the shape of a JWT.
    expect(stored['secure:book_token']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // Only keys starting with "secure:" may hold the token. The check looks for it inside the
    // other values, so a copy within a stored user record would fail too.
    const plain = Object.entries(stored).filter(([key]) => !key.startsWith('secure:'));
    expect(plain.some(([, value]) => value.includes(stored['secure:book_token']))).toBe(false);
    expect(Object.values(stored).some((value) => value.includes(PASSWORD))).toBe(false);
    // The password may travel in one request only; a further request carrying it, or a repeated
    // sign-in, would add an entry.
    expect(await pathsCarrying(PASSWORD)).toEqual(['/user/login']);

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-signed-out').waitFor();
    // The signed-out view is awaited first; getItem then returns null because the key is gone, not
    // merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('secure:book_token'))).toBeNull();
    expect(session.errors).toEqual([]);
  });

  it('registers with a mailed captcha, then signs in with the new account', async () => {
    const { page } = session;
    const email = 'newreader@example.com';
    await page.getByTestId('auth-mode-register').click();
    await page.getByTestId('auth-field-registerUsername').fill('newreader');
    await page.getByTestId('auth-field-registerEmail').fill(email);
    await page.getByTestId('auth-field-registerPassword').fill('secret12');
    await page.getByTestId('auth-captcha').click();
    await page.getByText('验证码已发送，请查看邮箱').waitFor();
    // The countdown may already have ticked by the time it is read, so 60s, 59s and 58s all pass.
    expect((await page.getByTestId('auth-captcha').innerText()).trim()).toMatch(/^(60|59|58)s$/);
    expect(await page.getByTestId('auth-captcha').getAttribute('aria-disabled')).toBe('true');
    await session.screenshot('auth-register-countdown');

    // The code is fetched from the fixture service in place of a mailbox. The address is encoded
    // for the query, which turns its @ into %40.
    const answer = await fetch(`${harness().url}/__fixture/captcha?email=${encodeURIComponent(email)}`);
    const { code } = (await answer.json()) as { code: string };
    await page.getByTestId('auth-field-registerCaptcha').fill(code);
    await page.getByTestId('auth-submit').click();

    await page.getByText('注册成功，请登录').waitFor();
    // After registering, the form is back in sign-in mode with the new name filled in, so only the
    // password is typed again.
    expect(await page.getByTestId('auth-field-loginUsername').inputValue()).toBe('newreader');
    expect(await page.getByTestId('auth-mode-signin').getAttribute('aria-selected')).toBe('true');

    await page.getByTestId('auth-field-loginPassword').fill('secret12');
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('profile-card').waitFor();
    expect(await page.getByTestId('profile-display-name').innerText()).toBe('newreader');
    // The order matters here: registering comes first, then signing in. The captcha request is not
    // in the list, so it must not carry the password typed before it.
    expect(await pathsCarrying('secret12')).toEqual(['/user/register', '/user/login']);
    expect(session.errors).toEqual([]);
  });
});
