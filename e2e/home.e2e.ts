import type { Page } from 'playwright-core';

import { fixture, openApp, tapTab, type AppSession } from './browser';

const THEMES = ['night', 'day', 'shoujo'] as const;

/** Scrolls the home page's list so the element with `testId` is in view. */
async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(700);
}

/** Signs `username` in by the fixture's token endpoint and reloads into the app. */
async function signIn(session: AppSession, username: string): Promise<void> {
  const { harness } = await import('./browser');
  const res = await fetch(`${harness().url}/__fixture/token`, {
    method: 'POST',
    body: JSON.stringify({ username, expiresIn: 3600 }),
  });
  const { token, user } = (await res.json()) as { token: string; user: unknown };
  await session.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('secure:book_token', t);
      localStorage.setItem('book_user', u);
    },
    [token, JSON.stringify(user)] as const,
  );
}

describe('the home page', () => {
  let session: AppSession;

  beforeEach(async () => {
    await fixture.reset();
  });

  afterEach(async () => {
    await session.close();
  });

  it.each(THEMES)('shows every section to a new reader in the %s theme', async (mode) => {
    session = await openApp();
    const { page } = session;
    await page.evaluate((value) => localStorage.setItem('app_visual_theme_v1', value), mode);
    await page.reload();
    await page.getByTestId('home-editorial-page').waitFor();
    await page.getByTestId('hero').waitFor();
    await page.getByTestId('tag-shelf-grid').waitFor();
    await page.waitForTimeout(900);
    await session.screenshot(`home-${mode}-top`);
    for (const id of [
      'home-new-books',
      'tag-shelf',
      'home-ranking',
      'home-spotlight',
      'home-for-you',
      'home-community',
      'home-footer',
    ]) {
      await scrollTo(page, id);
      await session.screenshot(`home-${mode}-${id.replace('home-', '')}`);
    }
    expect(session.errors).toEqual([]);
  });
});
