/**
 * The administration page's texts and its records as the editors show and send them: banners, the community
 * advertisement and the eight home modules. Nothing here loads.
 */
import { parseDecimalInt, readText, trimText, type JsonObject } from '../../models/json_read';

export const AdminTexts = {
  locked: '仅超级管理员可以管理首页内容',
  /** A failed load that is not the service's own refusal. */
  loadFailed: '头图加载失败，请稍后重试',
  /** A card whose record could not be loaded: nothing may be saved over it. */
  cardLoadFailed: '加载失败，请刷新后再编辑',
  carouselIncomplete: '标题和图片不能为空',
  adTitleMissing: '标题不能为空',
  badLink: '跳转链接只支持 http(s) 网址或站内路径',
  uploadFailed: '上传失败',
  saveFailed: '保存失败',
  deleteFailed: '删除失败',
} as const;

/**
 * The eight home modules in the editor's and the saved list's order, with the texts that stand in a field when
 * the service has none (and that a cleared title is saved as).
 */
export const HOME_MODULES = [
  { configKey: 'personalized', title: '合你口味', subtitle: '从阅读记录里长出来的推荐' },
  { configKey: 'weekly', title: '本周偏爱', subtitle: '编辑部这周反复翻开的书' },
  { configKey: 'light', title: '轻小说口袋', subtitle: '轻盈一点，去异世界散步' },
  { configKey: 'comics', title: '漫画世界', subtitle: '把故事画给你看' },
  { configKey: 'booklists', title: '主题书单', subtitle: '把喜欢的故事收进同一页' },
  { configKey: 'popular', title: '翻阅最多的书', subtitle: '这一周被反复打开的故事' },
  { configKey: 'new_books', title: '新书速递', subtitle: '新近上架的好故事' },
  { configKey: 'community', title: '书友正在说', subtitle: '社区里的三条新鲜动态' },
] as const;

const SIGNED_DIGITS = /^[+-]?[0-9]+$/;

/**
 * A record's display status: a JSON number cut toward zero, a text of digits read as a decimal integer;
 * anything else (absent, null, a flag, other text) counts as 1, shown.
 */
export function statusOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === 'string' && SIGNED_DIGITS.test(trimText(value))) return parseDecimalInt(value);
  return 1;
}

/** Whether a record is shown (its status is 1). */
function isShown(record: JsonObject): boolean {
  return statusOf(record.status) === 1;
}

/** Each key of `defaults` read as a text from `record`, the key's default where the record has no text. */
function readTexts<K extends string>(
  record: JsonObject,
  defaults: Readonly<Record<K, string>>,
): Record<K, string> {
  const texts = {} as Record<K, string>;
  for (const key of Object.keys(defaults) as K[]) texts[key] = readText(record, key, defaults[key]);
  return texts;
}

/** A record's "id" for an update or a delete: a JSON number cut toward zero; none for anything else. */
export function recordId(record: JsonObject): number | null {
  const id = record.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) + 0 : null;
}

/** What a banner's tile shows. */
export function carouselTile(record: JsonObject) {
  return {
    ...readTexts(record, { title: '未命名头图', description: '', sort: '0' }),
    shown: isShown(record),
  };
}

/** The banner editor's fields, as typed. */
export interface CarouselForm {
  readonly title: string;
  readonly description: string;
  readonly linkUrl: string;
  readonly buttonText: string;
  readonly bookId: string;
  readonly sort: string;
  /** The address the upload gave, or the loaded one; not trimmed. */
  readonly imageUrl: string;
  /** The switch "展示". */
  readonly visible: boolean;
}

export function carouselForm(record: JsonObject | null): CarouselForm {
  const r = record ?? {};
  return {
    ...readTexts(r, {
      title: '',
      description: '',
      linkUrl: '',
      buttonText: '去看看',
      bookId: '0',
      sort: '0',
      imageUrl: '',
    }),
    visible: isShown(r),
  };
}

/** The banner body, its keys in the order the service documents them. */
export function carouselBody(form: CarouselForm): JsonObject {
  return {
    title: trimText(form.title),
    description: trimText(form.description),
    imageUrl: form.imageUrl,
    linkUrl: trimText(form.linkUrl),
    buttonText: trimText(form.buttonText),
    bookId: parseDecimalInt(form.bookId),
    sort: parseDecimalInt(form.sort),
    status: form.visible ? 1 : 0,
  };
}

/** The advertisement editor's fields, as typed. */
export interface AdForm {
  readonly badge: string;
  readonly title: string;
  readonly subtitle: string;
  /** May stay empty: the advertisement's image is optional. */
  readonly imageUrl: string;
  readonly linkUrl: string;
  readonly buttonText: string;
  readonly visible: boolean;
}

export function adForm(ad: JsonObject | null): AdForm {
  const r = ad ?? {};
  return {
    ...readTexts(r, {
      badge: 'COMMUNITY PICK',
      title: '',
      subtitle: '',
      imageUrl: '',
      linkUrl: '',
      buttonText: '了解一下',
    }),
    visible: isShown(r),
  };
}

export function adBody(form: AdForm): JsonObject {
  return {
    badge: trimText(form.badge),
    title: trimText(form.title),
    subtitle: trimText(form.subtitle),
    imageUrl: form.imageUrl,
    linkUrl: trimText(form.linkUrl),
    buttonText: trimText(form.buttonText),
    status: form.visible ? 1 : 0,
  };
}

/** The line under the advertisement card's title. */
export function adCardLine(ad: JsonObject | null): string {
  return ad === null ? '还没有配置运营 Banner' : readText(ad, 'title', '还没有配置运营 Banner');
}

/** One module's two texts, as typed. */
export interface ModuleText {
  readonly configKey: string;
  readonly title: string;
  readonly subtitle: string;
}

/** The eight modules' fields: each from the last loaded entry with its key, else its default texts. */
export function homeConfigForm(entries: readonly JsonObject[]): ModuleText[] {
  const byKey = new Map<string, JsonObject>();
  for (const entry of entries) byKey.set(readText(entry, 'configKey', ''), entry);
  return HOME_MODULES.map((module) => {
    const entry = byKey.get(module.configKey) ?? {};
    return {
      configKey: module.configKey,
      title: readText(entry, 'title', module.title),
      subtitle: readText(entry, 'subtitle', module.subtitle),
    };
  });
}

/** The eight module bodies in module order: a cleared title goes out as the default, a cleared subtitle empty. */
export function homeConfigBody(modules: readonly ModuleText[]): JsonObject[] {
  return HOME_MODULES.map((module, i) => {
    const title = trimText(modules[i]?.title ?? '');
    return {
      configKey: module.configKey,
      title: title === '' ? module.title : title,
      subtitle: trimText(modules[i]?.subtitle ?? ''),
      enabled: 1,
    };
  });
}
