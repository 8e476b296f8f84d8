/*
 * Shows the page's three editors in modal sheets and draws their fields. Each opening function
 * gets a new editor from the controller and passes it to `openEditor`, which shows the sheet,
 * gives the editor the means to close it, and disposes of the editor once the sheet is gone. The
 * sheets keep no form values themselves: they read the form and its busy flags from the editor and
 * send changes back through `edit`, `pickImage` and `save`. Most text fields are described by
 * small tables whose names are checked against the form's type.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { Button, Switch, TextInput } from 'react-native-paper';

import type {
  AdEditor,
  AdminBannerController,
  CarouselEditor,
  HomeConfigEditor,
} from './admin_banner_controller';
import type { AdForm, CarouselForm, ModuleText } from './admin_banner_forms';
import { AdminImage } from './admin_banner_image';
import { AdminPalette as C } from './admin_banner_palette';
import type { AdminEditor } from './admin_editor';
import type { JsonObject } from '../../models/json_read';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { showModalSheet, type ModalSheetOptions } from '../../widgets/modal_sheet';
import { usePageState } from '../../widgets/page_model';
import { SheetHandle } from '../../widgets/sheet_handle';

/**
 * Shared by all three editors; the module editor also sets a height of its own inside the sheet.
 */
const SHEET_OPTIONS: ModalSheetOptions = {
  backgroundColor: C.card,
  topRadius: 24,
  fullHeight: true,
  safeArea: true,
};

/** The module editor's height, as a share of the window's. */
const MODULE_SHEET_SHARE = 0.86;

/** Shows `editor` in a sheet until it closes (saved or dismissed); its values go with it. */
async function openEditor<Form>(
  editor: AdminEditor<Form>,
  content: (close: () => void) => ReactNode,
): Promise<void> {
  // Waits for as long as the sheet is open. The same `close` goes two ways: to the editor, so that
  // it can end the sheet itself, and to the content, for a sheet with its own cancel button.
  await showModalSheet<void>((sheet) => {
    const close = () => sheet.close();
    editor.attach(close);
    return content(close);
  }, SHEET_OPTIONS);
  // Must stay after the await, because until then the sheet is still reading from this editor and
  // writing to it.
  editor.dispose();
}

/**
 * A null record means a new banner, and also picks the sheet's heading. The editor is made here
 * and not inside the content callback, so drawing the content again does not start a new form and
 * lose what was typed.
 */
export function openCarouselEditor(
  controller: AdminBannerController,
  record: JsonObject | null,
): Promise<void> {
  const editor = controller.carouselEditor(record);
  return openEditor(editor, () => <CarouselSheet editor={editor} isNew={record === null} />);
}

/**
 * Takes no record, unlike the banner editor: the controller alone decides what the form starts
 * from.
 */
export function openAdEditor(controller: AdminBannerController): Promise<void> {
  const editor = controller.adEditor();
  return openEditor(editor, () => <AdSheet editor={editor} />);
}

/**
 * The one opener that uses `close` in its content, since this sheet has a visible cancel button.
 */
export function openHomeConfigEditor(controller: AdminBannerController): Promise<void> {
  const editor = controller.homeConfigEditor();
  return openEditor(editor, (close) => <HomeConfigSheet editor={editor} onCancel={close} />);
}

/**
 * Ties a sheet to its editor's state, with the form's type carried through so that each sheet gets
 * its own form's fields.
 */
function useEditor<Form>(editor: AdminEditor<Form>) {
  return usePageState(editor);
}

// ── Parts of every editor ────────────────────────────────────────────────

/** One dense, one-line field whose hint is its only label. */
export function AdminField({
  testID,
  hint,
  value,
  onChange,
  keyboard = 'default',
  style,
  textStyle,
}: {
  testID: string;
  hint: string;
  value: string;
  /**
   * The field is controlled: what it shows is `value`, so typed text stays only if the owner
   * stores it and passes it back.
   */
  onChange: (text: string) => void;
  /**
   * The default also covers an explicit undefined, which is what `EditorField` passes for a spec
   * without a keyboard.
   */
  keyboard?: KeyboardTypeOptions;
  style?: object;
  textStyle?: TextStyle;
}) {
  // Capitalising and correcting are off because the same field takes links and numbers, which must
  // stay as typed. The theme override colours the label while the field is not focused.
  return (
    <TextInput
      testID={testID}
      mode="outlined"
      dense
      label={hint}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboard}
      autoCapitalize="none"
      autoCorrect={false}
      outlineColor={C.line}
      activeOutlineColor={C.button}
      textColor={C.ink}
      theme={{ colors: { onSurfaceVariant: C.secondary } }}
      style={[styles.field, style]}
      contentStyle={textStyle}
    />
  );
}

