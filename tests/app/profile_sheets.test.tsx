/*
 * Tests the two sheets of the profile page, the booklists with their creation form and the editor
 * of nickname, bio and avatar, by pressing through the running app. `beforeEach` signs the reader
 * in and opens the page, so each test starts at a loaded profile and opens the sheet it needs.
 * Service calls and the gallery picker are faked, and a test sets their answers before the press
 * that uses them. Results are read from what shows, from the recorded calls, from the current
 * notice and from the count of open sheets.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, rootNavigation, settle } from './support/app_harness';
import { deferred } from './support/auth_fakes';
import { READER_RECORD, signInReader, spyOnProfileReads, type ProfileReads } from './support/profile_fakes';
import { AppConfig } from '../../src/config/app_config';
import { UserProfile } from '../../src/models/api_models';
import { booklistCoverUrl } from '../../src/pages/profile/booklists_sheet';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { pickGalleryImages } from '../../src/services/image_picker';
import { ModalSheets } from '../../src/widgets/modal_sheet';
import { SnackBar } from '../../src/widgets/snack_bar';

jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('../../src/services/image_picker', () => ({ pickGalleryImages: jest.fn() }));

const pick = pickGalleryImages as jest.Mock;
const api = AppServices.api;
const host = AppConfig.serviceOrigin;

let reads: ProfileReads;

beforeEach(async () => {
  // The picker mock is one object for the whole file, so the answers set by the test before have
  // to be dropped.
  pick.mockReset();
  reads = spyOnProfileReads();
  await signInReader();
  await renderApp();
  act(() => rootNavigation.push('ProfilePage', { initialTab: 0 }));
  await screen.findByTestId('profile-header');
  // The header shows before the lists have been read; this lets those reads end, so that they do
  // not run into the test.
  await settle();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

/** The sheets still open (a closed one leaves the screen in its closing animation). */
function openSheets(): number {
  return ModalSheets.entries.filter((entry) => !entry.closing).length;
}

function notice(): string | undefined {
  return SnackBar.current?.message;
}

describe('booklistCoverUrl', () => {
  // Both relative forms are joined to the service's origin with exactly one slash. That slash
  // matters for '.evil.test/a.png': put straight behind the origin it would make another host
  // name. Of full addresses, https passes and javascript: does not. Books that are no list, and a
  // book that is no record, give null instead of throwing.
  it.each([
    [{ books: [{ coverUrl: '/static/covers/1001.png' }] }, `${host}/static/covers/1001.png`],
    [{ books: [{ coverUrl: 'static/covers/1.png' }] }, `${host}/static/covers/1.png`],
    [{ books: [{ coverUrl: '.evil.test/a.png' }] }, `${host}/.evil.test/a.png`],
    [{ books: [{ coverUrl: 'https://cdn.test/b.png' }] }, 'https://cdn.test/b.png'],
    [{ books: [{ coverUrl: 'javascript:alert(1)' }] }, null],
    [{ books: [{ coverUrl: '' }] }, null],
    [{ books: [{ title: '无封面' }] }, null],
    [{ books: ['/a.png'] }, null],
    [{ books: [] }, null],
    [{ books: '/a.png' }, null],
    [{}, null],
  ])('%j → %j', (booklist, url) => {
    expect(booklistCoverUrl(booklist)).toBe(url);
  });
});

