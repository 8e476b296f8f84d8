/*
 * These tests open the notification page on top of the real app and check it signed out and signed
 * in, with the three notification calls replaced by spies. spyOnNotices comes first, then
 * openNotices renders, signs in if asked and pushes the page, so the page finds both its session
 * and its answers when it loads. Tests that care about timing hold a call open with a deferred
 * promise and act while it is pending. The session and the API object are shared, so both are
 * reset after each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, routeNames, settle } from './support/app_harness';
import { deferred, pressSubmit, SIGNED_IN_TOKEN, spyOnAuthCalls, typeInto } from './support/auth_fakes';
import type { JsonObject } from '../../src/models/json_read';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';
import { SnackBar } from '../../src/widgets/snack_bar';

// Keeps the stored session out of the native secure store, which is not there under Jest.
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));

/**
 * The first two are unread, matching the default unreadCount of 2. The third is read and has no
 * title, which exercises the fallback title; the second has a date without a time.
 */
const NOTICES: JsonObject[] = [
  { id: 1, type: 6, title: '小满 关注了你', content: '', isRead: 0, createTime: '2026-12-21T08:01:00' },
  {
    id: 2,
    type: 5,
    title: '夜听 赞了你的评论',
    content: '第一章读完了。',
    isRead: 0,
    createTime: '2026-12-21',
  },
  { id: 3, type: 7, content: '冬季读书月开始了', isRead: 1, createTime: '2025-03-14T10:00:00' },
];

/**
 * Replaces the list, mark-one and mark-all calls and hands back the spies, so that a test can
 * change a single answer. The tokens array gets the session token at the moment of each list
 * request.
 */
function spyOnNotices(answer: JsonObject = { list: NOTICES, unreadCount: 2 }) {
  const api = AppServices.api;
  const tokens: (string | null)[] = [];
  return {
    tokens,
    list: jest.spyOn(api, 'getNotifications').mockImplementation(async () => {
      tokens.push(await AppServices.session.token());
      // Each load gets its own copy, so a page that changed its notices could not alter NOTICES
      // for later loads or tests.
      return structuredClone(answer);
    }),
    read: jest.spyOn(api, 'markNotificationRead').mockResolvedValue(),
    readAll: jest.spyOn(api, 'markAllNotificationsRead').mockResolvedValue(),
  };
}

async function openNotices({ signedIn }: { signedIn: boolean }) {
  await renderApp();
  // The login is saved before the page is pushed, so its first load is already a signed-in one.
  if (signedIn) await AppServices.session.saveLogin(SIGNED_IN_TOKEN, { id: 1, username: 'reader' });
  // push adds a route even if one of that name is open, so every call gives a fresh page.
  act(() => navigationRef.dispatch(StackActions.push('NotificationPage')));
  await screen.findByTestId('notification-page');
  await settle();
}

/**
 * Functions rather than stored elements: each use queries the screen again and sees the props of
 * the latest render.
 */
const readAllButton = () => screen.getByTestId('notifications-read-all');
const header = () => screen.getByTestId('notifications-header').props.children as string;

