import { ComingSoonLightPage } from './coming_soon';

/** The settings page: still being built. It will close with true after a sign-out. */
export function SettingsPage() {
  return (
    <ComingSoonLightPage testID="settings-page" title="设置" message="设置正在整理，敬请期待。" tab={null} />
  );
}
