import * as DocumentPicker from 'expo-document-picker';

import type { PickedTxt } from './local_files_common';

/**
 * Lets the user pick one ".txt" file in the browser; the result keeps the
 * browser's file object, which the web file stand-in reads. Null when the
 * user cancels.
 */
export async function pickTxtFile(): Promise<PickedTxt | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['.txt', 'text/plain'],
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return { name: asset.name ?? '', uri: asset.uri ?? '', file: asset.file };
}
