import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FillImage } from './fill_image';
import { firstGrapheme } from '../models/first_grapheme';
import { trimText } from '../models/json_read';
import { serviceImageUrl } from '../models/service_address';
import { SERIF_FAMILY } from '../theme/app_theme';

/** The letter an avatar shows without a picture: the name's first character, "书" for no name. */
export function avatarInitial(name: string): string {
  const trimmed = trimText(name);
  return trimmed === '' ? '书' : firstGrapheme(trimmed);
}

/**
 * A round avatar: the picture at `address` (a service record's address, made absolute on the service host;
 * one that may not load is never requested), or the name's initial while the picture loads, when it fails
 * and when there is none.
 */
export function AvatarCircle({
  address,
  name,
  size,
  background,
  initialColor,
  testID,
}: {
  address: string | null | undefined;
  name: string;
  size: number;
  background: string;
  initialColor: string;
  testID?: string;
}) {
  const url = serviceImageUrl(address);
  const [loaded, setLoaded] = useState<{ url: string; ok: boolean } | null>(null);
  const status = url === null ? 'none' : loaded?.url === url ? (loaded.ok ? 'loaded' : 'failed') : 'loading';
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
    >
      {status === 'loaded' ? null : (
        <Text
          testID={testID === undefined ? undefined : `${testID}-initial`}
          numberOfLines={1}
          style={[styles.initial, { color: initialColor, fontSize: size * 0.42, lineHeight: size * 0.5 }]}
        >
          {avatarInitial(name)}
        </Text>
      )}
      {url !== null && status !== 'failed' ? (
        <FillImage
          testID={testID === undefined ? undefined : `${testID}-image`}
          uri={url}
          cachePolicy="disk"
          fadeMs={160}
          onLoad={() => setLoaded({ url, ok: true })}
          onError={() => setLoaded({ url, ok: false })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: SERIF_FAMILY, fontWeight: '700', textAlign: 'center' },
});
