import { parseDecimalInt, readText, trimText, type JsonObject } from '../../models/json_read';
import { isAllowedLink } from '../../models/service_address';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { pickGalleryImages } from '../../services/image_picker';
import type { LocalFile } from '../../services/local_file';
import { ChangeNotifier } from '../../services/notifier';

/** The role that may edit the home page's banners, modules and the community advertisement. */
export const SUPER_ADMIN_ROLE = 3;

/** Banner and advertisement images: one from the gallery, at most 1600 wide, re-encoded at quality 88. */
export const ADMIN_IMAGE_PICK = { limit: 1, maxWidth: 1600, quality: 88 } as const;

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

// ── Reading and writing the records ──────────────────────────────────────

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

/** A record's "id" for an update or a delete: a JSON number cut toward zero; none for anything else. */
export function recordId(record: JsonObject): number | null {
  const id = record.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) + 0 : null;
}

/** What a banner's tile shows. */
export function carouselTile(record: JsonObject) {
  return {
    title: readText(record, 'title', '未命名头图'),
    description: readText(record, 'description', ''),
    sort: readText(record, 'sort', '0'),
    shown: statusOf(record.status) === 1,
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
    title: readText(r, 'title', ''),
    description: readText(r, 'description', ''),
    linkUrl: readText(r, 'linkUrl', ''),
    buttonText: readText(r, 'buttonText', '去看看'),
    bookId: readText(r, 'bookId', '0'),
    sort: readText(r, 'sort', '0'),
    imageUrl: readText(r, 'imageUrl', ''),
    visible: statusOf(r.status) === 1,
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
    badge: readText(r, 'badge', 'COMMUNITY PICK'),
    title: readText(r, 'title', ''),
    subtitle: readText(r, 'subtitle', ''),
    imageUrl: readText(r, 'imageUrl', ''),
    linkUrl: readText(r, 'linkUrl', ''),
    buttonText: readText(r, 'buttonText', '了解一下'),
    visible: statusOf(r.status) === 1,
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

// ── An editor sheet ──────────────────────────────────────────────────────

export interface EditorState<Form> {
  readonly form: Form;
  readonly uploading: boolean;
  readonly saving: boolean;
}

interface EditorSpec<Form> {
  readonly form: Form;
  /** The toast text that stops a save before anything is sent, or null. */
  readonly check: (form: Form) => string | null;
  readonly save: (form: Form) => Promise<unknown>;
  /** The editor's image, if it has one: how a picked file is sent, and where its address goes. */
  readonly image?: {
    readonly upload: (file: LocalFile) => Promise<string>;
    readonly apply: (form: Form, url: string) => Form;
  };
}

/**
 * The values of one open editor sheet and its two actions. One pick and upload at a time, one save at a time,
 * and no save while an image is still on its way (it would save the earlier image). A save that succeeds
 * closes the sheet and reloads the page; one that fails keeps the sheet open with its values.
 */
export class AdminEditor<Form> extends ChangeNotifier {
  private _state: EditorState<Form>;
  private _shown = true;
  private _picking = false;
  private _closeSheet: (() => void) | null = null;

  constructor(
    private readonly _spec: EditorSpec<Form>,
    private readonly _page: AdminBannerController,
  ) {
    super();
    this._state = { form: _spec.form, uploading: false, saving: false };
  }

  get state(): EditorState<Form> {
    return this._state;
  }

  readonly getSnapshot = (): EditorState<Form> => this._state;

  /** The sheet that shows this editor: a successful save closes it. */
  attach(closeSheet: () => void): void {
    this._closeSheet = closeSheet;
  }

  /** The sheet has closed: nothing redraws it any more. */
  dispose(): void {
    this._shown = false;
    this._closeSheet = null;
  }

  private _set(change: Partial<EditorState<Form>>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  edit(change: Partial<Form>): void {
    this._set({ form: { ...this._state.form, ...change } });
  }

  /** Picks one gallery image and uploads it; its address replaces the image, a failure keeps the earlier one. */
  async pickImage(): Promise<void> {
    const image = this._spec.image;
    if (image === undefined || this._picking || this._state.uploading || this._state.saving) return;
    this._picking = true;
    try {
      const file = await this._page._pickImage();
      // Nothing picked, or the sheet was closed while the gallery was open: nothing goes out.
      if (file === null || !this._shown) return;
      this._set({ uploading: true });
      const url = await image.upload(file);
      this._set({ form: image.apply(this._state.form, url) });
    } catch (error) {
      if (this._shown) this._page._toast(ApiException.messageOf(error, AdminTexts.uploadFailed));
    } finally {
      this._picking = false;
      this._set({ uploading: false });
    }
  }

  async save(): Promise<void> {
    if (this._state.saving || this._state.uploading) return;
    const form = this._state.form;
    const problem = this._spec.check(form);
    if (problem !== null) {
      this._page._toast(problem);
      return;
    }
    this._set({ saving: true });
    try {
      await this._spec.save(form);
    } catch (error) {
      this._set({ saving: false });
      this._page._toast(ApiException.messageOf(error, AdminTexts.saveFailed));
      return;
    }
    this._closeSheet?.();
    void this._page._load();
  }
}

export type CarouselEditor = AdminEditor<CarouselForm>;
export type AdEditor = AdminEditor<AdForm>;
export type HomeConfigEditor = AdminEditor<{ readonly modules: readonly ModuleText[] }>;

// ── The page ─────────────────────────────────────────────────────────────

/** Who the page is showing itself to, as the last finished read of the user record said. */
export type AdminAccess = 'unknown' | 'admin' | 'locked';

export interface AdminBannerState {
  readonly _access: AdminAccess;
  /** The banner records in the service's order. */
  readonly _carousels: readonly JsonObject[];
  readonly _communityAd: JsonObject | null;
  /** Whether `_communityAd` came from a load that succeeded (a record or none): only then may it be saved. */
  readonly _communityAdLoaded: boolean;
  readonly _homeConfig: readonly JsonObject[];
  readonly _homeConfigLoaded: boolean;
  readonly _loading: boolean;
  /** The message of the last failed load. */
  readonly _error: string | null;
}

const NOTHING_LOADED = {
  _carousels: [],
  _communityAd: null,
  _communityAdLoaded: false,
  _homeConfig: [],
  _homeConfigLoaded: false,
} as const satisfies Partial<AdminBannerState>;

export type AdminApi = Pick<
  ApiClient,
  | 'getUserInfo'
  | 'getAdminCarousels'
  | 'getCommunityAdAdmin'
  | 'getAdminHomeConfig'
  | 'createCarousel'
  | 'updateCarousel'
  | 'deleteCarousel'
  | 'uploadCarouselImage'
  | 'saveCommunityAd'
  | 'uploadCommunityAdImage'
  | 'saveHomeConfig'
>;

export interface AdminBannerDeps {
  readonly api?: AdminApi;
  /** One gallery image, or null when the administrator cancels. */
  readonly pickImage?: () => Promise<LocalFile | null>;
  readonly toast: (text: string) => void;
}

async function pickOneImage(): Promise<LocalFile | null> {
  const [file] = await pickGalleryImages(ADMIN_IMAGE_PICK);
  return file ?? null;
}

/**
 * The administration page's records and loads. The page and its sheets render `state`. Loads are not counted:
 * of two that overlap, the one that ends last decides what shows. Nothing changes after the page closed.
 */
export class AdminBannerController extends ChangeNotifier {
  private _state: AdminBannerState = {
    ...NOTHING_LOADED,
    _access: 'unknown',
    _loading: true,
    _error: null,
  };
  private _shown = true;
  private readonly _api: AdminApi;
  private readonly _pick: () => Promise<LocalFile | null>;
  private readonly _showToast: (text: string) => void;

  constructor(deps: AdminBannerDeps) {
    super();
    this._api = deps.api ?? AppServices.api;
    this._pick = deps.pickImage ?? pickOneImage;
    this._showToast = deps.toast;
  }

  get state(): AdminBannerState {
    return this._state;
  }

  readonly getSnapshot = (): AdminBannerState => this._state;

  /** The page closed. */
  dispose(): void {
    this._shown = false;
  }

  private _set(change: Partial<AdminBannerState>): void {
    if (!this._shown) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }

  /** A notice while the page is shown. */
  _toast(text: string): void {
    if (this._shown) this._showToast(text);
  }

  _pickImage(): Promise<LocalFile | null> {
    return this._pick();
  }

  /**
   * The user record first: only the super administrator's page sends admin requests. Then the banners (whose
   * failure is the page's error), the advertisement and the module texts, one after the other; a failure of
   * either of the last two is kept as such, so its card offers a reload instead of an editor.
   */
  async _load(): Promise<void> {
    this._set({ _loading: true, _error: null });
    try {
      // The role as the service has it now: a cached profile may still show a withdrawn one.
      const user = await this._api.getUserInfo({ fresh: true });
      if (user.role !== SUPER_ADMIN_ROLE) {
        this._set({ ...NOTHING_LOADED, _access: 'locked', _loading: false });
        return;
      }
    } catch (error) {
      this._set({
        _access: 'unknown',
        _error: ApiException.messageOf(error, AdminTexts.loadFailed),
        _loading: false,
      });
      return;
    }

    let carousels: JsonObject[];
    try {
      carousels = await this._api.getAdminCarousels();
    } catch (error) {
      this._set({
        _access: 'admin',
        _error: ApiException.messageOf(error, AdminTexts.loadFailed),
        _loading: false,
      });
      return;
    }
    let ad: JsonObject | null = null;
    let adLoaded = true;
    try {
      ad = await this._api.getCommunityAdAdmin();
    } catch {
      adLoaded = false;
    }
    let homeConfig: JsonObject[] = [];
    let homeConfigLoaded = true;
    try {
      homeConfig = await this._api.getAdminHomeConfig();
    } catch {
      homeConfigLoaded = false;
    }
    this._set({
      _access: 'admin',
      _carousels: carousels,
      _communityAd: ad,
      _communityAdLoaded: adLoaded,
      _homeConfig: homeConfig,
      _homeConfigLoaded: homeConfigLoaded,
      _loading: false,
    });
  }

  /** The banner editor for `record`, or for a new banner. */
  carouselEditor(record: JsonObject | null): CarouselEditor {
    const id = record === null ? null : recordId(record);
    return new AdminEditor<CarouselForm>(
      {
        form: carouselForm(record),
        check: (form) => {
          if (trimText(form.title) === '' || form.imageUrl === '') return AdminTexts.carouselIncomplete;
          if (!isAllowedLink(form.linkUrl)) return AdminTexts.badLink;
          if (record !== null && id === null) return AdminTexts.saveFailed;
          return null;
        },
        save: (form) =>
          id === null
            ? this._api.createCarousel(carouselBody(form))
            : this._api.updateCarousel(id, carouselBody(form)),
        image: {
          upload: (file) => this._api.uploadCarouselImage(file),
          apply: (form, imageUrl) => ({ ...form, imageUrl }),
        },
      },
      this,
    );
  }

  /** The advertisement editor, from the last loaded record (or the defaults when there is none). */
  adEditor(): AdEditor {
    return new AdminEditor<AdForm>(
      {
        form: adForm(this._state._communityAd),
        check: (form) => {
          if (!this._state._communityAdLoaded) return AdminTexts.cardLoadFailed;
          if (trimText(form.title) === '') return AdminTexts.adTitleMissing;
          if (!isAllowedLink(form.linkUrl)) return AdminTexts.badLink;
          return null;
        },
        save: (form) => this._api.saveCommunityAd(adBody(form)),
        image: {
          upload: (file) => this._api.uploadCommunityAdImage(file),
          apply: (form, imageUrl) => ({ ...form, imageUrl }),
        },
      },
      this,
    );
  }

  /** The module editor, from the last loaded module texts. */
  homeConfigEditor(): HomeConfigEditor {
    return new AdminEditor<{ readonly modules: readonly ModuleText[] }>(
      {
        form: { modules: homeConfigForm(this._state._homeConfig) },
        check: () => (this._state._homeConfigLoaded ? null : AdminTexts.cardLoadFailed),
        save: (form) => this._api.saveHomeConfig(homeConfigBody(form.modules)),
      },
      this,
    );
  }

  /** Deletes a banner the administrator confirmed, then reloads. */
  async _deleteCarousel(record: JsonObject): Promise<void> {
    const id = recordId(record);
    if (id === null) {
      this._toast(AdminTexts.deleteFailed);
      return;
    }
    try {
      await this._api.deleteCarousel(id);
    } catch (error) {
      this._toast(ApiException.messageOf(error, AdminTexts.deleteFailed));
      return;
    }
    void this._load();
  }
}
