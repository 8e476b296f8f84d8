import { ComingSoonLightPage } from './coming_soon';

export interface ProfilePageProps {
  /** The profile tab shown first. */
  initialTab: number;
}

/** The full profile page: still being built. */
export function ProfilePage({ initialTab: _initialTab }: ProfilePageProps) {
  return (
    <ComingSoonLightPage testID="profile-page" title="我的" message="个人主页正在装修，敬请期待。" tab={4} />
  );
}
