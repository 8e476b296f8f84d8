import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { FillImageProps } from './fill_image';

export type { FillImageProps } from './fill_image';

/** The picture's own element: it fills its box and loads once it comes near the screen. */
const IMAGE_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
} as const;

/**
 * A picture from the network that fills its box, cropped to cover it: one plain image element in a box. The
 * fade-in is the browser's own transition, started from the load event, so a list of pictures mounts no
 * animation state and measures nothing; the browser's cache keeps the pictures.
 */
export function FillImage({ uri, fadeMs, style, onLoad, onError, testID }: FillImageProps) {
  const fade = fadeMs !== undefined && fadeMs > 0 ? fadeMs : 0;
  return (
    <View style={[(style as StyleProp<ViewStyle>) ?? StyleSheet.absoluteFill, styles.clip]} testID={testID}>
      {/* Another address is another element, which fades in afresh. */}
      <img
        key={uri}
        src={uri}
        alt=""
        loading="lazy"
        style={
          fade === 0 ? IMAGE_STYLE : { ...IMAGE_STYLE, opacity: 0, transition: `opacity ${fade}ms linear` }
        }
        onLoad={(event) => {
          if (fade !== 0) event.currentTarget.style.opacity = '1';
          onLoad?.();
        }}
        onError={() => onError?.()}
      />
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
