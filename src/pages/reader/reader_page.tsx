/*
 * Draws the reader page from the state of a ReaderController and sends touches and button presses
 * back to it as calls. The route component takes the chapter list and texts out of the hand-over
 * store by key, then the page builds the controller with the services it was given or the app's
 * own. State decides whether the chapter area shows a spinner, an error or the chapter, and
 * whether the bars and the drawer lie over it. Two touch observers run at once, so controls inside
 * the chapter area claim their touch to keep it from counting as a tap on the page.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChapterSwitch, type ChapterColumnProps } from './reader_chapter_view';
import { ReaderBottomBar, ReaderTopBar } from './reader_chrome';
import { ReaderContentsDrawer } from './reader_contents_drawer';
import { ReaderController, type ReaderArgs, type ReaderServices } from './reader_controller';
import { readerHandOver } from './reader_route';
import { showReaderSettings } from './reader_settings_sheet';
import { ReaderAccents, ReaderPalettes, type ReaderPalette } from './reader_theme';
import { useHandOver } from '../../navigation/hand_over';
import { useRootNavigation, type RootPageProps } from '../../navigation/route_table';
import { AppServices } from '../../services/app_services';
import { ReaderPreferences } from '../../services/reader_preferences';
import { MaterialIcons } from '../../theme/material_icons';
import { ThemeStore } from '../../theme/theme_store';
import { FontSizes } from '../../theme/type_scale';
import type { ModalSheetHandle } from '../../widgets/modal_sheet';
import { usePageModel } from '../../widgets/page_model';
import { PageStatus } from '../../widgets/page_status';
import { showToast } from '../../widgets/snack_bar';
import { useSystemNavBarColor } from '../../widgets/system_nav_bar_backdrop';
import { observeTouches } from '../../widgets/touch_observer';

/** A change of reader theme fades the page colour over this long. */
const COLOUR_FADE_MS = 260;

/** The reader's ties to the app: the REST client, the page notice, the theme store, the stored type settings. */
export function appReaderServices(): ReaderServices {
  // Each entry looks its service up when called, so this object holds no early copy of the client
  // or of the dark flag, and the methods keep their own receiver.
  return {
    getChapter: (bookId, chapterId) => AppServices.api.getChapter(bookId, chapterId),
    toast: (text) => showToast(text),
    isDark: () => ThemeStore.instance.isDark,
    setDark: (flag) => ThemeStore.instance.setDark(flag),
    storedType: () => ReaderPreferences.read(),
    saveFontSize: (value) => ReaderPreferences.saveFontSize(value),
    saveLineHeight: (value) => ReaderPreferences.saveLineHeight(value),
  };
}

/** The reader's route: the chapter list and texts come by hand-over (none left: the page shows "暂无章节"). */
export function ReaderPageRoute({ handOverKey, ...params }: RootPageProps<'ReaderPage'>) {
  // The key was made by put in reader_route when the page was pushed; the texts themselves stay
  // out of the route params.
  const texts = useHandOver(readerHandOver, handOverKey);
  // A missing hand-over gives an empty list and null contents, so the code below must cope with an
  // index that has no entry.
  return <ReaderPage {...params} chapters={texts?.chapters ?? []} contents={texts?.contents ?? null} />;
}

/**
 * The in-app reader: one chapter at a time as a scrolling column, in one of three reader themes, with bars
 * that hide after 4 s, a contents drawer, a settings sheet, and a quick horizontal swipe anywhere to turn
 * the chapter.
 */
