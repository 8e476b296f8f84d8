/**
 * The book service's endpoints as `ApiClient` calls them: each path below the
 * REST base address, how long each kind of GET answer stays fresh in the
 * cache, the fixed page sizes and limits the calls send, and the four image
 * uploads.
 */

/** Paths below the REST base address. Ids are written in decimal. */
export const ApiPaths = {
  bookList: '/book/list',
  bookSearch: '/book/search',
  personalized: '/recommend/personalized',
  weeklyFeatured: '/recommend/weekly-featured',
  categories: '/book/categories',
  carousels: '/book/carousels',
  bookDetail: (bookId: number) => `/book/detail/${bookId}`,
  bookRating: (bookId: number) => `/book/rating/${bookId}`,
  bookTags: (bookId: number) => `/tag/book/${bookId}`,
  similarBooks: (bookId: number) => `/recommend/similar/${bookId}`,
  chapter: '/book/chapter',
  fetchChapters: (bookId: number) => `/book/chapters/fetch/${bookId}`,
  recommendBook: (bookId: number) => `/book/recommend/${bookId}`,
  collectToBooklist: '/booklist/collect',

  bookshelf: '/user/bookshelf',
  history: '/reading-history/list',
  readingStats: '/reading-history/stats',
  userInfo: '/user/info',
  userUpdate: '/user/update',
  profileUpdate: '/user/profile/update',
  myBooklists: '/booklist/my',
  booklist: '/booklist',
  myComments: '/community/my-comments',
  myPosts: '/community/posts/my',
  myFavorites: '/community/favorites/my',

  communityPosts: '/community/posts',
  communityHot: '/community/hot',
  communitySearch: '/community/search',
  hotTopics: '/topic/hot',
  communityPost: '/community/post',
  postComments: (postId: number) => `/community/post/${postId}/comments`,
  postComment: (postId: number) => `/community/post/${postId}/comment`,
  postLike: (postId: number) => `/community/post/${postId}/like`,
  commentLike: (commentId: number) => `/community/comment/${commentId}/like`,
  notifications: '/community/notifications',
  unreadNotificationCount: '/community/notifications/unread-count',
  notificationRead: (notificationId: number) => `/community/notification/${notificationId}/read`,
  notificationsReadAll: '/community/notifications/read-all',
  musicList: '/music/list',

  adminHomeConfig: '/admin/home/config',
  communityAdAdmin: '/community/ad/admin',
  adminCarousels: '/admin/carousels',
  adminCarousel: '/admin/carousel',
  adminCarouselById: (carouselId: number) => `/admin/carousel/${carouselId}`,
  sendCaptcha: '/user/sendCaptcha',
  register: '/user/register',
  resetPassword: '/user/resetPassword',
  login: '/user/login',
  /** Renews the login token (the bearer token it carries). */
  refresh: '/user/refresh',

  /** A book's raw text file, for books without chapters. */
  bookFile: (bookId: number) => `/book/file/${bookId}`,
  /** Community images and avatars (the form's "type" field tells which). */
  upload: '/upload',
  carouselUpload: '/admin/carousel/upload',
  communityAdUpload: '/community/ad/upload',
} as const;

/** Seconds a GET answer stays fresh in the cache; 0: neither read from nor written to it. */
export const ApiCacheTtl = {
  /** Everything without a time of its own. */
  standard: 600,
  /** Searches always ask the service. */
  search: 0,
  /** A chapter's text: a day. */
  chapter: 86_400,
  bookDetail: 1_800,
  /** The home page's banners. */
  banners: 300,
  /** The night radio's tracks. */
  radioTracks: 300,
  myComments: 60,
  postComments: 30,
  notifications: 30,
  unreadNotificationCount: 30,
} as const;

/** Fixed page sizes and limits of the calls. */
export const ApiLimits = {
  /** Personalised and weekly-featured books. */
  recommendedBooks: 8,
  similarBooks: 6,
  bookSearch: 40,
  postSearch: 30,
  hotTopics: 8,
  favorites: 30,
  notifications: 20,
  /** Reading-history entries when the caller names no limit. */
  history: 30,
} as const;

/** The book list's sort orders. */
export const BookSort = {
  newest: 'createTime',
  mostViewed: 'viewCount',
  mostCollected: 'collectCount',
} as const;

/** Where an image upload goes, the form's text field, and the text of its failure. */
export interface UploadTarget {
  path: string;
  field: { name: string; value: string } | null;
  failureText: string;
}

export const UploadTargets = {
  communityImage: {
    path: ApiPaths.upload,
    field: { name: 'type', value: 'community' },
    failureText: '图片上传失败',
  },
  avatar: { path: ApiPaths.upload, field: { name: 'type', value: 'avatar' }, failureText: '头像上传失败' },
  carouselImage: { path: ApiPaths.carouselUpload, field: null, failureText: '头图上传失败' },
  communityAdImage: { path: ApiPaths.communityAdUpload, field: null, failureText: 'Banner 上传失败' },
} as const satisfies Record<string, UploadTarget>;