/**
 * Holds no state of its own. Its flag stays a boolean in the form and becomes a status of 1 or 0
 * when `carouselBody` or `adBody` builds the body.
 */
function ShowSwitch({
  testID,
  on,
  onChange,
}: {
  testID: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>展示</Text>
      <Switch testID={testID} value={on} color={C.button} onValueChange={onChange} />
    </View>
  );
}

function SaveButton({
  testID,
  label,
  saving,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  saving: boolean;
  /**
   * The caller's own reason to block saving, apart from a save already running. The two image
   * sheets pass `uploading`, so a save cannot be started here while the form still lacks the new
   * image's address.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  // Disabled while saving, so a second tap cannot start a second save. The label follows `saving`
  // alone: during an upload the button is disabled but keeps its normal text.
  return (
    <Button
      testID={testID}
      mode="contained"
      buttonColor={C.button}
      textColor={C.onButton}
      disabled={saving || disabled}
      onPress={onPress}
      style={styles.save}
      contentStyle={styles.saveContent}
      labelStyle={styles.saveLabel}
    >
      {saving ? '保存中…' : label}
    </Button>
  );
}

/** The tappable image box of an editor: a ring while uploading, the image, or the invitation to add one. */
function ImageArea({
  testID,
  height,
  address,
  uploading,
  empty,
  onPick,
}: {
  testID: string;
  height: number;
  address: string;
  uploading: boolean;
  empty: ReactNode;
  onPick: () => void;
}) {
  // Uploading is tested first, so when an image is being replaced the ring takes the old one's
  // place. After that just the empty text counts as no image: an address that cannot be shown
  // still goes to `AdminImage`, which leaves its placeholder under the "点击更换" label.
  let content: ReactNode;
  if (uploading) {
    content = <ActivityIndicator testID={`${testID}-uploading`} size="small" color={C.icon} />;
  } else if (address !== '') {
    content = (
      <>
        <AdminImage testID={`${testID}-image`} address={address} style={StyleSheet.absoluteFill} />
        <Text style={styles.changeLabel}>点击更换</Text>
      </>
    );
  } else {
    content = empty;
  }
  // A tap picks an image whether or not one is set. It is disabled during an upload so that a
  // second pick cannot overlap the first.
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={uploading}
      aria-disabled={uploading}
      onPress={onPick}
      style={[styles.imageArea, { height }]}
    >
      {content}
    </Pressable>
  );
}

/** The keys of a form whose values are texts. */
type TextKey<Form> = { [K in keyof Form]: Form[K] extends string ? K : never }[keyof Form];

/**
 * `name` accepts the form's text keys alone: for `CarouselForm`, 'sort' compiles and 'visible', a
 * boolean, does not. The casts in `EditorField` rely on this.
 */
interface FieldSpec<Form> {
  readonly name: TextKey<Form>;
  readonly hint: string;
  readonly testID: string;
  readonly keyboard?: KeyboardTypeOptions;
}

/** One text field of `editor`'s form. */
function EditorField<Form>({
  editor,
  form,
  field,
  style,
}: {
  editor: AdminEditor<Form>;
  form: Form;
  field: FieldSpec<Form>;
  style?: object;
}) {
  // The compiler cannot follow a computed key through a generic form, hence the casts. Each change
  // sends one key: typing 12 into the sort field ends in `edit({ sort: '12' })`. Numbers stay
  // texts in the form, so a half-typed value is kept as it is until `carouselBody` parses it.
  return (
    <AdminField
      testID={field.testID}
      hint={field.hint}
      value={form[field.name] as string}
      onChange={(text) => editor.edit({ [field.name]: text } as unknown as Partial<Form>)}
      keyboard={field.keyboard}
      style={style}
    />
  );
}

// ── The banner editor ────────────────────────────────────────────────────

const CAROUSEL_LINES: readonly FieldSpec<CarouselForm>[] = [
  { name: 'title', hint: '标题', testID: 'carousel-title' },
  { name: 'description', hint: '描述', testID: 'carousel-description' },
  { name: 'linkUrl', hint: '跳转链接', testID: 'carousel-link', keyboard: 'url' },
];

/**
 * Drawn side by side in equal halves. The numeric keyboard is an aid and no check: other text can
 * still be pasted in, and is dealt with when the body is built.
 */
const CAROUSEL_PAIR: readonly FieldSpec<CarouselForm>[] = [
  { name: 'buttonText', hint: '按钮文案', testID: 'carousel-button-text' },
  { name: 'bookId', hint: '关联图书 ID', testID: 'carousel-book-id', keyboard: 'numeric' },
];

/**
 * Kept apart from the tables because it shares its row with the switch.
 */
const CAROUSEL_SORT: FieldSpec<CarouselForm> = {
  name: 'sort',
  hint: '排序',
  testID: 'carousel-sort',
  keyboard: 'numeric',
};

/**
 * `isNew` changes the heading and nothing else here; the editor already knows which record it was
 * made for.
 */
function CarouselSheet({ editor, isNew }: { editor: CarouselEditor; isNew: boolean }) {
  const { form, uploading, saving } = useEditor(editor);
  // With "handled", a tap on the save button or the image while the keyboard is open reaches it at
  // once; by default the first tap would merely close the keyboard.
  return (
    <ScrollView
      testID="carousel-sheet"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.sheet}
    >
      <SheetHandle color={C.line} />
      <Text style={styles.sheetTitle}>{isNew ? '新增头图' : '编辑头图'}</Text>
      <ImageArea
        testID="carousel-image-area"
        height={132}
        address={form.imageUrl}
        uploading={uploading}
        onPick={() => void editor.pickImage()}
        empty={
          <>
            <MaterialIcons name="add-photo-alternate" size={30} color={C.icon} />
            <Text style={styles.imageHint}>点击上传头图</Text>
          </>
        }
      />
      {CAROUSEL_LINES.map((field) => (
        <EditorField key={field.testID} editor={editor} form={form} field={field} />
      ))}
      <View style={styles.pair}>
        {CAROUSEL_PAIR.map((field) => (
          <EditorField key={field.testID} editor={editor} form={form} field={field} style={styles.half} />
        ))}
      </View>
      <View style={styles.pair}>
        <EditorField editor={editor} form={form} field={CAROUSEL_SORT} style={styles.half} />
        <View style={styles.half}>
          <ShowSwitch
            testID="carousel-visible"
            on={form.visible}
            onChange={(visible) => editor.edit({ visible })}
          />
        </View>
      </View>
      <SaveButton
        testID="carousel-save"
        label="保存头图"
        saving={saving}
        disabled={uploading}
        onPress={() => void editor.save()}
      />
    </ScrollView>
  );
}

