import { harness, openShell, type AppSession } from './browser';
import type { AppTestHooks } from '../src/navigation/test_hooks';

/**
 * Signs a seeded user in without the sign-in screen: a token from the fixture service, stored where the web
 * build keeps it, then the app reloaded so it reads it.
 */
export async function signInAs(session: AppSession, username: string): Promise<void> {
  const res = await fetch(`${harness().url}/__fixture/token`, {
    method: 'POST',
    body: JSON.stringify({ username }),
  });
  const { token, user } = (await res.json()) as { token: string; user: Record<string, unknown> };
  // Plain property reads: the page runs these functions without Babel's helpers.
  await session.page.evaluate(
    (login) => {
      localStorage.setItem('secure:book_token', login.token);
      localStorage.setItem('book_user', login.user);
    },
    { token, user: JSON.stringify(user) },
  );
  await session.page.reload();
  await session.page.getByTestId('main-tab-shell').waitFor();
}

/** The app in a fresh browser profile, with `username` signed in (see `signInAs`). */
export async function openAppSignedIn(username: string): Promise<AppSession> {
  const session = await openShell();
  await signInAs(session, username);
  return session;
}

/** Pushes a page by its route name through the test build's hooks, as a page of the app would. */
export async function pushRoute(session: AppSession, name: string, params?: object): Promise<void> {
  await session.page.waitForFunction(
    (route) => {
      const hooks = (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks;
      return hooks !== undefined && hooks.push(route.name as never, route.params);
    },
    { name, params },
  );
}

/** Signs out on this device, as the app's sign-out does: the stored login removed, then the app reloaded. */
export async function signOut(session: AppSession): Promise<void> {
  await session.page.evaluate(() => {
    localStorage.removeItem('secure:book_token');
    localStorage.removeItem('book_token');
    localStorage.removeItem('book_user');
  });
  await session.page.reload();
  await session.page.getByTestId('main-tab-shell').waitFor();
}

/** Presses the system back key (the page on top decides what it means). */
export async function pressBack(session: AppSession): Promise<void> {
  await session.page.evaluate(() => {
    const hooks = (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks;
    if (hooks === undefined || !hooks.back()) throw new Error('nothing to go back to');
  });
}

/** The name of the page on top. */
export async function currentRoute(session: AppSession): Promise<string | null> {
  return session.page.evaluate(
    () => (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks?.currentRoute() ?? null,
  );
}

/** The names of the pages on the root stack, the shell first. */
export async function routeStack(session: AppSession): Promise<string[]> {
  return session.page.evaluate(
    () => (globalThis as { __appTestHooks?: AppTestHooks }).__appTestHooks?.stack() ?? [],
  );
}
