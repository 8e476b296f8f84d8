/*
 * Draws the settings list and turns taps into controller steps, dialogs and bottom sheets. The
 * page gets its SettingsController and that controller's state from usePageModel: rows draw from
 * the state, handlers call the controller, and the new state comes back as a fresh render. Short
 * texts, an update offer and the device details share a single dialog slot held by the page
 * itself. Choices and longer lists open as modal sheets, whose promises settle when the sheet goes
 * away. The page stores no preference itself; limits and switches are written by the controller.
 */
import { useRoute } from '@react-navigation/native';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Children, Fragment, useState, type ReactNode } from 'react';
import { Dimensions, Linking, PixelRatio, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Switch } from 'react-native-paper';

import { downloadPageUrl, UPDATE_CHECK_TEXTS, type UpdateCheck } from './settings_checks';
import { SettingsController, type PushSwitchName, type SettingsState } from './settings_controller';
import { cacheLimitText, CACHE_LIMIT_CHOICES, formatBytes, pushSummary } from './settings_rules';
import { AppConfig } from '../../config/app_config';
import { popWithResult } from '../../navigation/page_result';
import { useGoBack, useRootNavigation, type RootRoute } from '../../navigation/route_table';
import { useSystemBack } from '../../navigation/system_back';
import { clearTemporaryFiles, measureCacheBytes } from '../../services/cache_files';
import { selectionHaptic } from '../../services/haptics';
import { clearImageMemory } from '../../services/image_memory';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes, leading } from '../../theme/type_scale';
import { EditorialScrollPage } from '../../widgets/editorial/editorial_app_bar';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { showModalSheet, type ModalSheetHandle } from '../../widgets/modal_sheet';
import { usePageModel, usePageState } from '../../widgets/page_model';
import { PhosphorIcon } from '../../widgets/phosphor_icon';
import { showToast } from '../../widgets/snack_bar';

/** Phosphor "caret right". */
const CHEVRON_ICON = 0xe13a;

/** The personal-information collection list, in order. */
const DATA_COLLECTION = [
  { title: '账号信息', text: '用户名、昵称、邮箱、头像。用于登录、身份识别与个人资料展示。' },
  { title: '阅读数据', text: '书架、阅读进度、阅读历史、收藏与评分。用于跨设备同步和个性化推荐。' },
  { title: '社区内容', text: '帖子、评论、点赞、图片、音频与视频。用于社区展示、审核与互动。' },
  { title: '设备与日志', text: '系统版本、屏幕信息、网络请求与错误日志。用于兼容性修复和安全防护。' },
  { title: '权限使用', text: '相册/相机用于上传头像和社区图片；通知权限用于回复与公告提醒。' },
] as const;

/**
 * Here `name` says which switch a turn writes and `field` says which state value the switch draws,
 * so the pair must match PUSH_FIELDS in the controller. If 'reply' were paired with 'pushSystem',
 * a turn would change pushReply while the switch went on showing pushSystem. The compiler accepts
 * such a mix-up, since both are valid names on their own.
 */
const PUSH_ROWS: readonly {
  /**
   * Also serves as the React key and as the end of the switch's testID, so it has to be unique
   * among the rows.
   */
  name: PushSwitchName;
  title: string;
  subtitle: string;
  /**
   * This type admits the numeric and text fields of the state too, which is why PushSheet compares
   * the value with true before handing it to a switch.
   */
  field: keyof SettingsState;
}[] = [
  { name: 'reply', title: '回复与点赞', subtitle: '有人回复、点赞你的帖子或评论时提醒', field: 'pushReply' },
  { name: 'community', title: '社区动态', subtitle: '关注的书友发布新帖时提醒', field: 'pushCommunity' },
  { name: 'system', title: '系统公告', subtitle: '版本更新、维护与服务公告', field: 'pushSystem' },
];

/**
 * The first four are bodies of simple dialogs opened straight from their rows; `updateFallback`
 * stands in when a newer version comes with empty notes.
 */
const TEXTS = {
  help: '遇到问题可以通过官网「关于」页面反馈，或在社区留言。',
  sharing: '本应用使用基础网络与图片加载服务，不向无关第三方提供你的阅读数据。',
  privacy: '你的阅读记录与账号信息仅用于书架、统计和个性化推荐；可在本机清理缓存或退出登录。',
  deletion: '如需注销账号，请通过官网反馈渠道联系管理员，我们会核实身份后处理，并删除或匿名化相关数据。',
  updateFallback: '有新版本可用，建议更新后体验完整功能。',
} as const;

