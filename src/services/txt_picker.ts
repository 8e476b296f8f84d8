import * as DocumentPicker from 'expo-document-picker';

import type { PickedTxt } from './local_files_common';

/**
 * Lets the user pick one plain-text file. The picker copies it into the app's
 * cache, which the local-book store clears once it has its own copy. Null
 * when the user cancels.
 */
export async function pickTxtFile(): Promise<PickedTxt | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'text/plain',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return { name: asset.name ?? '', uri: asset.uri ?? '' };
}
