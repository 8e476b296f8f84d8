import { PreferenceKeys } from './preference_keys';
import { PreferenceStore } from './preference_store';

/** The reader's type settings as stored; null where nothing usable is stored. */
export interface StoredReaderType {
  readonly fontSize: number | null;
  readonly lineHeight: number | null;
}

/** The in-app reader's font size and line height, kept between visits. */
export const ReaderPreferences = {
  read(): StoredReaderType {
    const prefs = PreferenceStore.instance;
    const fontSize = prefs.getInt(PreferenceKeys.readerFontSize.key);
    const rawLineHeight = prefs.getString(PreferenceKeys.readerLineHeight.key);
    const lineHeight = rawLineHeight === null || rawLineHeight.trim() === '' ? NaN : Number(rawLineHeight);
    return { fontSize, lineHeight: Number.isFinite(lineHeight) ? lineHeight : null };
  },

  saveFontSize(value: number): Promise<void> {
    return PreferenceStore.instance.setInt(PreferenceKeys.readerFontSize.key, value);
  },

  /** Kept exactly (the shortest text that reads back as the same number), never rounded. */
  saveLineHeight(value: number): Promise<void> {
    return PreferenceStore.instance.setString(PreferenceKeys.readerLineHeight.key, String(value));
  },
};