/** The dialog showing, if any. */
type SettingsDialog =
  | { kind: 'simple'; title: string; text: string }
  | { kind: 'update'; version: string; notes: string }
  | { kind: 'device'; lines: readonly (readonly [string, string])[] };

/**
 * Kept outside the component and passed to usePageModel as a function, so it needs nothing from a
 * render's scope.
 */
function makeController(): SettingsController {
  // The preference store, the answer cache and the HTTP access are not given here, so the
  // controller's constructor fills them from its defaults. A dependency named here would override
  // its default, because the given values are spread last.
  return new SettingsController({
    measureCache: measureCacheBytes,
    clearTemporaryFiles,
    clearImageMemory,
    haptic: selectionHaptic,
    // Hands on the text alone, matching the one-argument notice the controller expects.
    toast: (text) => showToast(text),
  });
}

/**
 * Runs when the device row is tapped, and the result is stored in the dialog. The lines are
 * therefore a snapshot: turning the device while the dialog is open does not change the size
 * shown. Labels double as React keys in the dialog, so two lines must not share one.
 */
function deviceLines(): readonly (readonly [string, string])[] {
  // Window sizes are in density-independent pixels, not physical ones. A width of 411.43 is shown
  // as 411, and the pixel ratio line gives the factor to physical pixels, with 2.625 shown to two
  // decimals.
  const { width, height } = Dimensions.get('window');
  // The system version can be null and the locale list may have no first entry with a tag; each
  // falls back to "未知" so that every line has a text to draw.
  return [
    ['应用', `栖木文库 ${AppConfig.appBuild}`],
    ['系统', 'android'],
    ['系统版本', Device.osVersion ?? '未知'],
    ['屏幕', `${Math.round(width)} × ${Math.round(height)}`],
    ['像素比', PixelRatio.get().toFixed(2)],
    ['语言', getLocales()[0]?.languageTag ?? '未知'],
    ['API', AppConfig.apiBase],
  ];
}

/**
 * "设置": help and account texts, the update check, the network test, the cache with its limit, the
 * notification switches, device information, the data lists, the legal pages and the about page. "退出登录"
 * closes the page with true; the caller signs out.
 */
