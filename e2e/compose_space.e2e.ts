/*
 * Takes the compose page and the reader's space through publishing, tabs and actions, then draws
 * both pages in three visual themes and compares their colours with the light tokens. Results are
 * checked in what the page shows, in the requests the fixture service recorded and in the feed it
 * serves. The first block signs in before each test; the second opens its own session, because the
 * theme is handed over when the app is opened. Both blocks reset the fixture when they are done,
 * as their tests may leave posts behind.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openAppSignedIn, pushRoute, signInAs } from './app_routes';
import {
  drawnColor,
  fixture,
  harness,
  imagesSettled,
  inVisualTheme,
  openApp,
  tapTab,
  type AppSession,
} from './browser';
import { AppTokens } from '../src/theme/app_tokens';
import { picturePng } from '../tools/fixture_service/png';

/**
 * `body` is the raw text of the request, so a caller that needs fields parses it first.
 */
interface Recorded {
  method: string;
  path: string;
  body: string;
}

/**
 * The path is compared whole, so `/community/post` does not pick up requests for
 * `/community/posts`. It is given without the `/api` that the direct fetch of the feed uses.
 */
async function recorded(method: string, apiPath: string): Promise<Recorded[]> {
  const res = await fetch(`${harness().url}/__fixture/requests`);
  return ((await res.json()) as Recorded[]).filter((r) => r.method === method && r.path === apiPath);
}

/** Waits until every image under `testId` has loaded. */
async function imagesLoaded(session: AppSession, testId: string, count: number): Promise<void> {
  // `count` is a lower bound: a page that shows more pictures passes too.
  await imagesSettled(session.page.getByTestId(testId), { atLeast: count, drawn: true });
}

/** Waits until the space's tab `i` is drawn as the chosen one (its label in bold), with its list. */
async function tabChosen(session: AppSession, i: number): Promise<void> {
  // The computed weight arrives as text such as `700`, hence the conversion before comparing. A
  // tab that is not drawn yet gives null and keeps the wait going.
  await session.page.waitForFunction((tab) => {
    const label = document.querySelector(`[data-testid="space-tab-${tab}"] div[dir="auto"]`);
    return label !== null && Number(getComputedStyle(label).fontWeight) >= 700;
  }, i);
}

/** Two pictures to pick: one wider than the page scales to, one small. */
function pictures(): string[] {
  // Each call gets a directory of its own, so the fixed file names cannot clash between runs.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'compose-pick-'));
  const wide = path.join(dir, 'wide.png');
  const small = path.join(dir, 'small.png');
  writeFileSync(wide, picturePng(3, 1800, 1200));
  writeFileSync(small, picturePng(8, 320, 320));
  return [wide, small];
}

const TITLE = '雨夜读完《星海拾荒者》';
const CONTENT = '最后一章写得真好，合上书的时候外面的雨刚停。';

/** Publishes a post with a picture as `username`, straight to the service (as the compose page would). */
async function publishAs(username: string): Promise<void> {
  // Names a picture the service already has, so no upload comes before the post.
  await fixture.callAs(username, 'POST', '/community/post', {
    title: TITLE,
    content: CONTENT,
    images: ['/static/posts/501_1.png'],
  });
}

