/*
 * Holds the sheets that open over the profile page: the booklists with their two filters, the form
 * for a new booklist, and the profile editor. The booklists sheet draws from the controller's
 * snapshot, while the two forms keep what is typed in local state and send it to the service on a
 * button press. Booklists arrive as loose JSON, so the row and cover helpers check each field they
 * read before showing it. The forms ask whether they are still shown after each wait before they
 * touch their own state, because a sheet can be dismissed while a request runs.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  type TextInputProps,
  View,
} from 'react-native';

import type { BooklistFilter, ProfilePageController } from './profile_page_controller';
import { ProfilePalette as C } from './profile_palette';
import type { UserProfile } from '../../models/api_models';
import { isJsonObject, textForm, trimText, type JsonObject } from '../../models/json_read';
import { serviceImageUrl } from '../../models/service_address';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { pickGalleryImages } from '../../services/image_picker';
import type { LocalFile } from '../../services/local_file';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { MaterialIcons } from '../../theme/material_icons';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { SheetHandle } from '../../widgets/sheet_handle';
import { showToast } from '../../widgets/snack_bar';
import { useIsShown } from '../../widgets/use_load';

/** Phosphor glyphs of the sheets. */
const ICONS = { caret: 0xe13a, plus: 0xe3d4, flower: 0xe75e } as const;

/**
 * Each string is at once the filter's value, the chip's text, its key and part of its testID, so
 * changing the wording changes all four. The order here is the order on screen.
 */
const FILTERS: readonly BooklistFilter[] = ['收藏', '发布'];

/** The avatar a save uploads: scaled to at most 640 px wide, JPEG at 86. */
export const AVATAR_PICK = { limit: 1, maxWidth: 640, quality: 86 } as const;
/**
 * Used both as the field's input limit and in the counter under it, so the two cannot disagree.
 * The save itself does not test the length.
 */
export const NICKNAME_MAX = 20;
/**
 * Tied to the bio field and its counter in the same way.
 */
export const BIO_MAX = 100;

/** A text field of the sheets, its border in the accent colour while it has the focus. */
function SheetField({ style, ...props }: TextInputProps) {
  // Each field tracks its own focus, so only the one being typed in gets the accent border.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={C.caret}
      {...props}
      onFocus={(event) => {
        // The handler here overrides the one in the spread props, so a caller's onFocus must be
        // passed on by hand or it would be lost.
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        // The caller's onBlur is passed on for the same reason.
        setFocused(false);
        props.onBlur?.(event);
      }}
      style={[styles.field, style, focused ? styles.fieldFocused : null]}
    />
  );
}

// ── Booklists ─────────────────────────────────────────────────────────────

/**
 * "书单": loads the booklists (a service failure is told and the sheet still opens; any other failure opens
 * nothing), then shows them over the page until the sheet is closed.
 */
export async function openBooklists(controller: ProfilePageController): Promise<void> {
  try {
    await controller._loadTab(2);
  } catch {
    return;
  }
  if (!controller.shown) return;
  await showModalSheet<void>(() => <BooklistsSheet controller={controller} />, {
    backgroundColor: C.card,
    topRadius: 24,
    fullHeight: true,
    safeArea: true,
  });
}

