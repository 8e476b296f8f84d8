import { ComingSoonLightPage } from './coming_soon';

/** The notification list: still being built. */
export function NotificationPage() {
  return (
    <ComingSoonLightPage
      testID="notification-page"
      title="通知"
      message="通知正在整理，敬请期待。"
      tab={null}
    />
  );
}