export function SettingsPage() {
  const navigation = useRootNavigation();
  const goBack = useGoBack();
  // Needed by the logout button, which passes it to popWithResult along with the answer true.
  const route = useRoute<RootRoute<'SettingsPage'>>();
  const [controller, state] = usePageModel(makeController);
  // One slot for every dialog kind: setting a new value replaces whatever is showing, and null
  // closes it.
  const [dialog, setDialog] = useState<SettingsDialog | null>(null);

  const simple = (title: string, text: string) => setDialog({ kind: 'simple', title, text });

  // The row stops taking taps once `checkingUpdate` has been rendered. A second tap that arrives
  // before that render is caught by the controller, which answers null.
  const checkUpdate = async () => {
    const result = await controller.checkUpdate();
    // Null also means the page closed during the request, so no dialog is set in that case.
    if (result !== null) setDialog(updateDialog(result));
  };

  // The controller keeps the same line in `networkResult`, so the row goes on showing it after the
  // dialog is closed. A 200 answer after 42.7 ms reads "连接正常 · 42 ms", as fractions are floored;
  // the dialog adds the tested address below a blank line.
  const runNetworkTest = async () => {
    const line = await controller.runNetworkTest();
    if (line !== null) simple('网络测试', `${line}\n\n测试地址：${AppConfig.apiBase}`);
  };

  // A dismissed sheet yields undefined, which the controller ignores. Choosing 128 with 200 MB
  // measured compares 134217728 with 209715200 bytes, so the cache is cleared silently and one
  // notice tells of it, in place of the usual "缓存已清理".
  const setCacheLimit = async () => {
    // Reads the controller's state at the moment of the tap rather than the value captured by this
    // render, so the sheet marks the current limit.
    const chosen = await showCacheLimitSheet(controller.state.cacheLimitMb);
    await controller.setCacheLimit(chosen);
  };

  // With replies and announcements on and community off this gives "回复 / 公告". It is computed on
  // each render, so a turn in the push sheet reaches the row without further wiring.
  const push = pushSummary({
    reply: state.pushReply,
    community: state.pushCommunity,
    system: state.pushSystem,
  });

  // The update and network rows pass a null `onTap` while their request runs, which disables them.
  // "计算中…" appears until the first measurement ends; later ones leave the old size in place until
  // the new one arrives. Handlers that return promises are marked `void`, because a press does not
  // wait for them.
  return (
    <EditorialScrollPage testID="settings-page" title="设置" centerTitle onBack={goBack}>
      <Group>
        <Row testID="settings-help" title="帮助与反馈" onTap={() => simple('帮助与反馈', TEXTS.help)} />
        <Row
          testID="settings-update"
          title="检查更新"
          trailing={state.checkingUpdate ? '检查中…' : `v${AppConfig.appVersion}`}
          onTap={state.checkingUpdate ? null : () => void checkUpdate()}
        />
        <Row
          testID="settings-clear-cache"
          title="清理缓存"
          trailing={state.cacheLoading ? '计算中…' : formatBytes(state.cacheBytes)}
          onTap={() => void controller.clearCache()}
        />
        <Row
          testID="settings-cache-limit"
          title="缓存上限"
          trailing={cacheLimitText(state.cacheLimitMb)}
          onTap={() => void setCacheLimit()}
        />
      </Group>
      <Group>
        <Row
          testID="settings-push"
          title="推送设置"
          trailing={push}
          onTap={() => void showPushSheet(controller)}
        />
        <Row
          testID="settings-device"
          title="设备信息"
          onTap={() => setDialog({ kind: 'device', lines: deviceLines() })}
        />
        <Row
          testID="settings-network"
          title="网络测试"
          trailing={state.testingNetwork ? '测试中…' : (state.networkResult ?? '点击测试')}
          onTap={state.testingNetwork ? null : () => void runNetworkTest()}
        />
        <Row testID="settings-data" title="个人信息收集清单" onTap={() => void showDataCollectionSheet()} />
        <Row
          testID="settings-sharing"
          title="第三方信息共享清单"
          onTap={() => simple('第三方信息共享清单', TEXTS.sharing)}
        />
        <Row testID="settings-privacy" title="隐私管理" onTap={() => simple('隐私管理', TEXTS.privacy)} />
      </Group>
      <Group>
        <Row
          testID="settings-agreement"
          title="服务协议与社区公约"
          onTap={() => navigation.push('LegalPage', { document: 'SERVICE_AGREEMENT' })}
        />
        <Row
          testID="settings-disclaimer"
          title="图书免责声明"
          onTap={() => navigation.push('LegalPage', { document: 'BOOK_DISCLAIMER' })}
        />
        <Row testID="settings-deletion" title="账号注销" onTap={() => simple('账号注销', TEXTS.deletion)} />
      </Group>
      <Group>
        <Row
          testID="settings-about"
          title="关于栖木文库"
          trailing={`v${AppConfig.appVersion}`}
          onTap={() => navigation.push('AboutPage')}
        />
      </Group>
      <Pressable
        testID="settings-logout"
        role="button"
        android_ripple={{ color: withOpacity(EditorialColors.redDeep, 0.12) }}
        onPress={() => popWithResult(navigation, route, true)}
        style={[styles.logout, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
      >
        <Text style={[styles.logoutText, { color: EditorialColors.redDeep }]}>退出登录</Text>
      </Pressable>
      <SettingsDialogView dialog={dialog} onClose={() => setDialog(null)} />
    </EditorialScrollPage>
  );
}

/**
 * A newer version gets its own dialog kind because it offers two actions. The other outcomes look
 * up a fixed text by their kind, so a new kind needs an entry in UPDATE_CHECK_TEXTS.
 */
function updateDialog(result: UpdateCheck): SettingsDialog {
  if (result.kind === 'newer') return { kind: 'update', version: result.version, notes: result.notes };
  return { kind: 'simple', title: '检查更新', text: UPDATE_CHECK_TEXTS[result.kind] };
}

/** A rounded card of rows with hairlines between them. */
function Group({ children }: { children: ReactNode }) {
  // Children.toArray drops null, undefined and boolean children, so a row left out by a condition
  // would not leave a stray hairline. A divider goes before each row but the first: four rows get
  // three.
  const rows = Children.toArray(children);
  // The group style hides overflow so that row ripples and hairlines are cut at the rounded
  // corners.
  return (
    <View
      style={[styles.group, { backgroundColor: EditorialColors.card, borderColor: EditorialColors.line }]}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: EditorialColors.line }]} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** One row: the title, an optional faint trailing text and a chevron; no tap response while `onTap` is null. */
function Row({
  testID,
  title,
  trailing,
  onTap,
}: {
  /**
   * The trailing text takes this id with "-trailing" added, so the two can be found separately.
   */
  testID: string;
  title: string;
  /**
   * Undefined leaves the text element out altogether; any string, even an empty one, still renders
   * it.
   */
  trailing?: string;
  /**
   * Required but nullable, so each caller has to decide explicitly whether its row can be tapped.
   */
  onTap: (() => void) | null;
}) {
  // A null `onTap` has to reach four props: disabled, the accessibility flag, the press handler
  // and the ripple. The title takes the free width while the trailing text is held to one line and
  // 55 % of the row, so a long network result cannot push the chevron out.
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={onTap === null}
      aria-disabled={onTap === null}
      onPress={onTap ?? undefined}
      android_ripple={onTap === null ? undefined : { color: withOpacity(EditorialColors.ink, 0.08) }}
      style={styles.row}
    >
      <Text style={[styles.rowTitle, { color: EditorialColors.ink }]}>{title}</Text>
      {trailing === undefined ? null : (
        <Text
          testID={`${testID}-trailing`}
          numberOfLines={1}
          style={[styles.trailing, { color: EditorialColors.faint }]}
        >
          {trailing}
        </Text>
      )}
      <PhosphorIcon codePoint={CHEVRON_ICON} size={15} color={EditorialColors.faint} />
    </Pressable>
  );
}

