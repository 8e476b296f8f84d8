import { usePreventRemove } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SELECTION_CHANNEL, WebReaderController } from './web_reader_controller';
import { ReaderSite } from '../../models/web_reader_address';
import { useRootNavigation } from '../../navigation/route_table';
import { AppTokens } from '../../theme/app_tokens';
import { MaterialIcons } from '../../theme/material_icons';
import { FontSizes } from '../../theme/type_scale';
import { usePageModel } from '../../widgets/page_model';
import { ReaderWebView } from '../../widgets/reader_web_view';

export interface WebReaderPageProps {
  bookId: number;
  chapterIndex: number;
}

/** The reader's fixed colours, the same under every theme. */
const Palette = {
  background: AppTokens.light.bg,
  accent: AppTokens.light.red,
  muted: AppTokens.light.muted,
  retry: AppTokens.light.redDeep,
  backButton: 'rgba(0, 0, 0, 0.28)',
  backIcon: '#FFFFFF',
} as const;

const Texts = {
  opening: '正在打开阅读器…',
  failed: '网页阅读器加载失败',
  backToApp: '返回原生阅读',
  retry: '重试',
  back: '返回',
} as const;

/** Removals the back key and gesture ask for; anything else (a reset of the stack) goes through. */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

/**
 * EPUB, PDF and comic books in the service's web reader, full screen. The page hands the app's login to the
 * reader page, keeps the web view on the service's site, covers it while a page loads or after it failed, lets
 * the back key walk the web history first, and confirms a paragraph copied by the selection bridge.
 *
 * Its covers follow the web view's own loads rather than one load of the page, so it does not use `useLoad`
 * and `PageStatus`: the error cover has two ways out, back to the app's reader and a retry.
 */
export function WebReaderPage({ bookId, chapterIndex }: WebReaderPageProps) {
  const navigation = useRootNavigation();
  const [controller, view] = usePageModel(
    () => new WebReaderController(bookId, chapterIndex, { close: () => navigation.goBack() }),
  );
  const { top } = useSafeAreaInsets();

  // The back key and gesture only ask: the web history goes back first.
  usePreventRemove(true, ({ data }) => {
    if (controller.closing || !BACK_ACTIONS.has(data.action.type)) navigation.dispatch(data.action);
    else void controller.backRequested();
  });

  const close = () => controller.close();

  return (
    <View style={styles.page} testID="web-reader-page">
      <StatusBar style="dark" />
      {view.ready && view.url !== null ? (
        // Below the status bar: the reader page's own header stays clear of the system icons.
        <View style={[styles.webArea, { paddingTop: top }]}>
          <ReaderWebView
            testID="web-reader-view"
            url={view.url}
            backgroundColor={Palette.background}
            channelName={SELECTION_CHANNEL}
            allowNavigation={allowNavigation}
            onPageStarted={() => controller.pageStarted()}
            onPageFinished={(url) => void controller.pageFinished(url)}
            onMainFrameError={() => controller.mainFrameError()}
            onChannelMessage={(message) => controller.channelMessage(message)}
            handle={controller.attachView}
          />
        </View>
      ) : null}
      {view.loading ? (
        <View style={styles.cover} testID="web-reader-loading">
          <ActivityIndicator size="small" color={Palette.accent} />
          <Text style={[styles.note, styles.openingNote]}>{Texts.opening}</Text>
        </View>
      ) : null}
      {view.failed ? (
        <View style={styles.cover} testID="web-reader-error">
          <MaterialIcons name="menu-book" size={36} color={Palette.accent} />
          <Text style={[styles.note, styles.failedNote]}>{Texts.failed}</Text>
          <View style={styles.actions}>
            <Button testID="web-reader-native" mode="text" textColor={Palette.retry} onPress={close}>
              {Texts.backToApp}
            </Button>
            <Button
              testID="web-reader-retry"
              mode="contained"
              buttonColor={Palette.retry}
              textColor={Palette.backIcon}
              onPress={() => controller.reload()}
            >
              {Texts.retry}
            </Button>
          </View>
        </View>
      ) : null}
      {view.loading ? (
        <Pressable
          testID="web-reader-back"
          accessibilityRole="button"
          accessibilityLabel={Texts.back}
          onPress={close}
          hitSlop={8}
          style={[styles.back, { top: top + 8 }]}
        >
          <MaterialIcons name="arrow-back" size={20} color={Palette.backIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

function allowNavigation(url: string): boolean {
  return ReaderSite.current.allows(url);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  webArea: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  note: { color: Palette.muted, fontSize: FontSizes.sm, textAlign: 'center' },
  openingNote: { marginTop: 12 },
  failedNote: { marginTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  back: {
    position: 'absolute',
    left: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.backButton,
  },
});