describe('the booklists sheet', () => {
  async function openSheet() {
    // The async act lets the read of the lists that the press begins, and the renders after it,
    // finish.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-page-menu-1'));
    });
    return screen.findByTestId('booklists-sheet');
  }

  it('shows the collected lists first, with fallbacks for a row without title or books', async () => {
    // The page has read its lists already, so these show only because opening the sheet reads them
    // anew.
    reads.getMyBooklists.mockResolvedValue({
      collections: [
        { title: '冬夜书单', description: '围炉夜读', books: [{ coverUrl: '/static/covers/1001.png' }, {}] },
        { description: 7 },
        'not a booklist',
      ],
      published: [],
    });
    const sheet = within(await openSheet());
    const rows = sheet.getAllByTestId('booklist-row');
    // Three entries, two rows: the string is no booklist and is left out, while a record with
    // nothing but a numeric description still gets a row.
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('冬夜书单')).toBeTruthy();
    // The empty record counts as a book too.
    expect(within(rows[0]).getByText('2 本书 · 已收藏')).toBeTruthy();
    expect(within(rows[0]).getByTestId('booklist-cover-image').props.source).toEqual([
      expect.objectContaining({ uri: `${host}/static/covers/1001.png` }),
    ]);
    expect(within(rows[1]).getByText('未命名书单')).toBeTruthy();
    expect(within(rows[1]).getByText('7')).toBeTruthy();
    expect(within(rows[1]).getByText('0 本书 · 已收藏')).toBeTruthy();
    expect(within(rows[1]).getByTestId('booklist-cover-icon')).toBeTruthy();
    fireEvent.press(rows[0]);
    expect(notice()).toBe('书单详情将在下一版接入');
  });

  it('switches filters at once and shows each empty state', async () => {
    const sheet = within(await openSheet());
    expect(sheet.getByText('还没有收藏书单')).toBeTruthy();
    // No await: the other filter has to show in the same render, from lists already held.
    fireEvent.press(sheet.getByTestId('booklist-filter-发布'));
    expect(sheet.getByText('还没有发布书单，点右上角新建')).toBeTruthy();
    expect(sheet.getByTestId('booklist-filter-发布').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('opens even when the lists fail at the service, telling why', async () => {
    // The failure becomes a notice; it must not keep the sheet from opening.
    reads.getMyBooklists.mockRejectedValue(new ApiException('书单服务繁忙'));
    expect(await openSheet()).toBeTruthy();
    expect(notice()).toBe('书单服务繁忙');
  });

  it('creates a booklist: a blank title is refused, a created one shows in the open sheet', async () => {
    const sheet = within(await openSheet());
    fireEvent.press(sheet.getByTestId('booklist-filter-发布'));
    const create = jest.spyOn(api, 'createBooklist').mockResolvedValue({ id: 31 });
    await act(async () => {
      fireEvent.press(sheet.getByTestId('booklist-new'));
    });
    const form = within(await screen.findByTestId('new-booklist-sheet'));
    // Plain spaces and the ideographic space U+3000, which `trim` removes as well, so the title
    // counts as blank.
    fireEvent.changeText(form.getByTestId('new-booklist-title'), '  \u3000 ');
    await act(async () => {
      fireEvent.press(form.getByTestId('new-booklist-create'));
    });
    expect(notice()).toBe('请填写书单标题');
    expect(create).not.toHaveBeenCalled();

    // Held back so that the busy label can be seen while the form still lies over the list.
    const answer = deferred<Record<string, never>>();
    create.mockImplementation(() => answer.promise);
    // What the service lists after the creation; set before the answer arrives, because the sheet
    // reads the lists again once it does.
    reads.getMyBooklists.mockResolvedValue({
      collections: [],
      published: [{ title: '通勤路上', description: '地铁里读完的书', books: [] }],
    });
    fireEvent.changeText(form.getByTestId('new-booklist-title'), ' 通勤路上 ');
    fireEvent.changeText(form.getByTestId('new-booklist-description'), ' 地铁里读完的书 ');
    await act(async () => {
      fireEvent.press(form.getByTestId('new-booklist-create'));
    });
    expect(form.getByText('创建中…')).toBeTruthy();
    expect(openSheets()).toBe(2);
    await act(async () => answer.resolve({}));
    await settle();
    expect(create).toHaveBeenCalledWith('通勤路上', '地铁里读完的书');
    expect(openSheets()).toBe(1);
    // The filter chosen before the form opened still applies, so the new list shows without a
    // further press.
    expect(within(screen.getByTestId('booklists-sheet')).getByText('通勤路上')).toBeTruthy();
  });

  it('keeps the form open and busy no more when the creation fails', async () => {
    const sheet = within(await openSheet());
    // No ApiException, so the reader sees the general notice and not 'broken'.
    jest.spyOn(api, 'createBooklist').mockRejectedValue(new TypeError('broken'));
    await act(async () => {
      fireEvent.press(sheet.getByTestId('booklist-new'));
    });
    const form = within(await screen.findByTestId('new-booklist-sheet'));
    fireEvent.changeText(form.getByTestId('new-booklist-title'), '夏日');
    await act(async () => {
      fireEvent.press(form.getByTestId('new-booklist-create'));
    });
    expect(notice()).toBe('创建失败');
    expect(form.getByText('创建书单')).toBeTruthy();
  });
});

describe('the edit-profile sheet', () => {
  // Fakes the four calls of a save. Each one writes its name into the shared `order` when it is
  // called, so a test can check the sequence across all of them.
  function spyOnSaves() {
    const order: string[] = [];
    const step =
      <T,>(name: string, value: T) =>
      async () => {
        order.push(name);
        return value;
      };
    return {
      order,
      uploadAvatar: jest
        .spyOn(api, 'uploadAvatar')
        .mockImplementation(step('uploadAvatar', '/static/uploads/a1.jpg')),
      updateAvatarUrl: jest
        .spyOn(api, 'updateAvatarUrl')
        .mockImplementation(step('updateAvatarUrl', undefined)),
      updateNickname: jest.spyOn(api, 'updateNickname').mockImplementation(step('updateNickname', undefined)),
      updateBio: jest.spyOn(api, 'updateBio').mockImplementation(step('updateBio', undefined)),
    };
  }

  async function openEditor() {
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit'));
    });
    return within(await screen.findByTestId('edit-profile-sheet'));
  }

  it('starts from the stored nickname and bio, limited to 20 and 100 units', async () => {
    const sheet = await openEditor();
    expect(sheet.getByTestId('edit-nickname').props).toMatchObject({ value: '青柠书友', maxLength: 20 });
    expect(sheet.getByTestId('edit-bio').props).toMatchObject({
      value: '白天上班，夜里读书。',
      maxLength: 100,
    });
    // Counted in UTF-16 units, as `maxLength` does: four for the nickname, and ten for the bio
    // with its two punctuation marks.
    expect(sheet.getByText('4/20')).toBeTruthy();
    expect(sheet.getByText('10/100')).toBeTruthy();
  });

  it('saves upload → avatar → nickname → bio, then the header and the stored record hold the new nickname', async () => {
    const saves = spyOnSaves();
    pick.mockResolvedValue([{ uri: 'file:///cache/avatar.jpg' }]);
    const sheet = await openEditor();
    await act(async () => {
      fireEvent.press(sheet.getByTestId('edit-avatar'));
    });
    expect(pick).toHaveBeenCalledWith({ limit: 1, maxWidth: 640, quality: 86 });
    // The preview comes from the picked local file, not from an uploaded address.
    expect(sheet.getByTestId('edit-avatar-image').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///cache/avatar.jpg' }),
    ]);
    fireEvent.changeText(sheet.getByTestId('edit-nickname'), '  夜航船 ');
    fireEvent.changeText(sheet.getByTestId('edit-bio'), '');
    // What the service gives for the user once the save is done. Its bio is null, yet the stored
    // record is expected to hold an empty string.
    reads.getUserInfo.mockResolvedValue(
      UserProfile.fromJson({
        ...READER_RECORD,
        nickname: '夜航船',
        bio: null,
        avatarUrl: '/static/uploads/a1.jpg',
      }),
    );
    await act(async () => {
      fireEvent.press(sheet.getByTestId('edit-save'));
    });
    await settle();
    expect(saves.order).toEqual(['uploadAvatar', 'updateAvatarUrl', 'updateNickname', 'updateBio']);
    expect(saves.uploadAvatar).toHaveBeenCalledWith({ uri: 'file:///cache/avatar.jpg' });
    // The address the upload answered with, not the local one, is what goes to the profile.
    expect(saves.updateAvatarUrl).toHaveBeenCalledWith('/static/uploads/a1.jpg');
    expect(saves.updateNickname).toHaveBeenCalledWith('夜航船');
    expect(saves.updateBio).toHaveBeenCalledWith('');
    expect(openSheets()).toBe(0);
    expect(await screen.findByText('夜航船')).toBeTruthy();
    expect(await AppServices.session.cachedUser()).toMatchObject({
      id: 7,
      nickname: '夜航船',
      bio: '',
      avatarUrl: '/static/uploads/a1.jpg',
    });
  });

  it('sends both texts unchanged and no upload when no avatar was picked', async () => {
    const saves = spyOnSaves();
    const sheet = await openEditor();
    await act(async () => {
      fireEvent.press(sheet.getByTestId('edit-save'));
    });
    await settle();
    // A save does not compare with the stored values: untouched texts are sent too.
    expect(saves.order).toEqual(['updateNickname', 'updateBio']);
    expect(saves.updateNickname).toHaveBeenCalledWith('青柠书友');
    expect(saves.updateBio).toHaveBeenCalledWith('白天上班，夜里读书。');
  });

  it('stops at a failure midway, undoing nothing, and keeps the sheet as typed', async () => {
    const saves = spyOnSaves();
    // This replaces the recording fake, so the refused call is missing from `order` although it
    // was made.
    saves.updateNickname.mockRejectedValue(new ApiException('昵称长度需为 1–20 个字符'));
    pick.mockResolvedValue([{ uri: 'file:///cache/avatar.jpg' }]);
    const sheet = await openEditor();
    await act(async () => {
      fireEvent.press(sheet.getByTestId('edit-avatar'));
    });
    fireEvent.changeText(sheet.getByTestId('edit-nickname'), '');
    await act(async () => {
      fireEvent.press(sheet.getByTestId('edit-save'));
    });
    expect(sheet.getByTestId('edit-error').props.children).toBe('昵称长度需为 1–20 个字符');
    expect(saves.order).toEqual(['uploadAvatar', 'updateAvatarUrl']);
    expect(saves.updateBio).not.toHaveBeenCalled();
    expect(sheet.getByTestId('edit-nickname').props.value).toBe('');
    expect(sheet.getByText('保存')).toBeTruthy();
    expect((await AppServices.session.cachedUser())?.nickname).toBe('青柠书友');
  });

  // The answers are functions, so that the rejected promise is made only when the picker is called
  // and never lies around unhandled.
  it.each([
    ['a cancelled picker changes nothing', async () => [], null],
    ['a failing picker tells why', () => Promise.reject(new Error('denied')), '无法打开相册，请检查权限'],
  ])('%s', async (_name, answer, error) => {
    pick.mockImplementation(answer);
    const sheet = await openEditor();
    await act(async () => {
      fireEvent.press(sheet.getByTestId('edit-avatar'));
    });
    expect(sheet.queryByTestId('edit-avatar-image')).toBeNull();
    // An absent error element is turned into null, so one comparison serves both rows.
    expect(sheet.queryByTestId('edit-error')?.props.children ?? null).toBe(error);
  });
});
