import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/**
 * While shown: both system bars hidden (a swipe from the edge brings them back for a moment), light icons when they
 * show. These are bar entries of their own, so when the page closes the bars go back to what the page below asked.
 */
export function FullScreenSystemBars() {
  return (
    <>
      <StatusBar hidden style="light" />
      <NavigationBar hidden style="light" />
    </>
  );
}
