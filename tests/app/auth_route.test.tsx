/*
 * Drives the sign-in screen through navigation, first as a route pushed over the running app, then
 * as the content of another page. A sign-in stores the token, runs the success callback and then
 * closes the route if it is still on top; the tests hold requests or callbacks open and read the
 * route names in between to pin that order. The promise from the push tells whether a sign-in had
 * completed when the route closed. Session and spies outlive a test, so both are reset after each
 * one.
 */
import { NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderApp, rootNavigation, routeNames } from './support/app_harness';
import {
  deferred,
  errorLine,
  pendingLogin,
  pressSubmit,
  SIGNED_IN_TOKEN,
  spyOnAuthCalls,
  typeInto,
  type AuthCalls,
} from './support/auth_fakes';
import { pushAuthScreen, type PushAuthScreenOptions } from '../../src/navigation/auth_route';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { pushForResult } from '../../src/navigation/page_result';
import { AuthScreen } from '../../src/pages/auth/auth_screen';
import { ApiException } from '../../src/services/api_exception';
import { AppServices } from '../../src/services/app_services';

// Jest hoists this call above the imports, so the app's services already receive the replacement
// store when they load.
jest.mock('expo-secure-store', () => jest.requireActual('../../tools/jest/memory_secure_store'));

let calls: AuthCalls;

beforeEach(async () => {
  calls = spyOnAuthCalls();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await AppServices.session.clear();
});

/**
 * Lets promise callbacks that are ready run and renders the state they set. It does not wait for a
 * promise that is still open, so held requests stay held.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Types into the sign-in mode's fields, so that mode has to be showing.
 */
function signIn() {
  typeInto('loginUsername', 'reader');
  typeInto('loginPassword', 'reader123');
  pressSubmit();
}

/** The app with the community page pushed over the shell, and the sign-in route pushed over that. */
async function pushOverCommunity(options: PushAuthScreenOptions) {
  await renderApp();
  act(() => navigationRef.dispatch(StackActions.push('CommunityPage')));
  await screen.findByTestId('community-page');
  // Gives the variable a value until the push, which runs inside `act`, assigns the real promise.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = pushAuthScreen(rootNavigation, options);
  });
  await screen.findByTestId('auth-screen');
  expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage', 'AuthScreen']);
  // The promise is wrapped because an async function that returned it bare would wait for it, and
  // this helper would hang until the route closed.
  return { result: () => result };
}

describe('the sign-in screen as a route of its own', () => {
  it('closes its route once the callback has finished, and answers true', async () => {
    const reload = deferred();
    const routesDuringCallback: string[][] = [];
    const onSuccess = jest.fn(async () => {
      routesDuringCallback.push(routeNames());
      // Read inside the callback, this shows that the token is stored before the callback starts.
      // If it failed, the throw would count as a failed callback and the route would stay open.
      expect(await AppServices.session.token()).toBe(SIGNED_IN_TOKEN);
      await reload.promise;
    });
    const { result } = await pushOverCommunity({ onSuccess });
    signIn();
    await settle();
    // The first check is what the callback saw when it started, the second the stack while it
    // still waits for `reload`.
    expect(routesDuringCallback).toEqual([['MainTabShell', 'CommunityPage', 'AuthScreen']]);
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage', 'AuthScreen']);

    await act(async () => reload.resolve());
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage']);
    await act(() => expect(result()).resolves.toBe(true));
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('closes nothing more when the callback closed the route itself', async () => {
    const { result } = await pushOverCommunity({
      onSuccess: async () => {
        navigationRef.goBack();
      },
    });
    signIn();
    await settle();
    // A second round gives a late extra close time to show; it would remove the community page as
    // well.
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage']);
    await act(() => expect(result()).resolves.toBe(true));
  });

  it('stays when the callback opened another page over it', async () => {
    await pushOverCommunity({
      onSuccess: async () => {
        navigationRef.dispatch(StackActions.push('ShelfPage'));
      },
    });
    signIn();
    await settle();
    // Closing the top page here would take away the page that the callback has just opened.
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage', 'AuthScreen', 'ShelfPage']);
  });

  it('stays open with the message when the callback fails', async () => {
    const { result } = await pushOverCommunity({
      onSuccess: async () => {
        throw new ApiException('书架加载失败');
      },
    });
    signIn();
    await settle();
    expect(errorLine()).toBe('书架加载失败');
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage', 'AuthScreen']);
    // Left by its back button after all: the caller still learns a sign-in happened.
    fireEvent.press(screen.getByTestId('auth-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage']);
    await act(() => expect(result()).resolves.toBe(true));
  });

  it('is left by its back button with false; closed during the request it keeps the login and calls nobody', async () => {
    // Holds the login request open, so the back button is pressed while it is still running.
    const answer = pendingLogin(calls);
    const onSuccess = jest.fn(async () => {});
    const { result } = await pushOverCommunity({ onSuccess });
    signIn();
    await settle();
    fireEvent.press(screen.getByTestId('auth-back'));
    await settle();
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage']);
    // The answer arrives after the route has gone: the token is still stored, but the caller has
    // been answered with false and the stack does not move again.
    await act(async () => answer.resolve());
    expect(await AppServices.session.token()).toBe(SIGNED_IN_TOKEN);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['MainTabShell', 'CommunityPage']);
    await act(() => expect(result()).resolves.toBe(false));
  });

  it('has no back button when asked for none, and can be awaited without a callback', async () => {
    await renderApp();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      // Goes past `pushAuthScreen` and passes the route parameters directly; mode 1 opens on
      // registering.
      result = pushForResult(rootNavigation, 'AuthScreen', { showBack: false, initialMode: 1 });
    });
    await screen.findByTestId('auth-screen');
    expect(screen.queryByTestId('auth-back')).toBeNull();
    expect(screen.getByTestId('auth-field-registerUsername')).toBeTruthy();
    // `signIn` needs the login fields, which the register mode does not show.
    fireEvent.press(screen.getByTestId('auth-mode-signin'));
    signIn();
    await settle();
    expect(routeNames()).toEqual(['MainTabShell']);
    await act(() => expect(result).resolves.toBe(true));
  });
});

describe('the sign-in screen in place of a page', () => {
  type HostStack = { Home: undefined; Host: undefined };
  const Stack = createNativeStackNavigator<HostStack>();

  function Home() {
    const navigation = useNavigation<NativeStackNavigationProp<HostStack>>();
    return <Text onPress={() => navigation.push('Host')}>打开</Text>;
  }

  /** A pushed page that shows the sign-in screen until someone signs in. */
  function Host() {
    // Signing in swaps the content within the same route, so a close by the sign-in screen would
    // remove the host page itself.
    const [signedIn, setSignedIn] = useState(false);
    const navigation = useNavigation<NativeStackNavigationProp<HostStack>>();
    if (signedIn) return <Text>欢迎回来</Text>;
    return <AuthScreen onSuccess={async () => setSignedIn(true)} onBack={() => navigation.goBack()} />;
  }

  it('never closes its host page', async () => {
    // Keeps the last state the container reported. Pushing the host sets it, and a later close
    // would replace it with Home alone.
    let state: { routes: { name: string }[] } | undefined;
    render(
      <PaperProvider>
        <NavigationContainer onStateChange={(next) => (state = next)}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Host" component={Host} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('打开'));
    await screen.findByTestId('auth-screen');
    signIn();
    await settle();
    expect(await screen.findByText('欢迎回来')).toBeTruthy();
    expect(state?.routes.map((route) => route.name)).toEqual(['Home', 'Host']);
  });
});
