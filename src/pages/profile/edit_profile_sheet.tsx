/*
 * Edits the signed-in user's avatar, nickname and bio in a modal sheet. The fields start from the
 * given profile and live in local state; a picked image stays on the device until the save. Saving
 * sends the changes to the service step by step, then copies them into the session, and closes the
 * sheet with true so that the opener knows something changed. Since each step waits, the code asks
 * whether the sheet is still shown before it touches state or closes.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ProfilePalette as C } from './profile_palette';
import { SheetField, sheetStyles } from './profile_sheet_parts';
import type { UserProfile } from '../../models/api_models';
import { trimText } from '../../models/json_read';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { pickGalleryImages } from '../../services/image_picker';
import type { LocalFile } from '../../services/local_file';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';
import { SheetHandle } from '../../widgets/sheet_handle';
import { useIsShown } from '../../widgets/use_load';

/** The avatar a save uploads: scaled to at most 640 px wide, JPEG at 86. */
export const AVATAR_PICK = { limit: 1, maxWidth: 640, quality: 86 } as const;
/**
 * Both the input limit and the counter under the field use this value. The counter shows string
 * length in UTF-16 units, so an emoji such as 😀 counts as 2.
 */
export const NICKNAME_MAX = 20;
export const BIO_MAX = 100;

/** "编辑资料": resolves with true after a save, undefined when dismissed. */
export function showEditProfileSheet(profile: UserProfile): Promise<boolean | undefined> {
  return showModalSheet<boolean>((sheet) => <EditProfileSheet profile={profile} sheet={sheet} />, {
    fullHeight: true,
    safeArea: true,
  });
}

/**
 * The avatar (picked here, uploaded on save), the nickname and the bio. A save sends the upload and the
 * avatar address when an image was picked, then both texts, every time; a failure midway keeps what was
 * already saved and leaves the sheet open with the fields as typed.
 */
function EditProfileSheet({ profile, sheet }: { profile: UserProfile; sheet: ModalSheetHandle<boolean> }) {
  const shown = useIsShown();
  const [nickname, setNickname] = useState(profile.nickname);
  const [bio, setBio] = useState(profile.bio ?? '');
  // Null means no new image was picked in this sheet, and a save then leaves the avatar alone.
  const [avatarFile, setAvatarFile] = useState<LocalFile | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a double tap. The saving state changes only with the next render, so two quick
  // taps could both see false; the ref changes at once and stops the second.
  const savingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const pickAvatar = async () => {
    try {
      // At most one image is asked for. An empty result leaves picked undefined, and an image
      // chosen earlier then stays in place.
      const [picked] = await pickGalleryImages(AVATAR_PICK);
      if (picked !== undefined && shown()) setAvatarFile(picked);
    } catch {
      // A failed pick uses the same error line as a failed save; the next save clears it.
      if (shown()) setError('无法打开相册，请检查权限');
    }
  };

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const api = AppServices.api;
    try {
      // Stays null unless an upload succeeds. The session update below then leaves the avatar key
      // out altogether, so the stored address is not overwritten with null.
      let avatarUrl: string | null = null;
      if (avatarFile !== null) {
        // The upload must come first because it returns the address that the next call records.
        // The file stays selected after a later failure, so another save starts again from the
        // upload.
        avatarUrl = await api.uploadAvatar(avatarFile);
        await api.updateAvatarUrl(avatarUrl);
      }
      // Trimming happens at save time, not while typing, so the fields keep what was typed. The
      // same trimmed values go to the service and to the session, which keeps the two equal.
      const cleanNickname = trimText(nickname);
      const cleanBio = trimText(bio);
      await api.updateNickname(cleanNickname);
      await api.updateBio(cleanBio);
      // By now the service has accepted everything. The inner try keeps a failing session update
      // from reaching the outer catch, where it would be shown as a failed save.
      try {
        await AppServices.session.updateUser({
          nickname: cleanNickname,
          bio: cleanBio,
          ...(avatarUrl === null ? {} : { avatarUrl }),
        });
      } catch {
        // the record in memory holds the new texts; the copy on the device catches up at the next sign-in
      }
      if (shown()) sheet.close(true);
    } catch (failure) {
      if (shown()) setError(ApiException.messageOf(failure, '保存失败，请稍后再试'));
    } finally {
      // Runs after success and failure alike. The ref is cleared even when the sheet has gone,
      // since that draws nothing; the state is set only while it is shown.
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };

  // The scroll view lets handled taps through while the keyboard is up, so one tap on save works
  // instead of only closing the keyboard.
  return (
    <View style={styles.editCard}>
      <ScrollView
        testID="edit-profile-sheet"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.editContent}
      >
        <SheetHandle color={C.border} />
        <Text style={sheetStyles.sheetTitle}>编辑资料</Text>
        <Pressable
          testID="edit-avatar"
          role="button"
          onPress={() => void pickAvatar()}
          style={styles.avatarRow}
        >
          <View style={styles.avatarCircle}>
            {avatarFile === null ? (
              <MaterialIcons name="add-a-photo" size={24} color={C.accent} />
            ) : (
              <Image
                testID="edit-avatar-image"
                source={{ uri: avatarFile.uri }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityIgnoresInvertColors
              />
            )}
          </View>
          <Text style={styles.avatarHint}>点击更换头像</Text>
        </Pressable>
        <Text style={styles.label}>昵称</Text>
        <SheetField
          testID="edit-nickname"
          value={nickname}
          onChangeText={setNickname}
          placeholder="你的昵称"
          maxLength={NICKNAME_MAX}
        />
        <Text style={styles.counter}>{`${nickname.length}/${NICKNAME_MAX}`}</Text>
        <Text style={styles.label}>个人简介</Text>
        <SheetField
          testID="edit-bio"
          value={bio}
          onChangeText={setBio}
          placeholder="写一点关于你的事"
          maxLength={BIO_MAX}
          multiline
          numberOfLines={3}
          style={styles.fieldThreeLines}
        />
        <Text style={styles.counter}>{`${bio.length}/${BIO_MAX}`}</Text>
        {error === null ? null : (
          <Text testID="edit-error" style={styles.error}>
            {error}
          </Text>
        )}
        <Pressable
          testID="edit-save"
          role="button"
          disabled={saving}
          aria-disabled={saving}
          onPress={() => void save()}
          style={[styles.saveButton, saving ? sheetStyles.primaryBusy : null]}
        >
          {saving ? (
            <ActivityIndicator size="small" color={C.white} />
          ) : (
            <Text style={sheetStyles.primaryText}>保存</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar circle has a radius of 33, half its 66, and hides overflow, which cuts the square
 * image to a circle. The save button has a fixed height so that it does not jump when the spinner
 * replaces its text.
 */
const styles = StyleSheet.create({
  fieldThreeLines: { minHeight: 84, textAlignVertical: 'top' },
  editCard: {
    backgroundColor: C.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  editContent: { paddingHorizontal: 22, paddingBottom: 22 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  avatarCircle: {
    width: 66,
    height: 66,
    borderRadius: 33,
    backgroundColor: C.palePink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarHint: { fontSize: FontSizes.lg, color: C.secondary },
  label: { fontSize: FontSizes.lg, fontWeight: '600', color: C.ink, marginBottom: 6 },
  counter: { alignSelf: 'flex-end', fontSize: FontSizes.sm, color: C.caret, marginTop: -4, marginBottom: 10 },
  error: { fontSize: FontSizes.md, color: C.accent, marginBottom: 10 },
  saveButton: {
    height: 48,
    borderRadius: 14,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
});
