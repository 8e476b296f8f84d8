import { useFonts } from 'expo-font';

/** Family name under which the app's own icon set is registered. */
export const PHOSPHOR_FAMILY = 'Phosphor';

export const appFonts = {
  [PHOSPHOR_FAMILY]: require('../../assets/fonts/phosphor_icons.ttf'),
};

/** Loads the app's fonts; true once they can be drawn (or loading failed and the app goes on). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
