import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, rootNavigation } from './support/app_harness';
import { signInReader, spyOnProfileReads } from './support/profile_fakes';
import { Book } from '../../src/models/book';
import { BookPage } from '../../src/models/book_page';
import { HomeController } from '../../src/pages/home/home_controller';
import { ProfilePageController } from '../../src/pages/profile/profile_page_controller';
import { AppServices } from '../../src/services/app_services';
import { CheckinStore } from '../../src/services/checkin_store';
import { SecureStorage } from '../../src/services/secure_storage';

jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
}));

/**
 * How every run of a page's start ended. The start runs unawaited (a rejection there is nobody's), so it
 * must end without one.
 */
let outcomes: Promise<string>[] = [];

function recordOutcomes<Target extends object>(target: Target, key: jest.FunctionPropertyNames<Target>) {
  const original = target[key] as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(target, key).mockImplementation(function (this: unknown, ...args: unknown[]) {
    const run = original.apply(this, args);
    outcomes.push(
      run.then(
        () => 'settled',
        (error: unknown) => `rejected: ${String(error)}`,
      ),
    );
    return run;
  } as never);
}

async function startOutcomes(): Promise<string[]> {
  return Promise.all(outcomes);
}

beforeEach(async () => {
  outcomes = [];
  // Nothing of the login in memory: the next `token()` reads the protected storage.
  await AppServices.session.clear();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

/** The protected storage refuses every read from now on (a Keystore that cannot decrypt, say). */
function failSecureReads() {
  return jest.spyOn(SecureStorage, 'getItem').mockRejectedValue(new Error('keystore unavailable'));
}

const profilePage = () => within(screen.getByTestId('profile-page'));

/**
 * The reader's login is on the device but the protected storage refuses to read it; the profile page is opened
 * and shows its start failure. Gives the read stand-in (to let the storage read again), the failure view and the
 * stored token.
 */
async function openProfileWithUnreadableLogin() {
  await signInReader();
  const token = await AppServices.session.token();
  await AppServices.session.clear();
  const reads = failSecureReads();
  spyOnProfileReads();
  recordOutcomes(ProfilePageController.prototype, 'bootstrap');
  await renderApp();
  act(() => rootNavigation.push('ProfilePage', { initialTab: 0 }));
  const failure = await profilePage().findByTestId('profile-page-start-error');
  return { reads, failure, token };
}

describe('a page start whose stored login cannot be read', () => {
  it('the profile page shows its failure with a retry, which loads the page once the storage reads', async () => {
    const { reads, failure } = await openProfileWithUnreadableLogin();
    expect(within(failure).getByText('个人中心加载失败，请稍后重试')).toBeTruthy();
    expect(profilePage().queryByTestId('profile-page-loading')).toBeNull();
    expect(new Set(await startOutcomes())).toEqual(new Set(['settled']));

    // The storage reads again, and finds no login: the retry shows the sign-in screen.
    reads.mockResolvedValue(null);
    fireEvent.press(within(failure).getByTestId('profile-page-start-error-retry'));
    await profilePage().findByTestId('auth-screen');
    expect(profilePage().queryByTestId('profile-page-start-error')).toBeNull();
  });

  it('the profile page’s retry loads the profile of a login the storage gives back', async () => {
    const { reads, failure, token } = await openProfileWithUnreadableLogin();
    reads.mockResolvedValue(token);
    fireEvent.press(within(failure).getByTestId('profile-page-start-error-retry'));
    await profilePage().findByTestId('profile-header');
    expect(new Set(await startOutcomes())).toEqual(new Set(['settled']));
  });

  it('the home tab loads the catalogue as for nobody signed in', async () => {
    failSecureReads();
    recordOutcomes(HomeController.prototype, 'load');
    const books = [1, 2, 3].map((id) => Book.fromApi({ id, title: `书${id}` }, id));
    await renderApp({}, (holds) => {
      // Every section answers (empty but the catalogue), so that the load can end.
      for (const hold of Object.values(holds)) hold.mockResolvedValue([] as never);
      for (const hold of [holds.getBooksSorted, holds.getWeeklyFeatured, holds.getPersonalized]) {
        hold.mockResolvedValue(BookPage.empty);
      }
      holds.getBooks.mockResolvedValue(new BookPage(books, 3));
      holds.loadCheckin.mockImplementation(() => CheckinStore.prototype.load.call(CheckinStore.instance));
    });
    const home = within(screen.getByTestId('main-tab-0'));
    await home.findByTestId('hero');
    expect(home.queryByTestId('hero-skeleton')).toBeNull();
    expect(new Set(await startOutcomes())).toEqual(new Set(['settled']));
  });
});