// ── The community advertisement ──────────────────────────────────────────

const AD_LINES: readonly FieldSpec<AdForm>[] = [
  { name: 'badge', hint: '角标', testID: 'ad-badge' },
  { name: 'title', hint: '标题', testID: 'ad-title' },
  { name: 'subtitle', hint: '副标题', testID: 'ad-subtitle' },
  { name: 'linkUrl', hint: '跳转链接', testID: 'ad-link' },
  { name: 'buttonText', hint: '按钮文案', testID: 'ad-button-text' },
];

/**
 * Built like the banner sheet, but with all its text fields in one column. The image is optional,
 * so the empty box says so and an empty address does not disable the save button.
 */
function AdSheet({ editor }: { editor: AdEditor }) {
  const { form, uploading, saving } = useEditor(editor);
  return (
    <ScrollView testID="ad-sheet" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheet}>
      <SheetHandle color={C.line} />
      <Text style={styles.sheetTitle}>社区运营 Banner</Text>
      <ImageArea
        testID="ad-image-area"
        height={100}
        address={form.imageUrl}
        uploading={uploading}
        onPick={() => void editor.pickImage()}
        empty={<Text style={styles.imageHint}>点击上传 Banner 图片（可选）</Text>}
      />
      {AD_LINES.map((field) => (
        <EditorField key={field.testID} editor={editor} form={form} field={field} />
      ))}
      <ShowSwitch testID="ad-visible" on={form.visible} onChange={(visible) => editor.edit({ visible })} />
      <SaveButton
        testID="ad-save"
        label="保存运营 Banner"
        saving={saving}
        disabled={uploading}
        onPress={() => void editor.save()}
      />
    </ScrollView>
  );
}

