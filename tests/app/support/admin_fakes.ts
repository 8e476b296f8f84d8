import { UserProfile } from '../../../src/models/api_models';
import type { JsonObject } from '../../../src/models/json_read';
import type { AdminApi } from '../../../src/pages/admin/admin_banner_controller';

/** The seeded banners the administration tests start from. */
export const BANNERS: JsonObject[] = [
  {
    id: 11,
    title: '冬季读书月',
    description: '连续打卡 7 天',
    imageUrl: '/static/banners/winter.png',
    linkUrl: '/community.html?post=503',
    buttonText: '去看看',
    bookId: 0,
    sort: 1,
    status: 1,
  },
  { id: 14, title: '已下线的旧活动', imageUrl: '/static/banners/autumn.png', sort: 4, status: 0 },
];

export const AD: JsonObject = {
  id: 1,
  badge: 'COMMUNITY PICK',
  title: '写下你的年度书单',
  subtitle: '优质书单将出现在首页',
  imageUrl: '/static/banners/ad.png',
  linkUrl: '/community.html',
  buttonText: '了解一下',
  status: 1,
};

export type AdminCall = keyof AdminApi;

/**
 * An administration service answering at once from plain values: the super administrator, the banners above,
 * the advertisement and no module texts. `calls` logs each call's name in order; each member is a jest mock a
 * test may give other answers.
 */
export function fakeAdminApi(role = 3) {
  const calls: AdminCall[] = [];
  const log =
    <Args extends unknown[], T>(name: AdminCall, answer: (...args: Args) => T) =>
    (...args: Args) => {
      calls.push(name);
      return Promise.resolve(answer(...args));
    };
  const api = {
    getUserInfo: jest.fn(log('getUserInfo', () => UserProfile.fromJson({ id: 2, username: 'admin', role }))),
    getAdminCarousels: jest.fn(log('getAdminCarousels', () => BANNERS)),
    getCommunityAdAdmin: jest.fn(log('getCommunityAdAdmin', (): JsonObject | null => AD)),
    getAdminHomeConfig: jest.fn(log('getAdminHomeConfig', (): JsonObject[] => [])),
    createCarousel: jest.fn(log('createCarousel', (_body: JsonObject) => undefined)),
    updateCarousel: jest.fn(log('updateCarousel', (_id: number, _body: JsonObject) => undefined)),
    deleteCarousel: jest.fn(log('deleteCarousel', (_id: number) => undefined)),
    uploadCarouselImage: jest.fn(log('uploadCarouselImage', () => '/static/uploads/carousel/new.png')),
    saveCommunityAd: jest.fn(log('saveCommunityAd', (_body: JsonObject): JsonObject => ({}))),
    uploadCommunityAdImage: jest.fn(
      log('uploadCommunityAdImage', () => '/static/uploads/community_ad/new.png'),
    ),
    saveHomeConfig: jest.fn(log('saveHomeConfig', (_list: readonly JsonObject[]) => undefined)),
  };
  return { api: api satisfies AdminApi, calls };
}

export type FakeAdminApi = ReturnType<typeof fakeAdminApi>['api'];