// Spies are removed first and the login cleared after, so the next test starts signed out with the
// real calls in place.
afterEach(async () => {
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

describe('the notification list signed out', () => {
  it('asks nothing and offers "去登录"; "全部已读" is disabled', async () => {
    const calls = spyOnNotices();
    await openNotices({ signedIn: false });
    expect(await screen.findByText('登录后查看通知')).toBeTruthy();
    expect(screen.getByTestId('notifications-sign-in')).toBeTruthy();
    expect(readAllButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Without a session the page must not send the request at all, rather than send it and handle
    // a refusal.
    expect(calls.list).not.toHaveBeenCalled();
  });

  it('after a sign-in one route closes and the list loads with the new token', async () => {
    const calls = spyOnNotices();
    spyOnAuthCalls();
    await openNotices({ signedIn: false });
    fireEvent.press(await screen.findByTestId('notifications-sign-in'));
    await screen.findByTestId('auth-screen');
    expect(routeNames()).toEqual(['MainTabShell', 'NotificationPage', 'AuthScreen']);
    // The system back leaves it on Android: no back button of its own.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ initialMode: 0, showBack: false });
    typeInto('loginUsername', 'reader');
    typeInto('loginPassword', 'reader123');
    pressSubmit();
    await screen.findByTestId('notice-0');
    expect(routeNames()).toEqual(['MainTabShell', 'NotificationPage']);
    // One entry means one load, and its value shows that the load began after the new token was
    // stored. A request made before sign-in would have added an earlier entry.
    expect(calls.tokens).toEqual([SIGNED_IN_TOKEN]);
    expect(header()).toBe('2 条未读 · 最近通知');
  });

  it('back from the sign-in screen without signing in shows the signed-out text again', async () => {
    const calls = spyOnNotices();
    spyOnAuthCalls();
    await openNotices({ signedIn: false });
    fireEvent.press(await screen.findByTestId('notifications-sign-in'));
    await screen.findByTestId('auth-screen');
    act(() => navigationRef.goBack());
    expect(await screen.findByText('登录后查看通知')).toBeTruthy();
    expect(routeNames()).toEqual(['MainTabShell', 'NotificationPage']);
    // Coming back without a token must not start a load either.
    expect(calls.list).not.toHaveBeenCalled();
  });
});

describe('the notification list signed in', () => {
  it('shows each notice by its read state, type icon, title and time', async () => {
    spyOnNotices();
    await openNotices({ signedIn: true });
    await screen.findByTestId('notice-2');
    expect(header()).toBe('2 条未读 · 最近通知');
    expect(screen.getByTestId('notice-0-dot')).toBeTruthy();
    // The icon follows the type: 6 gives the follower, 5 the like and 7 the bell.
    expect(screen.getByTestId('notice-0-icon-follower')).toBeTruthy();
    expect(screen.getByTestId('notice-1-icon-like')).toBeTruthy();
    expect(screen.getByTestId('notice-2-icon-bell')).toBeTruthy();
    expect(screen.queryByTestId('notice-2-dot')).toBeNull();
    // This notice has no title, so the general word stands in for it.
    expect(screen.getByTestId('notice-2-title').props.children).toBe('通知');
    // The time is shown with a space where the data has a T.
    expect(screen.getByTestId('notice-2-time').props.children).toBe('2025-03-14 10:00:00');
    expect(readAllButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a tap marks one notice read; a read card and a second tap send nothing', async () => {
    const calls = spyOnNotices();
    // Holds the mark request open, so the second tap falls while the first is still unanswered.
    const mark = deferred();
    calls.read.mockImplementation(() => mark.promise);
    await openNotices({ signedIn: true });
    fireEvent.press(await screen.findByTestId('notice-1'));
    fireEvent.press(screen.getByTestId('notice-1'));
    fireEvent.press(screen.getByTestId('notice-2'));
    await act(async () => mark.resolve());
    // One call, with the notice's id 2 and not its list position 1. The repeated tap and the tap
    // on the already read notice sent nothing.
    expect(calls.read.mock.calls).toEqual([[2]]);
    expect(screen.queryByTestId('notice-1-dot')).toBeNull();
    // The style is an array, and only this entry of it is checked; it is the title weight of a
    // read notice.
    expect(screen.getByTestId('notice-1-title').props.style).toEqual(
      expect.arrayContaining([{ fontWeight: '600' }]),
    );
    // The unread count in the header drops from 2 to 1 without a new load.
    expect(header()).toBe('1 条未读 · 最近通知');
    expect(routeNames()).toEqual(['MainTabShell', 'NotificationPage']);
  });

  it('"全部已读" marks every card and disables itself', async () => {
    spyOnNotices();
    await openNotices({ signedIn: true });
    await screen.findByTestId('notice-0');
    fireEvent.press(readAllButton());
    // The header loses its count only when the request has been answered, so this wait also orders
    // the checks below it.
    await waitFor(() => expect(header()).toBe('最近通知'));
    expect(screen.queryByTestId('notice-0-dot')).toBeNull();
    expect(screen.queryByTestId('notice-1-dot')).toBeNull();
    expect(readAllButton().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('mark failures change nothing and show nothing', async () => {
    const calls = spyOnNotices();
    calls.read.mockRejectedValue(new ApiException('服务繁忙'));
    calls.readAll.mockRejectedValue(new ApiException('服务繁忙'));
    await openNotices({ signedIn: true });
    fireEvent.press(await screen.findByTestId('notice-0'));
    fireEvent.press(readAllButton());
    // Gives both rejections time to reach the page; otherwise the unchanged state could be seen
    // before they had any effect.
    await settle();
    expect(screen.getByTestId('notice-0-dot')).toBeTruthy();
    expect(header()).toBe('2 条未读 · 最近通知');
    expect(SnackBar.current).toBeNull();
  });

  it('no notices: "最近通知" and "暂时没有新通知"', async () => {
    spyOnNotices({ list: [], unreadCount: 0 });
    await openNotices({ signedIn: true });
    expect(await screen.findByText('暂时没有新通知')).toBeTruthy();
    expect(header()).toBe('最近通知');
  });

  it('a failed load shows its text with "重新加载", which loads again', async () => {
    const calls = spyOnNotices();
    // Only the first load fails; the retry falls through to the normal answer.
    calls.list.mockRejectedValueOnce(new ApiException('登录已失效，请重新登录', 401));
    await openNotices({ signedIn: true });
    expect(await screen.findByText('登录已失效，请重新登录')).toBeTruthy();
    // Even with status 401 the page shows the error text with its retry, not the signed-out view.
    expect(screen.queryByTestId('notifications-sign-in')).toBeNull();
    fireEvent.press(screen.getByTestId('notifications-error-retry'));
    expect(await screen.findByTestId('notice-0')).toBeTruthy();
  });

  it('pull to refresh loads again', async () => {
    const calls = spyOnNotices();
    await openNotices({ signedIn: true });
    await screen.findByTestId('notice-0');
    const list = screen.getByTestId('notifications-list');
    // The test renderer has no pull gesture, so the refresh handler is called directly. The async
    // act waits for the load it starts.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(calls.list).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('notice-0')).toBeTruthy();
  });

  it('closing the page while a load or a mark is on the way changes nothing', async () => {
    const calls = spyOnNotices();
    const load = deferred<JsonObject>();
    calls.list.mockImplementationOnce(() => load.promise);
    await openNotices({ signedIn: true });
    act(() => navigationRef.goBack());
    // The answer arrives after the page has gone. The route list must stay at the shell alone,
    // with nothing thrown.
    await act(async () => load.resolve({ list: NOTICES, unreadCount: 2 }));
    expect(routeNames()).toEqual(['MainTabShell']);

    const mark = deferred();
    calls.read.mockImplementationOnce(() => mark.promise);
    // The held load applied to one call only, so the reopened page gets its notices at once and
    // can be tapped.
    act(() => navigationRef.dispatch(StackActions.push('NotificationPage')));
    fireEvent.press(await screen.findByTestId('notice-0'));
    act(() => navigationRef.goBack());
    // The mark is answered after its page has closed, the same case for the other request.
    await act(async () => mark.resolve());
    expect(routeNames()).toEqual(['MainTabShell']);
  });
});
