import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

/** Allows portrait, upright and upside down, and nothing else. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/**
 * The bars' style before the shell sets its own: dark icons on both bars.
 * The app draws edge to edge, so the bars are transparent and the colour
 * behind the navigation bar is drawn by the app itself.
 */
export function applyStartUpBarStyle(): void {
  setStatusBarStyle('dark');
  NavigationBar.setStyle('dark');
}