/** Follows the page's filter and lists, so a chip tap and a reload after a new booklist show at once. */
function BooklistsSheet({ controller }: { controller: ProfilePageController }) {
  // The sheet is drawn outside the page's own tree of props, so it subscribes for itself. React
  // needs getSnapshot to return the same object until the state changes; a fresh object on each
  // call would make it render without end. The third argument is the snapshot for server
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // A hook and not a one-time reading, so turning the device gives the sheet a new height.
  const { height } = useWindowDimensions();
  const filter = state._booklistFilter;
  const lists = filter === '收藏' ? state._collections : state._published;
  // The fixed height gives the list a bounded space to scroll in: a window 844 high gives 844 *
  // 0.78 = 658.32, rounded to 658. The list's keys end in the index, so two booklists with the
  // same id, or with none, still get different keys.
  return (
    <View testID="booklists-sheet" style={{ height: Math.round(height * 0.78) }}>
      <SheetHandle color={C.border} />
      <Text style={[styles.sheetTitle, styles.booklistsTitle]}>书单</Text>
      <View style={styles.filterRow}>
        {FILTERS.map((label) => {
          // The chip's look and its aria-selected value both come from this one comparison, so
          // they cannot drift apart.
          const on = label === filter;
          return (
            <Pressable
              key={label}
              testID={`booklist-filter-${label}`}
              role="tab"
              aria-selected={on}
              onPress={() => controller._setBooklistFilter(label)}
              style={[styles.filterChip, on ? styles.filterChipOn : styles.filterChipOff]}
            >
              <Text style={[styles.filterText, { color: on ? C.white : C.secondary }]}>{label}</Text>
            </Pressable>
          );
        })}
        <View style={styles.fill} />
        <Pressable
          testID="booklist-new"
          role="button"
          hitSlop={8}
          onPress={() => void createBooklist(controller)}
          style={styles.newButton}
        >
          <PhosphorIcon codePoint={ICONS.plus} size={15} color={C.accent} />
          <Text style={styles.newText}>新建</Text>
        </Pressable>
      </View>
      <FlatList
        testID="booklists-list"
        style={styles.fill}
        contentContainerStyle={styles.booklistsContent}
        data={lists}
        keyExtractor={(item, i) => `${textForm(item.id ?? i)}-${i}`}
        renderItem={({ item }) => <BooklistRow booklist={item} filter={filter} />}
        ItemSeparatorComponent={() => <View style={styles.rowGap} />}
        ListEmptyComponent={
          <EmptyLists text={filter === '收藏' ? '还没有收藏书单' : '还没有发布书单，点右上角新建'} />
        }
      />
    </View>
  );
}

/** A booklist's "books" as a list, empty when it is absent or not one. */
function booksOf(booklist: JsonObject): readonly unknown[] {
  // Lets callers take the length or the first entry without a check of their own. A string under
  // "books", which has a length too, also gives the empty list. The entries stay unknown and need
  // a test before use.
  return Array.isArray(booklist.books) ? booklist.books : [];
}

/**
 * The filter only decides the wording of the last line: three books read as 3 本书 · 已收藏 under 收藏,
 * and as 3 本书 · 我发布的 under 发布.
 */
function BooklistRow({ booklist, filter }: { booklist: JsonObject; filter: BooklistFilter }) {
  // Only a missing or null title gets the placeholder; an empty string counts as a title and is
  // passed on as it is.
  const title =
    booklist.title === undefined || booklist.title === null ? '未命名书单' : textForm(booklist.title);
  // A missing description becomes an empty text, so the row keeps its layout and does not print
  // "null" or "undefined".
  const description =
    booklist.description === undefined || booklist.description === null ? '' : textForm(booklist.description);
  // Counts entries of whatever kind: a list of one null and one book gives 2, although the null
  // entry yields no cover.
  const count = booksOf(booklist).length;
  return (
    <Pressable
      testID="booklist-row"
      role="button"
      onPress={() => showToast('书单详情将在下一版接入')}
      style={styles.booklistRow}
    >
      <BooklistCover booklist={booklist} />
      <View style={styles.booklistText}>
        <Text numberOfLines={1} style={styles.booklistTitle}>
          {title}
        </Text>
        <Text numberOfLines={2} style={styles.booklistDescription}>
          {description}
        </Text>
        <Text style={styles.booklistMeta}>
          {`${count} 本书 · ${filter === '收藏' ? '已收藏' : '我发布的'}`}
        </Text>
      </View>
      <PhosphorIcon codePoint={ICONS.caret} size={15} color={C.caret} />
    </Pressable>
  );
}

