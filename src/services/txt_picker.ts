import * as DocumentPicker from 'expo-document-picker';

import type { PickedTxt } from './local_files_common';

/**
 * Types the picker offers: many Android file managers report a .txt file as
 * some other text type or as unknown bytes, so every text and unknown type is
 * offered; the local-book store then takes only a name ending in ".txt".
 */
const TXT_PICKER_TYPES = ['text/*', 'application/octet-stream'];

/**
 * Lets the user pick one file to import as a book. The picker copies it into
 * the app's cache, which the local-book store clears once it has its own copy.
 * Null when the user cancels.
 */
export async function pickTxtFile(): Promise<PickedTxt | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: TXT_PICKER_TYPES,
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return { name: asset.name ?? '', uri: asset.uri ?? '' };
}
