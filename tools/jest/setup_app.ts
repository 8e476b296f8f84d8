// Shared set-up of the app project: AsyncStorage's in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets without a native layout pass (all zero, a 320 × 640 frame).
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app's entry point installs the standard URL parser on devices; component tests parse addresses with it too.
require('react-native-url-polyfill/auto');

// The native media players do not load outside a device; tests give the players fake backends.
jest.mock('expo-video', () => require('./expo_video_stand_in'));
jest.mock('expo-audio', () => require('./expo_audio_stand_in'));

// The native web view does not load outside a device; a stand-in records what pages ask of it.
jest.mock('react-native-webview', () => require('./web_view_stand_in'));

// Component tests tap through pages on a stopped clock, faster than any hand: there the push guard lets every
// push through at once. Its windows are tested on their own (tests/app/push_guard.test.ts) and in the browser.
const pushGuardModule = require('../../src/navigation/push_guard');
pushGuardModule.pushGuard.timing = pushGuardModule.INSTANT_PUSHES;