/** The address of a booklist's cover: its first book's "coverUrl", joined to the service host. */
export function booklistCoverUrl(booklist: JsonObject): string | null {
  // Only the first book is looked at; a cover on the second is not used when the first has none.
  // An empty list gives undefined here, which the next test turns into null.
  const first = booksOf(booklist)[0];
  // The object test must come first, since reading coverUrl from undefined or null would throw.
  if (!isJsonObject(first) || first.coverUrl === undefined || first.coverUrl === null) return null;
  // The field may hold something other than a string, so it is turned into text before it is
  // compared and joined.
  const text = textForm(first.coverUrl);
  // An empty address is caught before the join, which could otherwise produce an address that
  // points at no image. Null tells the cover to draw its icon.
  return text === '' ? null : serviceImageUrl(text);
}

function BooklistCover({ booklist }: { booklist: JsonObject }) {
  // Null covers no books, a malformed first book, and a missing or empty address alike; the icon
  // is drawn for each of them.
  const url = booklistCoverUrl(booklist);
  // The gradient runs level from left to right, as both points sit at half height. It lies behind
  // the image, so it fills the cover until the picture has loaded and stays visible if loading
  // fails.
  return (
    <LinearGradient
      colors={[C.accent, C.coverFade]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.cover}
    >
      {url === null ? (
        <MaterialIcons testID="booklist-cover-icon" name="collections-bookmark" size={24} color={C.white} />
      ) : (
        <Image
          testID="booklist-cover-image"
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityIgnoresInvertColors
        />
      )}
    </LinearGradient>
  );
}

/**
 * Drawn by the list in place of rows. The caller picks the text, because only the reader's own
 * lists can be filled with the 新建 button.
 */