describe('composing a post and the reader’s space', () => {
  let session: AppSession;

  // Each test starts signed in as the seeded reader in a fresh browser profile.
  beforeEach(async () => {
    await fixture.reset();
    session = await openAppSignedIn('reader');
  });

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it('publishes a post with two images picked in the file chooser', async () => {
    const { page } = session;
    // The community tab's "写书评" where the tab has its feed; the page pushed as it would be otherwise.
    await tapTab(session, 2);
    // The joined selector matches as soon as one of the four is visible. The wait has to come
    // before the count below, because `count()` does not wait and would give 0 on a tab still
    // loading.
    await page.waitForSelector(
      ['community-compose', 'community-media-list', 'community-media-empty', 'community-media-error']
        .map((id) => `[data-testid="${id}"]:visible`)
        .join(', '),
    );
    // Remembered because it decides two things: how the compose page is opened here, and whether
    // the tab's newest list is checked at the end.
    const tabFeed = (await page.locator('[data-testid="community-compose"]:visible').count()) > 0;
    if (tabFeed) await page.locator('[data-testid="community-compose"]:visible').click();
    else await pushRoute(session, 'CommunityComposePage');
    await page.getByTestId('community-compose-page').waitFor();
    await page.getByTestId('compose-author-name').getByText('青柠书友').waitFor();

    await page.getByTestId('compose-title').fill(TITLE);
    await page.getByTestId('compose-content').fill(CONTENT);
    // `CONTENT` has 22 characters, so the counter reads `22/2000`; the title is not counted.
    expect(await page.getByTestId('compose-counter').innerText()).toBe(`${CONTENT.length}/2000`);
    const topic = page.getByTestId('compose-topic').first();
    const topicLabel = (await topic.innerText()).trim();
    await topic.click();
    // Rebuilds what the tap should insert: a label `# 书评` loses its `# ` and becomes `#书评 `, with
    // a space at the end. The field then holds the text, one space and this tag.
    const tag = `#${topicLabel.replace(/^#\s/, '')} `;
    expect(await page.getByTestId('compose-content').inputValue()).toBe(`${CONTENT} ${tag}`);

    // The wait is set up before the click and not awaited yet: the event comes during the click
    // and would be missed by a later listener, while awaiting it here would block the click
    // itself.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('compose-add-image').click();
    await (await chooser).setFiles(pictures());
    await page.getByTestId('compose-thumb').nth(1).waitFor();
    // This wait also passes when the element was never there, so it comes after the second
    // thumbnail has appeared and the uploads are under way or finished.
    await page.getByTestId('compose-uploading').waitFor({ state: 'detached' });
    await imagesLoaded(session, 'compose-thumb', 2);
    const uploads = await recorded('POST', '/upload');
    // One upload for each picture, made while composing; publishing has not been tapped yet.
    expect(uploads).toHaveLength(2);
    await session.screenshot('compose-filled');

    await page.getByTestId('compose-publish').click();
    await page.getByTestId('community-compose-page').waitFor({ state: 'detached' });
    const sent = await recorded('POST', '/community/post');
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body) as { title: string; content: string; images: string[] };
    // The sent text is trimmed: the space that the tag leaves at the end of the field is not part
    // of the post.
    expect(body).toMatchObject({ title: TITLE, content: `${CONTENT} ${tag}`.trim() });
    expect(body.images).toHaveLength(2);
    // The post carries the addresses of the uploaded copies, not those of the files picked on
    // disk.
    for (const image of body.images) expect(image).toMatch(/^\/static\/uploads\//);

    // The newest posts list it first: the service's list, and the tab's "最新" where the tab has its feed.
    const res = await fetch(`${harness().url}/api/community/posts?page=1&pageSize=10`);
    const feed = (await res.json()) as { data: { list: { title: string; images: unknown }[] } };
    expect(feed.data.list[0].title).toBe(TITLE);
    if (tabFeed) {
      await page.locator('[data-testid="community-tab-1"]:visible').click();
      // The id of the new post is not known here, so the first visible card is found by the start
      // of its test id and then checked by title.
      const first = page.locator('[data-testid^="community-post-open-"]:visible').first();
      await first.getByText(TITLE, { exact: true }).waitFor();
      await session.screenshot('compose-published-newest');
    }
    expect(session.errors).toEqual([]);
  });

  it('opens the space from the profile page, the new post first, and its tabs', async () => {
    const { page } = session;
    // Published before the space is opened, so its first load already lists the post.
    await publishAs('reader');
    await pushRoute(session, 'ProfilePage', { initialTab: 0 });
    await page.getByTestId('profile-space').click();
    await page.getByTestId('community-space-page').waitFor();
    await page.getByTestId('space-list').waitFor();
    expect(await page.getByTestId('space-name').innerText()).toBe('青柠书友');
    expect(await page.getByTestId('space-handle').innerText()).toBe('@reader · 栖木文库');
    const titles = await page.getByTestId('space-post-title').allInnerTexts();
    expect(titles[0]).toBe(TITLE);
    await imagesLoaded(session, 'space-cover-header', 1);
    await session.screenshot('space-posts');

    await page.getByTestId('space-tab-3').click();
    // Reading the titles does not wait, so without this they could still be those of the tab just
    // left.
    await tabChosen(session, 3);
    const media = await page.getByTestId('space-post-title').allInnerTexts();
    expect(media).toContain(TITLE);
    // The new post has a picture and must be in this tab, which can at most hold as many posts as
    // the first one.
    expect(media.length).toBeLessThanOrEqual(titles.length);
    await page.getByTestId('space-tab-4').click();
    await tabChosen(session, 4);
    await session.screenshot('space-favorites');

    await page.getByTestId('space-more').click();
    await page.getByTestId('space-actions').waitFor();
    await session.screenshot('space-actions');
    await page.getByTestId('space-action-分享空间').click();
    await page.getByTestId('space-actions').waitFor({ state: 'detached' });
    expect(await recorded('GET', '/user/info')).not.toHaveLength(0);
    expect(session.errors).toEqual([]);
  });
});

