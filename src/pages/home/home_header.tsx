/** The home page's header: avatar with its surprise, date, greeting, search and bell. */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import type { HomeState } from './home_controller';
import { HomeIcons, HomePressable, NeoIconButton } from './home_kit';
import type { HomeNavigation } from './home_navigation';
import { dateLabel, EGG_LINES, EGG_MS, greetingWord } from './home_rules';
import { resolveServiceUrl } from '../../models/service_address';
import { lightHaptic } from '../../services/haptics';
import { SERIF_FAMILY } from '../../theme/app_theme';
import { withOpacity } from '../../theme/color_utils';
import { FontSizes } from '../../theme/type_scale';
import { AppIcon } from '../../widgets/app_icon';
import { EditorialColors } from '../../widgets/editorial/editorial_colors';
import { showToast } from '../../widgets/snack_bar';

/**
 * React Native's bundler turns the required image into a numeric asset id, hence the cast; the
 * path has to stay a literal so that it can be resolved at build time.
 */
const DEFAULT_AVATAR = require('../../../assets/images/default_avatar.png') as number;

/**
 * The native animation driver does not exist on web, so animations run in JavaScript there. Where
 * it is used it handles transforms such as the avatar's scale, but not layout properties such as
 * border width.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The header: avatar, date and greeting, search and bell. */
export function HomeHeader({
  state,
  nav,
  isShown,
}: {
  state: HomeState;
  nav: HomeNavigation;
  /**
   * Asked when the glow timer fires, not when the avatar is tapped, so it must report the page's
   * state at the moment of the call.
   */
  isShown: () => boolean;
}) {
  const [glow, setGlow] = useState(false);
  // Kept in a ref because advancing it need not cause a render; it lasts as long as the header
  // stays mounted.
  const eggIndex = useRef(0);
  // The pending end of the glow, or null when none is waiting.
  const eggTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount. It reads the ref at that time, so
  // it cancels the timer of the latest tap rather than one captured at mount.
  useEffect(
    () => () => {
      if (eggTimer.current !== null) clearTimeout(eggTimer.current);
    },
    [],
  );

  const triggerAvatarEgg = useCallback(() => {
    lightHaptic();
    // A repeated tap restarts the full period: with a second tap after 2000 ms, the glow lasts
    // until 5000 ms. Without this, the first timer would end it at 3000 ms.
    if (eggTimer.current !== null) clearTimeout(eggTimer.current);
    // Advances before reading, so the first tap goes from 0 to 1 and is labelled 2/6; from 5 the
    // remainder wraps to 0, labelled 1/6.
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
    // Uses the same duration as the notice, so glow and text end at about the same time.
    eggTimer.current = setTimeout(() => {
      eggTimer.current = null;
      if (isShown()) setGlow(false);
    }, EGG_MS);
  }, [isShown]);

  // One reading serves both the date and the greeting, so they cannot disagree around midnight. No
  // timer refreshes it: both change only when the header renders again.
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

/**
 * The outcome of one load, stored with the address it belongs to. Loading has no entry of its own;
 * it is inferred when no outcome matches the current address.
 */
type AvatarImage = { url: string; status: 'loaded' | 'failed' };

/** The reader's picture in a ring that glows during the surprise. */
function HomeAvatar({ avatarUrl, glow, onTap }: { avatarUrl: string; glow: boolean; onTap: () => void }) {
  const url = resolveServiceUrl(avatarUrl);
  const [image, setImage] = useState<AvatarImage | null>(null);
  // Comparing addresses makes an old outcome lapse without a reset. If A has failed and the
  // address becomes B, the status is 'loading' in that same render, so B gets its own attempt
  // instead of inheriting the default picture.
  const status = url === null ? 'none' : image?.url === url ? image.status : 'loading';
  // The initializer function creates the value once, and later renders keep animating the same
  // object.
  const [scale] = useState(() => new Animated.Value(1));
  // Runs at mount too, where it animates from 1 to 1 and shows nothing. On a change of glow, the
  // cleanup stops the running animation first, and the new one continues from the scale reached so
  // far.
  useEffect(() => {
    // The back easing overshoots before settling: growing passes slightly beyond 1.08, and
    // shrinking dips slightly below 1.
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

/**
 * Only fixed layout lives here; palette colours are applied inline at render, since this sheet is
 * built once. The avatar's radius is half its 46 side, and its hidden overflow clips the picture
 * to the circle. The badge's negative offsets put it partly outside, so it must remain a sibling
 * of that clipped view, not a child.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 14 },
  headerText: { flex: 1, marginLeft: 12, marginRight: 8 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateRule: { width: 14, height: 1, marginRight: 6 },
  date: { fontSize: FontSizes['3xs'], fontWeight: '600', letterSpacing: 1.6 },
  greeting: {
    marginTop: 5,
    fontFamily: SERIF_FAMILY,
    fontSize: FontSizes['8xl'],
    fontWeight: '600',
    letterSpacing: -0.3,
  },
  note: { marginTop: 3, fontSize: FontSizes['2xs'] },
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
});