/**
 * Draws whichever dialog kind is set; closing is left to the page, which resets its slot through
 * `onClose`.
 */
function SettingsDialogView({ dialog, onClose }: { dialog: SettingsDialog | null; onClose: () => void }) {
  // Must stay above the early return: hooks have to run in the same order on every render, with or
  // without a dialog. The second argument is true just while a dialog is showing.
  useSystemBack(onClose, dialog !== null, 'overlay');
  if (dialog === null) return null;
  const surface = { backgroundColor: EditorialColors.card };
  const titleStyle = [styles.dialogTitle, { color: EditorialColors.ink }];
  const textStyle = [styles.dialogText, { color: EditorialColors.muted }];
  // Declared without values so that the compiler insists each branch sets title, body and actions
  // before they are used.
  let title: string;
  let body: ReactNode;
  let actions: ReactNode;
  if (dialog.kind === 'simple') {
    title = dialog.title;
    body = <Text style={textStyle}>{dialog.text}</Text>;
    actions = (
      <Button testID="dialog-ok" textColor={EditorialColors.red} onPress={onClose}>
        知道了
      </Button>
    );
  } else if (dialog.kind === 'update') {
    // The fallback replaces notes that are exactly empty; notes made of blanks would be shown as
    // they are.
    title = `发现新版本 ${dialog.version}`;
    body = <Text style={textStyle}>{dialog.notes === '' ? TEXTS.updateFallback : dialog.notes}</Text>;
    actions = (
      <>
        <Button testID="dialog-later" textColor={EditorialColors.muted} onPress={onClose}>
          稍后
        </Button>
        <Button
          testID="dialog-update"
          mode="contained"
          buttonColor={EditorialColors.red}
          textColor={EditorialColors.card}
          onPress={() => {
            // Closes before leaving the app, so the offer is no longer showing when the reader
            // returns from the download page.
            onClose();
            // Opening a link can be rejected, for instance when no app handles it. The empty catch
            // keeps that from becoming an unhandled rejection; the dialog is already closed by
            // then.
            Linking.openURL(downloadPageUrl()).catch(() => {});
          }}
        >
          去更新
        </Button>
      </>
    );
  } else {
    // The two earlier branches narrow the type, so `lines` is available here. A fourth dialog kind
    // would land in this branch and fail to compile unless it had `lines` too.
    title = '设备信息';
    // The list is limited to 320 high and scrolls beyond that, which keeps the close button on
    // screen. Values are selectable so that they can be copied.
    body = (
      <ScrollView style={styles.deviceList}>
        {dialog.lines.map(([label, value]) => (
          <View key={label} style={styles.infoLine}>
            <Text style={[styles.infoLabel, { color: EditorialColors.faint }]}>{label}</Text>
            <Text selectable style={[styles.infoValue, { color: EditorialColors.ink }]}>
              {value}
            </Text>
          </View>
        ))}
      </ScrollView>
    );
    actions = (
      <Button testID="dialog-close" textColor={EditorialColors.red} onPress={onClose}>
        关闭
      </Button>
    );
  }
  // The portal lifts the dialog out of the page's scroll content and draws it above. `visible` can
  // be constant because the component returns null when there is no dialog; a tap outside goes
  // through `onDismiss` to the same `onClose` as the buttons.
  return (
    <Portal>
      <Dialog testID="settings-dialog" visible onDismiss={onClose} style={surface}>
        <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
        <Dialog.Content>{body}</Dialog.Content>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * A decorative bar at the top of each sheet here; it handles no touches itself.
 */
function SheetHandle() {
  return <View style={[styles.handle, { backgroundColor: EditorialColors.line }]} />;
}

/** The "缓存上限" sheet; resolves with the chosen limit, or undefined when dismissed. */
function showCacheLimitSheet(current: number): Promise<number | undefined> {
  // The row and its radio circle both call `sheet.close(mb)`, so a tap on either one chooses the
  // limit and closes the sheet. A stored limit such as 300 passes the 64..2048 range but equals
  // none of the choices, so no circle is checked until the reader picks one.
  return showModalSheet<number>(
    (sheet) => (
      <View testID="cache-limit-sheet" style={styles.sheet}>
        <SheetHandle />
        <Text style={[styles.sheetTitle, { color: EditorialColors.ink }]}>缓存上限</Text>
        <Text style={[styles.sheetNote, { color: EditorialColors.muted }]}>
          超过上限时建议清理缓存，最高支持 2 GB。
        </Text>
        {CACHE_LIMIT_CHOICES.map((mb) => (
          <Pressable
            key={mb}
            testID={`cache-limit-${mb}`}
            role="radio"
            aria-checked={mb === current}
            onPress={() => sheet.close(mb)}
            style={styles.radioRow}
          >
            <RadioButton.Android
              value={String(mb)}
              status={mb === current ? 'checked' : 'unchecked'}
              color={EditorialColors.red}
              uncheckedColor={EditorialColors.faint}
              onPress={() => sheet.close(mb)}
            />
            <View style={styles.fill}>
              <Text style={[styles.radioTitle, { color: EditorialColors.ink }]}>{cacheLimitText(mb)}</Text>
              {mb === 2048 ? (
                <Text style={[styles.radioSubtitle, { color: EditorialColors.faint }]}>最大上限</Text>
              ) : null}
            </View>
          </Pressable>
        ))}
      </View>
    ),
    { backgroundColor: EditorialColors.card, topRadius: 22, safeArea: true },
  );
}

/**
 * Takes the controller and not a copy of its state, because a copy would stay as it was when the
 * sheet opened.
 */
function showPushSheet(controller: SettingsController): Promise<void | undefined> {
  return showModalSheet<void>((sheet) => <PushSheet controller={controller} sheet={sheet} />, {
    backgroundColor: EditorialColors.card,
    topRadius: 22,
    fullHeight: true,
    safeArea: true,
  });
}

/** "推送设置": follows the page's switches, so a turn shows here and in the page's row at once. */
function PushSheet({ controller, sheet }: { controller: SettingsController; sheet: ModalSheetHandle<void> }) {
  // Subscribes the sheet to the controller, so it redraws by itself on a state change instead of
  // relying on the page's render.
  const state = usePageState(controller);
  return (
    <View testID="push-sheet" style={styles.sheet}>
      <SheetHandle />
      <Text style={[styles.sheetTitle, { color: EditorialColors.ink }]}>推送设置</Text>
      <Text style={[styles.sheetNote, { color: EditorialColors.muted }]}>
        开关保存在本机；系统通知权限仍需在系统设置中允许。
      </Text>
      {PUSH_ROWS.map(({ name, title, subtitle, field }) => {
        // The comparison turns the widely typed state value into the plain boolean the switch
        // needs.
        const on = state[field] === true;
        // The switch is controlled: `setPush` changes the state first, the redraw moves the
        // switch, and the write to the store follows in the background. Nothing waits for "完成",
        // which just closes the sheet, so dismissing it another way keeps the same choices.
        return (
          <View key={name} style={styles.switchRow}>
            <View style={styles.fill}>
              <Text style={[styles.radioTitle, { color: EditorialColors.ink }]}>{title}</Text>
              <Text style={[styles.radioSubtitle, { color: EditorialColors.muted }]}>{subtitle}</Text>
            </View>
            <Switch
              testID={`push-switch-${name}`}
              value={on}
              color={EditorialColors.red}
              onValueChange={(value) => controller.setPush(name, value)}
            />
          </View>
        );
      })}
      <TonalButton testID="push-done" label="完成" onPress={() => sheet.close()} />
    </View>
  );
}

/**
 * Fixed content, so it needs neither the controller nor a result; the promise merely tells that
 * the sheet has closed.
 */
function showDataCollectionSheet(): Promise<void | undefined> {
  // The sheet style is given to the scroll content rather than the frame, so its padding scrolls
  // along and the closing button keeps space below it. Entry titles serve as keys and must differ.
  return showModalSheet<void>(
    (sheet) => (
      <ScrollView testID="data-collection-sheet" contentContainerStyle={styles.sheet}>
        <SheetHandle />
        <Text style={[styles.sheetTitle, { color: EditorialColors.ink }]}>个人信息收集清单</Text>
        <Text style={[styles.sheetNote, { color: EditorialColors.muted }]}>
          我们只收集提供服务所必需的信息，并采取安全措施保护。
        </Text>
        {DATA_COLLECTION.map(({ title, text }) => (
          <View key={title} style={styles.dataEntry}>
            <Text style={[styles.dataTitle, { color: EditorialColors.ink }]}>{title}</Text>
            <Text style={[styles.dataText, { color: EditorialColors.muted }]}>{text}</Text>
          </View>
        ))}
        <Text style={[styles.sheetNote, { color: EditorialColors.muted }]}>
          你可以随时在设置中清理缓存、退出登录或联系平台删除账号数据。
        </Text>
        <TonalButton testID="data-collection-ok" label="知道了" onPress={() => sheet.close()} />
      </ScrollView>
    ),
    { backgroundColor: EditorialColors.card, topRadius: 22, fullHeight: true, safeArea: true },
  );
}

/**
 * The closing button shared by the push sheet and the data list, kept in one place so both look
 * the same.
 */
function TonalButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Button
      testID={testID}
      mode="contained-tonal"
      buttonColor={EditorialColors.redSoft}
      textColor={EditorialColors.ink}
      style={styles.tonal}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * Holds sizes and type only; colours are added inline where each element is drawn. Some numbers
 * belong together: the divider's left margin of 16 equals the row's padding, so hairlines start
 * under the title text, and the logout button repeats the row height of 52 and the group's radius
 * of 16.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  group: { borderWidth: 1, borderRadius: 16, marginBottom: 14, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  rowTitle: { flex: 1, fontSize: FontSizes.xl },
  trailing: { maxWidth: '55%', fontSize: FontSizes.md },
  logout: {
    height: 52,
    borderWidth: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoutText: { fontSize: FontSizes['2xl'], fontWeight: '600' },
  dialogTitle: { fontFamily: SERIF_FAMILY, fontWeight: '700', fontSize: FontSizes['6xl'] },
  dialogText: { fontSize: FontSizes.lg, lineHeight: leading('lg', 1.7) },
  deviceList: { maxHeight: 320 },
  infoLine: { flexDirection: 'row', paddingVertical: 5 },
  infoLabel: { width: 64, fontSize: FontSizes.md },
  infoValue: { flex: 1, fontSize: FontSizes.md },
  sheet: { paddingHorizontal: 22, paddingBottom: 22 },
  handle: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 16 },
  sheetTitle: { fontFamily: SERIF_FAMILY, fontSize: FontSizes['6xl'], fontWeight: '700' },
  sheetNote: { marginTop: 8, marginBottom: 6, fontSize: FontSizes.md, lineHeight: leading('md', 1.7) },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
  radioTitle: { fontSize: FontSizes.xl },
  radioSubtitle: { marginTop: 2, fontSize: FontSizes.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  dataEntry: { marginTop: 12 },
  dataTitle: { fontSize: FontSizes.xl, fontWeight: '700' },
  dataText: { marginTop: 4, fontSize: FontSizes.md, lineHeight: leading('md', 1.7) },
  tonal: { marginTop: 18, borderRadius: 14 },
});