describe('composing and the space in the three visual themes', () => {
  let session: AppSession;

  afterEach(async () => {
    await session.close();
  });

  afterAll(async () => {
    await fixture.reset();
  });

  it.each(['day', 'night', 'shoujo'] as const)(
    'draws both pages in fixed light colours (%s theme)',
    async (mode) => {
      // This block has no `beforeEach`, so each theme resets the fixture itself before the app
      // opens.
      await fixture.reset();
      session = await openApp('/', inVisualTheme(mode));
      await session.page.getByTestId('main-tab-shell').waitFor();
      // Signing in is a step of its own here, since the app was opened with a theme and not
      // through `openAppSignedIn`; it waits for the shell to be up.
      await signInAs(session, 'reader');
      const { page } = session;
      // Both pages keep the app's light colours whatever the theme.
      const light = AppTokens.light;
      await pushRoute(session, 'CommunityComposePage');
      await page.getByTestId('compose-topics').waitFor();
      await page.getByTestId('compose-author-name').getByText('青柠书友').waitFor();
      await session.screenshot(`compose-${mode}`);
      // The three colours are compared as one object, so a failure shows them together. The accent
      // differs by page: `redDeep` on the publish button here, `red` on the chosen tab of the
      // space.
      expect({
        background: await drawnColor(page.getByTestId('community-compose-page'), 'background'),
        ink: await drawnColor(page.getByTestId('compose-author-name'), 'text'),
        accent: await drawnColor(page.getByTestId('compose-publish'), 'background'),
      }).toEqual({ background: light.bg, ink: light.ink, accent: light.redDeep });
      await page.getByTestId('page-back').click();
      // The next page is pushed only after this one has left the document, so each round starts
      // from the same place.
      await page.getByTestId('community-compose-page').waitFor({ state: 'detached' });

      await pushRoute(session, 'CommunitySpacePage', { profile: null });
      await page.getByTestId('space-list').waitFor();
      await imagesLoaded(session, 'space-cover-header', 1);
      await session.screenshot(`space-${mode}`);
      // Tab 0 is the chosen one when the space opens, and the last `div` directly inside it
      // carries the accent colour.
      expect({
        background: await drawnColor(page.getByTestId('space-list'), 'background'),
        ink: await drawnColor(page.getByTestId('space-name'), 'text'),
        accent: await drawnColor(page.locator('[data-testid="space-tab-0"] > div').last(), 'background'),
      }).toEqual({ background: light.bg, ink: light.ink, accent: light.red });
      await page.getByTestId('space-back').click();
      await page.getByTestId('community-space-page').waitFor({ state: 'detached' });
      expect(session.errors).toEqual([]);
    },
  );
});
