import type { ViewStyle } from 'react-native';

import type { MediaSliderLook } from './community_media';

/** The browser's slider also takes a track height and a thumb style (which its typings leave out). */
export function sliderLookProps(
  look: MediaSliderLook,
  disabled: boolean,
): { trackHeight: number; thumbStyle: ViewStyle } {
  const size = look.thumbRadius * 2;
  return {
    trackHeight: look.trackHeight,
    thumbStyle: {
      width: size,
      height: size,
      borderRadius: look.thumbRadius,
      opacity: disabled ? 0 : 1,
      boxShadow: [
        { offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: look.haloRadius / 3, color: look.halo },
      ],
    },
  };
}
