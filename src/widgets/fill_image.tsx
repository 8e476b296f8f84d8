import { Image } from 'expo-image';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

export interface FillImageProps {
  uri: string;
  /** How the picture is kept between loads; the platform's default when left out. */
  cachePolicy?: 'disk' | 'memory';
  /** Fades the picture in over this many milliseconds once it has loaded; none when left out. */
  fadeMs?: number;
  /** The box the picture fills, cropped to cover it; the whole parent when left out. */
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

/** A picture from the network that fills its box, cropped to cover it. */
export function FillImage({ uri, cachePolicy, fadeMs, style, onLoad, onError, testID }: FillImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style ?? StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy={cachePolicy}
      transition={fadeMs}
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}
