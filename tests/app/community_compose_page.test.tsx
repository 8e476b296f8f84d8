/*
 * Runs the compose page inside the whole app, with the image picker, secure storage and haptics
 * replaced and the API calls spied on. Each test sets what the hot topics call returns before it
 * opens the page, then types, picks or publishes and reads the page back. The page is pushed for a
 * result, so how it closes is checked through the promise openCompose hands out: true after a
 * publish, undefined after the back button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, rootNavigation, routeNames, settle } from './support/app_harness';
import { deferred } from './support/auth_fakes';
import { READER_RECORD, signInReader } from './support/profile_fakes';
import { pushForResult } from '../../src/navigation/page_result';
import { AppServices } from '../../src/services/app_services';
import { pickGalleryImages } from '../../src/services/image_picker';

jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
// Jest lifts these mock calls above the imports, so the page under test already gets the replaced
// picker when its module loads.
jest.mock('../../src/services/image_picker', () => ({ pickGalleryImages: jest.fn() }));

const pick = jest.mocked(pickGalleryImages);

afterEach(async () => {
  jest.restoreAllMocks();
  // The picker is a bare jest.fn and not a spy on a real function, so its calls and resolved
  // values are cleared separately. Clearing the session matters as well: the signed-out test runs
  // after one that signs in.
  pick.mockReset();
  await AppServices.session.clear();
});

/** Pushes the page as its callers do; `result` is what it closes with. */
async function openCompose(): Promise<{ result: Promise<boolean | undefined> }> {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = pushForResult(rootNavigation, 'CommunityComposePage');
  });
  await screen.findByTestId('community-compose-page');
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and await openCompose() would then hang until the page closes.
  return { result };
}

function page() {
  return within(screen.getByTestId('community-compose-page'));
}

function shown(testID: string): string {
  // JSX text with a value in it, such as a count followed by "/2000", arrives as an array of
  // children and is joined; a single child is turned into a string as it is.
  const children = page().getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
}

function publishLabel(): string {
  return within(page().getByTestId('compose-publish')).getByText(/发布/).props.children as string;
}

describe('CommunityComposePage', () => {
  it('counts UTF-16 units, adds a topic once with the cursor at the end, shows the reader', async () => {
    await signInReader();
    const { holds } = await renderApp();
    // The entry without a name must be dropped, which leaves two topics on the page.
    holds.getHotTopics.mockResolvedValue([{ name: '夜读' }, { id: 3 }, { name: '书单' }]);
    await openCompose();
    await page().findByTestId('compose-topics');
    expect(shown('compose-author-name')).toBe(READER_RECORD.nickname);
    expect(
      page()
        .getAllByTestId('compose-topic')
        .map((n) => within(n).getByText(/#/).props.children),
    ).toEqual(['# 夜读', '# 书单']);
    fireEvent.changeText(page().getByTestId('compose-content'), '😀');
    expect(shown('compose-counter')).toBe('2/2000');
    fireEvent.press(page().getAllByTestId('compose-topic')[0]);
    const field = page().getByTestId('compose-content');
    // The emoji takes 2 UTF-16 units, then come a space, the 3 units of "#夜读" and a closing space:
    // 2 + 1 + 3 + 1 = 7, which is both the cursor position and the counter below.
    expect(field.props.value).toBe('😀 #夜读 ');
    expect(field.props.selection).toEqual({ start: 7, end: 7 });
    fireEvent.press(page().getAllByTestId('compose-topic')[0]);
    expect(page().getByTestId('compose-content').props.value).toBe('😀 #夜读 ');
    expect(shown('compose-counter')).toBe('7/2000');
  });

  it('signed out, publishing shows its notice and sends nothing', async () => {
    const { holds } = await renderApp();
    holds.getHotTopics.mockResolvedValue([]);
    const create = jest.spyOn(AppServices.api, 'createCommunityPost');
    await openCompose();
    fireEvent.changeText(page().getByTestId('compose-content'), '今晚读完了');
    fireEvent.press(page().getByTestId('compose-publish'));
    expect(await page().findByText('请先在“我的”页面登录')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
  });

  it('a publish during an upload shows "发布中", waits, then closes the page with true', async () => {
    await signInReader();
    const { holds } = await renderApp();
    holds.getHotTopics.mockResolvedValue([]);
    pick.mockResolvedValue([{ uri: 'file:///a.png' }]);
    // Holding the upload open lets the test press publish while the image has no server path yet.
    // The post must wait for it, because the path is one of the arguments of createCommunityPost.
    const upload = deferred<string>();
    jest.spyOn(AppServices.api, 'uploadCommunityImage').mockReturnValue(upload.promise);
    const create = jest.spyOn(AppServices.api, 'createCommunityPost').mockResolvedValue({});
    const { result } = await openCompose();

    fireEvent.press(page().getByTestId('compose-add-image'));
    await page().findByTestId('compose-uploading');
    fireEvent.changeText(page().getByTestId('compose-content'), '先发为敬');
    fireEvent.press(page().getByTestId('compose-publish'));
    await settle();
    expect(publishLabel()).toBe('发布中');
    expect(page().getByTestId('compose-publish').props.accessibilityState).toMatchObject({ disabled: true });
    expect(create).not.toHaveBeenCalled();

    await act(async () => upload.resolve('/static/uploads/a.png'));
    await settle();
    expect(create).toHaveBeenCalledWith('', '先发为敬', ['/static/uploads/a.png']);
    expect(await result).toBe(true);
    expect(routeNames()).toEqual(['MainTabShell']);
  });

  it('a thumbnail’s close button removes that image; the back button closes without a value', async () => {
    await signInReader();
    const { holds } = await renderApp();
    holds.getHotTopics.mockResolvedValue([]);
    pick.mockResolvedValue([{ uri: 'file:///a.png' }, { uri: 'file:///b.png' }]);
    jest
      .spyOn(AppServices.api, 'uploadCommunityImage')
      .mockImplementation(async (file) => `/static/uploads/${file.uri.slice(-5)}`);
    const { result } = await openCompose();
    fireEvent.press(page().getByTestId('compose-add-image'));
    await settle();
    expect(page().getAllByTestId('compose-thumb')).toHaveLength(2);
    fireEvent.press(page().getByTestId('compose-thumb-remove-0'));
    expect(page().getAllByTestId('compose-thumb')).toHaveLength(1);
    expect(pick).toHaveBeenCalledWith({ limit: 4, maxWidth: 1600, quality: 85 });

    fireEvent.press(page().getByTestId('page-back'));
    expect(await result).toBeUndefined();
  });
});
