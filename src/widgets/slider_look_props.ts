import type { MediaSliderLook } from './community_media';

/** What the platform's slider takes of a look beyond its colours: the Android slider draws its own track and thumb. */
export function sliderLookProps(_look: MediaSliderLook, _disabled: boolean): Record<string, never> {
  return {};
}
