import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AdminPalette as C } from './admin_banner_palette';
import { serviceImageUrl } from '../../models/service_address';

/**
 * A banner's image, scaled to cover its box: the address joined to the service host. An address that gives no
 * http(s) address with a host, and an image that fails to load, leave the plain placeholder fill.
 */
export function AdminImage({
  address,
  style,
  testID,
}: {
  address: unknown;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  const url = serviceImageUrl(address);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && failedUrl !== url;
  return (
    <View testID={showImage ? undefined : `${testID}-placeholder`} style={[styles.box, style]}>
      {showImage ? (
        <Image
          testID={testID}
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityIgnoresInvertColors
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: C.placeholder },
});