export function ReaderPage(props: ReaderArgs & { services?: ReaderServices }) {
  // Services passed as a prop replace the app's whole set; they are not merged with it.
  const [controller, state] = usePageModel(
    () => new ReaderController(props, props.services ?? appReaderServices()),
  );
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const palette = ReaderPalettes[state.theme];
  // Kept in a ref because the page draws nothing from it: it is written when a sheet opens and
  // read in the cleanup below.
  const sheet = useRef<ModalSheetHandle<void> | null>(null);

  // The settings sheet goes with the page.
  useEffect(() => () => sheet.current?.close(), [controller]);
  // The system bar gets the new page colour directly, not the fading value used for the background
  // further down.
  useSystemNavBarColor(palette.page);

  // This observer is spread on the outermost view, so a swipe may also begin on a bar. The
  // handlers depend on the controller alone and stay the same across ordinary redraws.
  const swipe = useMemo(
    () =>
      observeTouches({
        onDown: (point, at) => controller.onPointerDown(point, at),
        onUp: (point, at) => {
          controller.onPointerUp(point, at);
        },
        onCancel: () => controller.onPointerCancel(),
      }),
    [controller],
  );
  // This one is spread on the chapter area alone. The bars and the drawer are siblings of that
  // area, so touches on them do not pass through these handlers.
  const tap = useMemo(
    () =>
      observeTouches({
        onDown: (point, at) => controller.onTapDown(point, at),
        onUp: (point, at) => controller.onTapUp(point, at),
        onCancel: () => controller.onTapCancel(),
      }),
    [controller],
  );

  // The check covers a reader with no page beneath it, where there is nothing to go back to.
  const _back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const _toggleToc = useCallback(() => controller.toggleToc(), [controller]);
  const _closeToc = useCallback(() => controller.closeToc(), [controller]);
  const _pickFromToc = useCallback((i: number) => controller.pickFromToc(i), [controller]);
  const _go = useCallback((delta: 1 | -1) => void controller.go(delta), [controller]);
  // Given to the column and the error view because their controls sit inside the tap area; the
  // bars sit outside it and do not get it.
  const _claimTap = useCallback(() => controller.claimTap(), [controller]);
  const _openSettings = useCallback(() => {
    // The bars are kept before the sheet opens. The handle comes through the callback because the
    // promise from showReaderSettings carries no value.
    controller.keepChrome();
    void showReaderSettings(controller, (handle) => {
      sheet.current = handle;
    });
  }, [controller]);

  const background = useColourFade(palette.page);
  // The index may point past the list, as with an empty one, so the title is read with an optional
  // step and may be undefined.
  const { index } = state;
  const column: ChapterColumnProps = {
    index,
    chapter: state.chapter,
    listTitle: props.chapters[index]?.title,
    bookTitle: props.title,
    fontSize: state.fontSize,
    lineHeight: state.lineHeight,
    palette,
    topInset: insets.top,
    canGoBack: controller.canGoBack,
    canGoForward: controller.canGoForward,
    onGo: _go,
    onControlTouch: _claimTap,
  };

  // Order matters: loading wins over an error, so a retry shows the spinner once the state says
  // loading, even if an old message is still set. The error is compared with null, so an empty
  // message also counts as a failure.
  let area;
  if (state.loading) {
    area = (
      <PageStatus
        testID="reader-loading"
        kind="loading"
        colors={{ accent: ReaderAccents.rose, text: palette.muted }}
        fill
      />
    );
  } else if (state.error !== null) {
    area = (
      <ReaderErrorView
        message={state.error}
        palette={palette}
        onRetry={() => void controller.load()}
        onControlTouch={_claimTap}
      />
    );
  } else {
    area = <ChapterSwitch column={column} direction={state.direction} />;
  }

  // Later siblings paint over earlier ones: the fading colour, the chapter, the two bars, then the
  // drawer, which is mounted only while open. The bottom bar gets null instead of a handler where
  // there is no chapter to turn to.
  return (
    <View testID="reader-page" style={[styles.fill, { backgroundColor: palette.page }]} {...swipe}>
      <StatusBar style={palette.statusBar} />
      <NavigationBar style={palette.statusBar} />
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: background }]} />
      <View testID="reader-chapter-area" style={[styles.fill, { marginBottom: insets.bottom }]} {...tap}>
        {area}
      </View>
      <ReaderTopBar
        visible={state.chromeVisible}
        palette={palette}
        inset={insets.top}
        title={props.title}
        tocOpen={state.tocOpen}
        onBack={_back}
        onToggleToc={_toggleToc}
        onOpenSettings={_openSettings}
      />
      <ReaderBottomBar
        visible={state.chromeVisible}
        palette={palette}
        inset={insets.bottom}
        index={index}
        count={controller.chapterCount}
        progress={controller.progress}
        onToggleToc={_toggleToc}
        onPrevious={controller.canGoBack ? () => _go(-1) : null}
        onNext={controller.canGoForward ? () => _go(1) : null}
        onOpenSettings={_openSettings}
      />
      {state.tocOpen ? (
        <ReaderContentsDrawer
          chapters={props.chapters}
          index={index}
          palette={palette}
          onPick={_pickFromToc}
          onClose={_closeToc}
        />
      ) : null}
    </View>
  );
}

/** The page colour, fading over 260 ms from the one before whenever it changes. */
function useColourFade(colour: string): Animated.AnimatedInterpolation<string> | string {
  // Starts at 1, the finished position. The lazy initialiser keeps one Animated.Value for the life
  // of the component.
  const [fade] = useState(() => new Animated.Value(1));
  const [range, setRange] = useState({ from: colour, to: colour });
  // Setting state while rendering makes React run this component again before it draws its
  // children. The guard ends that loop, because the second pass finds range.to equal to colour.
  // Going from day to night, the range becomes #FBF5F0 to #191617.
  if (range.to !== colour) setRange({ from: range.to, to: colour });
  useEffect(() => {
    if (range.from === range.to) return undefined;
    // Each fade restarts from 0. The cleanup of the previous effect has already stopped the older
    // animation, so two never drive the same value.
    fade.setValue(0);
    // Colours cannot run on the native driver.
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: COLOUR_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, range]);
  // Before the first change both ends are equal and the plain string is enough. After a fade the
  // value rests at 1, which the interpolation maps to the new colour.
  if (range.from === range.to) return colour;
  return fade.interpolate({ inputRange: [0, 1], outputRange: [range.from, range.to] });
}

/**
 * The chapter's failure, in the reader's colours (not `PageStatus`): its 重新加载 must tell the page that the
 * touch was the button's, or the same tap would also hide or show the bars.
 */
function ReaderErrorView({
  message,
  palette,
  onRetry,
  onControlTouch,
}: {
  message: string;
  palette: ReaderPalette;
  onRetry: () => void;
  /**
   * Must be called as the press begins, so it is tied to onPressIn; onPress comes only after the
   * release.
   */
  onControlTouch: () => void;
}) {
  return (
    <View testID="reader-error" style={styles.centre}>
      <MaterialIcons name="menu-book" size={32} color={ReaderAccents.rose} />
      <Text style={[styles.errorText, { color: palette.muted }]}>{message}</Text>
      <Pressable
        testID="reader-retry"
        role="button"
        onPressIn={onControlTouch}
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

/**
 * The retry padding belongs to the Pressable itself, so it enlarges the area that takes the touch
 * as well as the space around the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 32 },
  errorText: { fontSize: FontSizes.md, textAlign: 'center' },
  retry: { paddingHorizontal: 12, paddingVertical: 8 },
  retryText: { fontSize: FontSizes.lg, fontWeight: '600', color: ReaderAccents.deepRose },
});