// ── The home module texts ────────────────────────────────────────────────

function HomeConfigSheet({ editor, onCancel }: { editor: HomeConfigEditor; onCancel: () => void }) {
  // There is no image in this form, so `uploading` is not read and the save button gets a constant
  // false.
  const { form, saving } = useEditor(editor);
  const { height } = useWindowDimensions();
  // Sends the whole `modules` array, as that is one value of the form, with a new object at
  // `index` and the other entries reused. Order and length must not change, because
  // `homeConfigBody` matches texts to modules by position: `change(2, { title })` has to land on
  // the entry that is saved as 'light'.
  const change = (index: number, text: Partial<ModuleText>) =>
    editor.edit({
      modules: form.modules.map((module, i) => (i === index ? { ...module, ...text } : module)),
    });
  // The height is fixed so that the list can take the space left over and scroll while the heading
  // and the save button stay in place. A window 800 high gives Math.round(800 * 0.86) = 688,
  // worked out again when the window's size changes.
  return (
    <View
      testID="home-config-sheet"
      style={[styles.moduleSheet, { height: Math.round(height * MODULE_SHEET_SHARE) }]}
    >
      <SheetHandle color={C.line} />
      <View style={styles.moduleHeader}>
        <Text style={[styles.sheetTitle, styles.moduleTitle]}>首页模块文案</Text>
        <Button testID="home-config-cancel" mode="text" textColor={C.button} onPress={onCancel}>
          取消
        </Button>
      </View>
      <ScrollView
        testID="home-config-list"
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.moduleList}
      >
        {form.modules.map((module, i) => (
          <View key={module.configKey} testID={`home-config-${module.configKey}`} style={styles.moduleBox}>
            <AdminField
              testID={`home-config-${module.configKey}-title`}
              hint="模块标题"
              value={module.title}
              onChange={(title) => change(i, { title })}
              textStyle={styles.moduleTitleText}
            />
            <AdminField
              testID={`home-config-${module.configKey}-subtitle`}
              hint="模块副标题"
              value={module.subtitle}
              onChange={(subtitle) => change(i, { subtitle })}
              textStyle={styles.moduleSubtitleText}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.moduleFooter}>
        <SaveButton
          testID="home-config-save"
          label="保存模块文案"
          saving={saving}
          disabled={false}
          onPress={() => void editor.save()}
        />
      </View>
    </View>
  );
}

/**
 * `imageArea` hides its overflow to clip the image that fills it to the rounded corners, and
 * `changeLabel` is positioned absolutely to lie over that image. `moduleBox` has no bottom padding
 * because its last field already brings a margin of 10. `moduleTitle` has to come after
 * `sheetTitle` in the style array, or the heading's margin of 14 would win and push it out of line
 * with the cancel button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  sheetTitle: {
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['8xl'],
    fontWeight: '700',
    color: C.ink,
    marginBottom: 14,
  },
  imageArea: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: C.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginBottom: 12,
  },
  imageHint: { fontSize: FontSizes.lg, color: C.secondary },
  changeLabel: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    fontSize: FontSizes.sm,
    color: C.onButton,
    backgroundColor: C.imageLabel,
  },
  field: { backgroundColor: C.card, marginBottom: 10, fontSize: FontSizes.xl },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  switchRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    marginBottom: 10,
  },
  switchLabel: { fontSize: FontSizes.xl, color: C.ink },
  save: { borderRadius: 14, marginTop: 6 },
  saveContent: { height: 48 },
  saveLabel: { fontSize: FontSizes['2xl'], fontWeight: '700' },
  moduleSheet: { paddingHorizontal: 20 },
  moduleHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  moduleTitle: { marginBottom: 0 },
  moduleList: { paddingTop: 10, paddingBottom: 8, gap: 10 },
  moduleBox: {
    padding: 10,
    paddingBottom: 0,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.bg,
  },
  moduleTitleText: { fontWeight: '700' },
  moduleSubtitleText: { fontSize: FontSizes.md },
  moduleFooter: { paddingVertical: 12 },
});