function EmptyLists({ text }: { text: string }) {
  return (
    <View testID="booklists-empty" style={styles.empty}>
      <View style={styles.emptyCircle}>
        <PhosphorIcon codePoint={ICONS.flower} size={26} color={C.spinner} />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/** "新建书单" over the booklists sheet; resolves when it has closed. */
export function createBooklist(controller: ProfilePageController): Promise<void | undefined> {
  // The form gets the handle of its own sheet, so a finished create closes the form and returns to
  // the booklists below. The void type means the promise carries no result.
  return showModalSheet<void>((sheet) => <NewBooklistSheet controller={controller} sheet={sheet} />, {
    backgroundColor: C.card,
    topRadius: 26,
    fullHeight: true,
    safeArea: true,
  });
}

function NewBooklistSheet({
  controller,
  sheet,
}: {
  controller: ProfilePageController;
  sheet: ModalSheetHandle<void>;
}) {
  // A function and not a value, so the code after an await learns the present state and not that
  // of the render it started in.
  const shown = useIsShown();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);

  const create = async () => {
    // The trimmed text is both tested and sent, so spaces alone are refused and never reach the
    // service. The description is optional and is not tested.
    const cleanTitle = trimText(title);
    if (cleanTitle === '') {
      showToast('请填写书单标题');
      return;
    }
    // Disables the button from the next render on and changes its label. It is reset only in the
    // catch, because success closes the sheet.
    setBusy(true);
    try {
      await AppServices.api.createBooklist(cleanTitle, trimText(description));
      // The form closes as soon as the service has accepted the booklist, without waiting for the
      // lists. A sheet the reader has already dismissed is not closed again.
      if (shown()) sheet.close();
      // Also when the sheet was closed meanwhile: the lists underneath show the new booklist.
      await controller._loadTab(2);
    } catch (error) {
      // Re-enables the button with both texts still in place; the toast below appears even if the
      // form has gone, so the failure is not lost.
      if (shown()) setBusy(false);
      showToast(ApiException.messageOf(error, '创建失败'));
    }
  };

  return (
    <ScrollView
      testID="new-booklist-sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.sheet}
    >
      <SheetHandle color={C.border} />
      <Text style={styles.sheetTitle}>新建书单</Text>
      <SheetField testID="new-booklist-title" value={title} onChangeText={setTitle} placeholder="书单标题" />
      <SheetField
        testID="new-booklist-description"
        value={description}
        onChangeText={setDescription}
        placeholder="一句话介绍这个书单"
        multiline
        numberOfLines={2}
        style={styles.fieldTwoLines}
      />
      <Pressable
        testID="new-booklist-create"
        role="button"
        disabled={busy}
        aria-disabled={busy}
        onPress={() => void create()}
        style={[styles.primary, busy ? styles.primaryBusy : null]}
      >
        <Text style={styles.primaryText}>{busy ? '创建中…' : '创建书单'}</Text>
      </Pressable>
    </ScrollView>
  );
}

// ── Profile editing ──────────────────────────────────────────────────────

/** "编辑资料": resolves with true after a save, undefined when dismissed. */
export function showEditProfileSheet(profile: UserProfile): Promise<boolean | undefined> {
  // Passes no background or corner radius, unlike the other two sheets here, because the editor's
  // outer view draws its own card with rounded top corners.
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
  // The profile only seeds the fields: a newer profile passed in later does not overwrite what the
  // reader is typing.
  const [nickname, setNickname] = useState(profile.nickname);
  // The field needs a string, so a null bio starts as an empty one.
  const [bio, setBio] = useState(profile.bio ?? '');
  // Null means the avatar was not touched, and a save then skips the upload. The file is only
  // previewed until saving, so dismissing the sheet leaves the avatar on the service as it was.
  const [avatarFile, setAvatarFile] = useState<LocalFile | null>(null);
  // Drives the disabled button and its spinner; the ref below does the actual guarding.
  const [saving, setSaving] = useState(false);
  // A second tap can arrive before React has rendered saving as true, and its closure would still
  // read false. The ref changes at once, so that tap is refused.
  const savingNow = useRef(false);
  // One line for both a failed pick and a failed save; the latest message replaces the one before.
  const [error, setError] = useState<string | null>(null);

  const pickAvatar = async () => {
    try {
      // Takes the first file of the answer. An empty answer leaves picked undefined, and an image
      // chosen earlier then stays.
      const [picked] = await pickGalleryImages(AVATAR_PICK);
      if (picked !== undefined && shown()) setAvatarFile(picked);
    } catch {
      if (shown()) setError('无法打开相册，请检查权限');
    }
  };

  const save = async () => {
    // Must run before the first await, as must the assignment below it; otherwise two taps could
    // both get through and send everything twice.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stand beside the spinner of the
    // new one.
    setError(null);
    const api = AppServices.api;
    try {
      // Stays null when no image was picked, which later keeps the address out of the session
      // update.
      let avatarUrl: string | null = null;
      if (avatarFile !== null) {
        // The upload must finish first, because its answer is the address that the next call
        // stores in the profile.
        avatarUrl = await api.uploadAvatar(avatarFile);
        await api.updateAvatarUrl(avatarUrl);
      }
      // The trimmed copies go to the service and to the session, so both hold the same text; the
      // fields keep what was typed.
      const cleanNickname = trimText(nickname);
      const cleanBio = trimText(bio);
      // The calls run one after another, so a failure stops those that follow. If updateBio fails,
      // the avatar and the nickname are already stored, and pressing save again repeats the whole
      // sequence, including the upload of a picked image.
      await api.updateNickname(cleanNickname);
      await api.updateBio(cleanBio);
      // Has its own try because the service has already accepted the edit: a failure to write the
      // local copy must not reach the outer catch and appear as a failed save.
      try {
        // The avatarUrl key is left out, not set to null, when no image was picked, so the update
        // carries no word about the avatar.
        await AppServices.session.updateUser({
          nickname: cleanNickname,
          bio: cleanBio,
          ...(avatarUrl === null ? {} : { avatarUrl }),
        });
      } catch {
        // the record in memory holds the new texts; the copy on the device catches up at the next sign-in
      }
      // True is what tells the caller that something was saved. If the reader dismissed the sheet
      // during the save, it is left alone.
      if (shown()) sheet.close(true);
    } catch (failure) {
      // A failure after the sheet was dismissed is not reported, since its message line has gone
      // with it.
      if (shown()) setError(ApiException.messageOf(failure, '保存失败，请稍后再试'));
    } finally {
      // Runs after success and failure alike; without it one failed save would block every later
      // attempt. The ref needs no check for the sheet being shown, because changing it renders
      // nothing.
      savingNow.current = false;
      if (shown()) setSaving(false);
    }
  };

  // The counters show JavaScript string length, which counts UTF-16 units: three letters and one
  // emoji such as 😀 read 5/20, not 4/20. The image in the circle is the local file just picked, as
  // nothing has been uploaded at that point.
  return (
    <View style={styles.editCard}>
      <ScrollView
        testID="edit-profile-sheet"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.editContent}
      >
        <SheetHandle color={C.border} />
        <Text style={styles.sheetTitle}>编辑资料</Text>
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
          style={[styles.saveButton, saving ? styles.primaryBusy : null]}
        >
          {saving ? (
            <ActivityIndicator size="small" color={C.white} />
          ) : (
            <Text style={styles.primaryText}>保存</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Some values work in pairs. The counter's top margin of -4 against the field's bottom margin of
 * 10 leaves a gap of 6, so it reads as part of the field. The description's line height is 12 *
 * 1.5 = 18. The chips and circles use half their height as radius, and the avatar circle clips its
 * image with overflow: 'hidden'.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { paddingHorizontal: 22, paddingBottom: 22 },
  sheetTitle: { fontFamily: SERIF_FAMILY, fontSize: 19, fontWeight: '700', color: C.ink, marginBottom: 12 },
  booklistsTitle: { paddingHorizontal: 22 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, marginBottom: 12, gap: 8 },
  filterChip: {
    height: 30,
    paddingHorizontal: 16,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterChipOn: { backgroundColor: C.accent },
  filterChipOff: { backgroundColor: C.card, borderWidth: 1, borderColor: C.border },
  filterText: { fontSize: 12, fontWeight: '600' },
  newButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  newText: { fontSize: 13, fontWeight: '600', color: C.accent },
  booklistsContent: { paddingHorizontal: 22, paddingBottom: 22 },
  rowGap: { height: 10 },
  booklistRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  cover: {
    width: 64,
    height: 76,
    borderRadius: 9,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  booklistText: { flex: 1 },
  booklistTitle: { fontFamily: SERIF_FAMILY, fontSize: 15, fontWeight: '700', color: C.ink },
  booklistDescription: { marginTop: 4, fontSize: 12, lineHeight: 12 * 1.5, color: C.secondary },
  booklistMeta: { marginTop: 6, fontSize: 11, color: C.caret },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyCircle: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: C.palePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { marginTop: 14, fontSize: 13, textAlign: 'center', color: C.secondary },
  field: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
    color: C.ink,
    backgroundColor: withOpacity(C.palePink, 0.35),
    marginBottom: 10,
  },
  fieldFocused: { borderColor: C.accent },
  fieldTwoLines: { minHeight: 64, textAlignVertical: 'top' },
  fieldThreeLines: { minHeight: 84, textAlignVertical: 'top' },
  primary: {
    height: 48,
    borderRadius: 14,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  primaryBusy: { opacity: 0.7 },
  primaryText: { color: C.white, fontSize: 15, fontWeight: '700' },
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
  avatarHint: { fontSize: 13, color: C.secondary },
  label: { fontSize: 13, fontWeight: '600', color: C.ink, marginBottom: 6 },
  counter: { alignSelf: 'flex-end', fontSize: 11, color: C.caret, marginTop: -4, marginBottom: 10 },
  error: { fontSize: 12, color: C.accent, marginBottom: 10 },
  saveButton: {
    height: 48,
    borderRadius: 14,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
});
