import { ComingSoonLightPage } from './coming_soon';

/** The super administrator's page for the home banners: still being built. */
export function AdminBannerPage() {
  return (
    <ComingSoonLightPage
      testID="admin-banner-page"
      title="首页管理"
      message="首页管理正在搭建，敬请期待。"
      tab={null}
    />
  );
}
