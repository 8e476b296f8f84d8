import type { InitialState } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { systemBack } from './system_back';

/** The stack the app starts with: on a phone always the shell alone. */
export function startState(): InitialState | undefined {
  return undefined;
}

/** Feeds Android's back key into the app's back rule. Mounted once inside the navigation container. */
export function SystemBackFeed() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => systemBack.press());
    return () => subscription.remove();
  }, []);
  return null;
}
