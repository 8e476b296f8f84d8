import { useFonts } from 'expo-font';

/** Family name under which the app's own icon set is registered. */
export const PHOSPHOR_FAMILY = 'Phosphor';

export const appFonts = {
  [PHOSPHOR_FAMILY]: require('@phosphor-icons/web/regular/Phosphor.ttf'),
};

/** Loads the app's fonts; true once they can be drawn (or loading failed and the app goes on). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
