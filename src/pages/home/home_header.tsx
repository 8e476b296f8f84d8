/**
 * The home page's header (avatar with its surprise, date, greeting, search and bell), its own bottom bar, its
 * notice step and the navigation steps every section uses.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeIcons, HomePressable, NeoIconButton } from './home_kit';
import { absoluteUrl, type HomeController, type HomeState } from './home_state';
import type { Book } from '../../models/book';
import { resolveServiceUrl } from '../../models/service_address';
import { useMainTabIndex, useMainTabScope } from '../../navigation/main_tab_scope';
import { pushForResult } from '../../navigation/page_result';
import { AppSearchTab, useRootNavigation } from '../../navigation/route_table';
import { lightHaptic, selectionHaptic } from '../../services/haptics';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { APP_BOTTOM_NAV_HEIGHT, APP_TABS } from '../../widgets/app_bottom_nav';
import { AppIcon } from '../../widgets/app_icon';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { showToast, useSnackBarClearance } from '../../widgets/snack_bar';

const DEFAULT_AVATAR = require('../../../assets/images/default_avatar.png') as number;

const useNativeDriver = Platform.OS !== 'web';

/** The greeting's word for a local hour. */
export function greetingWord(hour: number): string {
  if (hour <= 5) return '夜深了';
  if (hour <= 10) return '早上好';
  if (hour <= 13) return '中午好';
  if (hour <= 17) return '下午好';
  return '晚上好';
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** The header's date: weekday, " · ", the month without padding, ".", the day in two digits ("周三 · 3.05"). */
export function dateLabel(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${WEEKDAYS[date.getDay()]} · ${date.getMonth() + 1}.${day}`;
}

/** The six lines of the avatar surprise. */
export const EGG_LINES = [
  '今晚也有一盏灯为你亮着。',
  '慢一点，喜欢的故事不会跑掉。',
  '嘘——书架最上层藏着一本没写完的书。',
  '栖木的猫刚刚从页边经过。',
  '读到好句子时，记得抬头看看月亮。',
  '你翻页的声音，被写进了今晚的风里。',
] as const;

/** How long the surprise glows and its notice stays. */
export const EGG_MS = 3000;

/** The navigation steps of the home page. */
export interface HomeNavigation {
  /** A tab of the shell, or its standalone page outside the shell; resolves when that page closed. */
  pushTab(index: number): Promise<void>;
  /** The book's detail page; nothing for a book without an id. */
  openBook(book: Book): void;
  /** The profile page; the home reloads when it closes. */
  openProfile(): Promise<void>;
  openLibrary(): void;
  openSearch(initialQuery?: string | null): Promise<void>;
  /** The notifications; the bell's count is asked again when they close. */
  openNotifications(): Promise<void>;
  openCommunity(): Promise<void>;
  openBookById(bookId: number): Promise<void>;
  openAdminBanners(): Promise<void>;
  /** A notice, while the page is shown. */
  toast(text: string): void;
}

export function useHomeNavigation(controller: HomeController): HomeNavigation {
  const navigation = useRootNavigation();
  const scope = useMainTabScope();
  return useMemo<HomeNavigation>(
    () => ({
      async pushTab(index) {
        selectionHaptic();
        if (scope !== null) {
          scope.onSelect(index);
          return;
        }
        switch (index) {
          case 1:
            await pushForResult(navigation, 'EditorialLibraryPage', { showBack: false });
            break;
          case 2:
            await pushForResult(navigation, 'CommunityPage');
            break;
          case 3:
            await pushForResult(navigation, 'LocalArchivePage', { inShell: false });
            break;
          case 4:
            await pushForResult(navigation, 'ProfilePage', { initialTab: 0 });
            break;
        }
      },
      openBook(book) {
        if (book.id === null || book.id < 1) return;
        selectionHaptic();
        navigation.push('BookDetailPage', { bookId: book.id });
      },
      async openProfile() {
        await pushForResult(navigation, 'ProfilePage', { initialTab: 0 });
        await controller._load();
      },
      openLibrary() {
        navigation.push('EditorialLibraryPage', { showBack: true });
      },
      async openSearch(initialQuery = null) {
        await pushForResult(navigation, 'AppSearchPage', { initialTab: AppSearchTab.books, initialQuery });
      },
      async openNotifications() {
        await pushForResult(navigation, 'NotificationPage');
        await controller._refreshUnread();
      },
      async openCommunity() {
        await pushForResult(navigation, 'CommunityPage');
      },
      async openBookById(bookId) {
        await pushForResult(navigation, 'BookDetailPage', { bookId });
      },
      async openAdminBanners() {
        await pushForResult(navigation, 'AdminBannerPage');
        await controller._load();
      },
      toast(text) {
        if (controller.isShown) showToast(text);
      },
    }),
    [controller, navigation, scope],
  );
}

/** The header: avatar, date and greeting, search and bell. */
export function HomeHeader({
  state,
  nav,
  isShown,
}: {
  state: HomeState;
  nav: HomeNavigation;
  isShown: () => boolean;
}) {
  const [glow, setGlow] = useState(false);
  const eggIndex = useRef(0);
  const eggTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (eggTimer.current !== null) clearTimeout(eggTimer.current);
    },
    [],
  );

  const triggerAvatarEgg = useCallback(() => {
    lightHaptic();
    if (eggTimer.current !== null) clearTimeout(eggTimer.current);
    eggIndex.current = (eggIndex.current + 1) % EGG_LINES.length;
    setGlow(true);
    const index = eggIndex.current;
    showToast(EGG_LINES[index], {
      label: `栖木彩蛋 · ${index + 1}/6`,
      labelColor: EditorialColors.red,
      duration: EGG_MS,
      backgroundColor: EditorialColors.card,
      textColor: EditorialColors.ink,
      borderColor: withOpacity(EditorialColors.red, 0.3),
      bottom: 96,
      marginHorizontal: 22,
    });
    eggTimer.current = setTimeout(() => {
      eggTimer.current = null;
      if (isShown()) setGlow(false);
    }, EGG_MS);
  }, [isShown]);

  const now = new Date();
  const red = EditorialColors.red;
  return (
    <View testID="home-header" style={styles.header}>
      <HomeAvatar avatarUrl={state.avatarUrl} glow={glow} onTap={triggerAvatarEgg} />
      <View style={styles.headerText}>
        <View style={styles.dateRow}>
          <View style={[styles.dateRule, { backgroundColor: red }]} />
          <Text testID="home-date" style={[styles.date, { color: red }]}>
            {dateLabel(now)}
          </Text>
        </View>
        <Text
          testID="home-greeting"
          style={[styles.greeting, { color: EditorialColors.ink }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {`${greetingWord(now.getHours())}，${state.displayName}`}
        </Text>
        <Text style={[styles.note, { color: EditorialColors.muted }]} numberOfLines={1}>
          {state.loggedIn ? '今晚，也读一点心动的东西。' : '登录后，故事会更懂你。'}
        </Text>
      </View>
      <View style={styles.buttons}>
        <NeoIconButton
          testID="home-search"
          label="搜索"
          icon={HomeIcons.search}
          dot={false}
          onTap={() => void nav.openSearch()}
        />
        <NeoIconButton
          testID="home-bell"
          label="通知"
          icon={HomeIcons.bell}
          dot={state.unreadCount >= 1}
          onTap={() => void nav.openNotifications()}
        />
      </View>
    </View>
  );
}

type AvatarImage = { url: string; status: 'loaded' | 'failed' };

/** The reader's picture in a ring that glows during the surprise. */
function HomeAvatar({ avatarUrl, glow, onTap }: { avatarUrl: string; glow: boolean; onTap: () => void }) {
  const url = avatarUrl === '' ? null : resolveServiceUrl(absoluteUrl(avatarUrl));
  const [image, setImage] = useState<AvatarImage | null>(null);
  const status = url === null ? 'none' : image?.url === url ? image.status : 'loading';
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: glow ? 1.08 : 1,
      duration: 240,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [glow, scale]);
  const red = EditorialColors.red;
  return (
    <HomePressable testID="home-avatar" accessibilityLabel="头像" onTap={onTap}>
      <Animated.View style={[styles.avatarBox, { transform: [{ scale }] }]}>
        <View
          testID={glow ? 'home-avatar-glow' : undefined}
          style={[
            styles.avatar,
            { backgroundColor: EditorialColors.card },
            glow
              ? { borderWidth: 2, borderColor: red }
              : { borderWidth: 1, borderColor: withOpacity(red, 0.35) },
          ]}
        >
          {url === null || status === 'failed' ? (
            <Image source={DEFAULT_AVATAR} style={styles.avatarImage} testID="home-avatar-default" />
          ) : (
            <>
              {status === 'loading' ? (
                <AppIcon icon={HomeIcons.user} size={20} color={EditorialColors.faint} />
              ) : null}
              <Image
                source={{ uri: url }}
                cachePolicy="disk"
                contentFit="cover"
                style={[styles.avatarImage, StyleSheet.absoluteFill]}
                onLoad={() => setImage({ url, status: 'loaded' })}
                onError={() => setImage({ url, status: 'failed' })}
                testID="home-avatar-image"
              />
            </>
          )}
        </View>
        {glow ? (
          <View style={[styles.avatarBadge, { backgroundColor: red }]}>
            <AppIcon icon={HomeIcons.flower} size={10} color={EditorialColors.bg} />
          </View>
        ) : null}
      </Animated.View>
    </HomePressable>
  );
}

/** The page's own five-item bar: 首页 is always the current item; the rest go through `pushTab`. */
export function HomeBottomBar({ nav }: { nav: HomeNavigation }) {
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const tab = useMainTabIndex();
  const [height, setHeight] = useState(0);
  useSnackBarClearance(focused && (tab === null || tab === 0), height);
  const palette = {
    navBar: withOpacity(EditorialColors.navBar, 1),
    line: EditorialColors.line,
    red: EditorialColors.red,
    muted: EditorialColors.muted,
  };
  return (
    <View
      testID="app-bottom-nav"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.bar,
        { backgroundColor: palette.navBar, borderTopColor: palette.line, paddingBottom: insets.bottom },
      ]}
    >
      {APP_TABS.map((item, i) => {
        const selected = i === 0;
        const color = selected ? palette.red : palette.muted;
        return (
          <Pressable
            key={item.label}
            testID={`app-bottom-nav-${i}`}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={item.label}
            style={styles.barItem}
            onPress={() => {
              if (!selected) void nav.pushTab(i);
            }}
          >
            <AppIcon icon={item.icon} size={21} color={color} />
            <Text style={[styles.barLabel, { color, fontWeight: selected ? '700' : '500' }]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 14 },
  headerText: { flex: 1, marginLeft: 12, marginRight: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateRule: { width: 14, height: 1, marginRight: 6 },
  date: { fontSize: 8, fontWeight: '600', letterSpacing: 1.6 },
  greeting: { marginTop: 5, fontFamily: SERIF_FAMILY, fontSize: 21, fontWeight: '600', letterSpacing: -0.3 },
  note: { marginTop: 3, fontSize: 9 },
  buttons: { flexDirection: 'row', gap: 8, paddingTop: 4 },
  avatarBox: { width: 46, height: 46 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  avatarBadge: {
    position: 'absolute',
    top: -4,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: undefined,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px -6px 18px rgba(0, 0, 0, 0.10)',
  },
  barItem: { flex: 1, height: APP_BOTTOM_NAV_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  barLabel: { marginTop: 4, fontSize: 9 },
});
