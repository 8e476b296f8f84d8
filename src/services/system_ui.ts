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

/**
 * Turns the screen for a full-screen video: landscape either way round. The page hides the bars with bar entries of
 * its own, so that leaving it gives them back as the page below declared them.
 */
export async function enterFullScreenVideo(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch {
    // a device that cannot turn shows the video as it stands
  }
}

/** Back from a full-screen video: portrait again. */
export async function leaveFullScreenVideo(): Promise<void> {
  try {
    await lockPortrait();
  } catch {
    // the lock is only the app's preference
  }
}
