/*
 * Keeps the editable home page and community records in memory and serves the routes that read and
 * change them. The records live in variables shared by the handlers inside one registration call,
 * and a reset callback refills them from the seed. Apart from the public banner list, the routes
 * are wrapped by the accounts' admin guard. A write first reads the body through small field
 * readers that tell a missing value from a wrongly typed one, and it changes the shared records
 * after all checks have passed. A refused request therefore leaves them as they were.
 */
import type { Accounts } from '../accounts';
import { invalid, notFound, ok } from '../envelope';
import { intParam, jsonBody, jsonValue } from '../router';
import seed from '../seed/admin.json';
import { fromSeed } from '../seed_copy';
import type { FixtureContext } from '../server';
import { timeText } from '../time_text';
import type { UploadStore } from '../upload_store';
import type { CatalogueState } from './catalogue';
import { uploadHandler } from './uploads';

interface Carousel {
  id: number;
  title: string;
  description: string;
  subtitle?: string;
  imageUrl: string;
  linkUrl: string;
  buttonText: string;
  /**
   * 0 means the banner is linked to no book; a positive number must be found in the catalogue when
   * the banner is saved.
   */
  bookId: number;
  /**
   * Lower numbers come first, and equal ones are ordered by id.
   */
  sort: number;
  /**
   * 1 shows the banner in the public list, 0 keeps it for administrators.
   */
  status: number;
}

interface HomeModule {
  configKey: string;
  title: string;
  subtitle: string;
  enabled: number;
  sort: number;
}

interface CommunityAd {
  id: number;
  badge: string;
  title: string;
  subtitle: string;
  imageUrl: string;
  linkUrl: string;
  buttonText: string;
  status: number;
  updateTime: string;
}

type Body = Record<string, unknown>;

/**
 * Has three outcomes: the fallback for a missing or null field, the trimmed text for a string, and
 * null for any other type. Callers must therefore treat null as a format error, not as "not
 * given".
 */
function textField(body: Body, key: string, fallback = ''): string | null {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value.trim() : null;
}

/**
 * Follows the same rule as textField: null means the wrong type. Numeric strings such as "3" and
 * fractions such as 1.5 are refused, not converted.
 */
function intField(body: Body, key: string, fallback: number): number | null {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * The fallback goes through the same check, so it has to be 0 or 1 as well.
 */
function flag(body: Body, key: string, fallback: number): number | null {
  const value = intField(body, key, fallback);
  return value === 0 || value === 1 ? value : null;
}

const byOrder = (a: { sort: number; id: number }, b: { sort: number; id: number }) =>
  a.sort - b.sort || a.id - b.id;

/**
 * The super administrator's records: the home banners (also the public "/book/carousels"),
 * the home module texts and the community advertisement, with their image uploads.
 */
export function registerAdmin(
  ctx: FixtureContext,
  catalogue: CatalogueState,
  accounts: Accounts,
  uploads: UploadStore,
): void {
  // The handlers read these variables at request time, so a reset may replace whole arrays without
  // registering the routes again. They are empty until the first reset runs.
  let carousels: Carousel[] = [];
  let homeConfig: HomeModule[] = [];
  let communityAd: CommunityAd | null = null;
  let nextCarouselId = 1;
  ctx.onReset(() => {
    carousels = fromSeed<Carousel[]>(seed.carousels);
    homeConfig = fromSeed<HomeModule[]>(seed.homeConfig);
    communityAd = fromSeed<CommunityAd>(seed.communityAd);
    // One above the highest seeded id, so ids 1, 2 and 5 give 6. The extra 0 makes an empty list
    // give 1, where Math.max without arguments would return -Infinity.
    nextCarouselId = Math.max(0, ...carousels.map((c) => c.id)) + 1;
  });

  /** Reads a banner body over `base`; gives the record or the refusal's message. */
  const readCarousel = (body: Body, base: Carousel): Carousel | string => {
    const title = textField(body, 'title', base.title);
    const description = textField(body, 'description', base.description);
    const imageUrl = textField(body, 'imageUrl', base.imageUrl);
    const linkUrl = textField(body, 'linkUrl', base.linkUrl);
    const buttonText = textField(body, 'buttonText', base.buttonText);
    const bookId = intField(body, 'bookId', base.bookId);
    const sort = intField(body, 'sort', base.sort);
    const status = flag(body, 'status', base.status);
    // Wrong types are refused before the blank checks, which also narrows these fields to strings
    // for the record built at the end.
    if (
      title === null ||
      description === null ||
      linkUrl === null ||
      buttonText === null ||
      imageUrl === null
    ) {
      return '头图字段格式不正确';
    }
    if (title === '') return '请填写头图标题';
    if (imageUrl === '') return '请上传头图图片';
    if (bookId === null || bookId < 0) return '书籍编号格式不正确';
    if (bookId > 0 && !catalogue.book(bookId)) return '关联的书籍不存在';
    if (sort === null) return '排序值格式不正确';
    if (status === null) return '展示状态只能是 0 或 1';
    // Spreading `base` first carries over what the body cannot change here, namely the id and the
    // optional subtitle.
    return { ...base, title, description, imageUrl, linkUrl, buttonText, bookId, sort, status };
  };

  // filter returns a new array, so sorting it in place does not reorder the stored banners. The
  // administrator's list below makes a copy for the same reason.
  ctx.api.get('/book/carousels', () => ok(carousels.filter((c) => c.status === 1).sort(byOrder)));

  ctx.api.get(
    '/admin/carousels',
    accounts.admin(() => ok([...carousels].sort(byOrder))),
  );

  ctx.api.post(
    '/admin/carousel',
    accounts.admin((req) => {
      const blank: Carousel = {
        id: 0,
        title: '',
        description: '',
        imageUrl: '',
        linkUrl: '',
        buttonText: '去看看',
        bookId: 0,
        sort: 0,
        status: 1,
      };
      const read = readCarousel(jsonBody(req), blank);
      if (typeof read === 'string') return invalid(read);
      // The number is taken after the checks, so a refused banner uses none up. It replaces the
      // placeholder 0 from `blank`, and an id in the body is ignored.
      const carousel = { ...read, id: nextCarouselId++ };
      carousels.push(carousel);
      return ok(carousel, '头图已创建');
    }),
  );

  ctx.api.put(
    '/admin/carousel/:id',
    accounts.admin((req) => {
      // An id that is not a number becomes -1; if no banner has that id, the answer is "not
      // found".
      const index = carousels.findIndex((c) => c.id === intParam(req.params.id, -1));
      if (index < 0) return notFound('头图不存在');
      // The stored banner is the base, so a body with just a new title changes the title and
      // leaves the rest.
      const read = readCarousel(jsonBody(req), carousels[index]);
      if (typeof read === 'string') return invalid(read);
      carousels[index] = read;
      return ok(read, '头图已更新');
    }),
  );

  ctx.api.delete(
    '/admin/carousel/:id',
    accounts.admin(({ params }) => {
      const index = carousels.findIndex((c) => c.id === intParam(params.id, -1));
      if (index < 0) return notFound('头图不存在');
      carousels.splice(index, 1);
      return ok(null, '头图已删除');
    }),
  );

  ctx.api.post('/admin/carousel/upload', accounts.admin(uploadHandler(uploads, 'carousel')));

  ctx.api.get(
    '/admin/home/config',
    accounts.admin(() => ok([...homeConfig].sort((a, b) => a.sort - b.sort))),
  );

  ctx.api.post(
    '/admin/home/config',
    accounts.admin((req) => {
      const body = jsonValue(req);
      if (!Array.isArray(body) || body.length === 0) return invalid('模块配置格式不正确');
      // Entries are gathered here and swapped in after the last one passes. One bad entry
      // therefore refuses the whole list and the old modules stay.
      const modules: HomeModule[] = [];
      for (const [i, entry] of body.entries()) {
        if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
          return invalid('模块配置格式不正确');
        const item = entry as Body;
        const configKey = textField(item, 'configKey');
        const title = textField(item, 'title');
        const subtitle = textField(item, 'subtitle');
        const enabled = flag(item, 'enabled', 1);
        // The first test refuses a missing or blank key as well as a wrongly typed one, while a
        // blank subtitle is allowed.
        if (!configKey || title === null || subtitle === null || enabled === null) {
          return invalid('模块配置格式不正确');
        }
        if (title === '') return invalid('模块标题不能为空');
        // The order comes from the position in the array, starting at 1; a sort value sent by the
        // client is ignored.
        modules.push({ configKey, title, subtitle, enabled, sort: i + 1 });
      }
      homeConfig = modules;
      return ok(null, '首页模块已保存');
    }),
  );

  ctx.api.get(
    '/community/ad/admin',
    accounts.admin(() => ok(communityAd)),
  );

  ctx.api.post(
    '/community/ad/admin',
    accounts.admin((req) => {
      const body = jsonBody(req);
      // Omitted fields take these defaults, not the previous advertisement's values, so a save
      // replaces the whole text. This differs from updating a banner.
      const fields = {
        badge: textField(body, 'badge', 'COMMUNITY PICK'),
        title: textField(body, 'title'),
        subtitle: textField(body, 'subtitle'),
        imageUrl: textField(body, 'imageUrl'),
        linkUrl: textField(body, 'linkUrl'),
        buttonText: textField(body, 'buttonText', '了解一下'),
      };
      const status = flag(body, 'status', 1);
      if (Object.values(fields).some((v) => v === null) || status === null)
        return invalid('Banner 字段格式不正确');
      if (fields.title === '') return invalid('请填写 Banner 标题');
      communityAd = {
        id: communityAd?.id ?? 1,
        badge: fields.badge ?? '',
        title: fields.title ?? '',
        subtitle: fields.subtitle ?? '',
        imageUrl: fields.imageUrl ?? '',
        linkUrl: fields.linkUrl ?? '',
        buttonText: fields.buttonText ?? '',
        status,
        updateTime: timeText(),
      };
      return ok(communityAd, '社区 Banner 已保存');
    }),
  );

  ctx.api.post('/community/ad/upload', accounts.admin(uploadHandler(uploads, 'community_ad')));
}
