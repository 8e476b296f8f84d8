/** The administration page's controller: who may see it, its records, its loads and its editors. */
import {
  adBody,
  adForm,
  AdminTexts,
  carouselBody,
  carouselForm,
  homeConfigBody,
  homeConfigForm,
  recordId,
  type AdForm,
  type CarouselForm,
  type ModuleText,
} from './admin_banner_forms';
import { AdminEditor, type EditorHost } from './admin_editor';
import { isSuperAdmin } from '../../models/api_models';
import { trimText, type JsonObject } from '../../models/json_read';
import { isAllowedLink } from '../../models/service_address';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { pickGalleryImages } from '../../services/image_picker';
import type { LocalFile } from '../../services/local_file';
import { PageModel } from '../../widgets/page_model';

/** Banner and advertisement images: one from the gallery, at most 1600 wide, re-encoded at quality 88. */
export const ADMIN_IMAGE_PICK = { limit: 1, maxWidth: 1600, quality: 88 } as const;

export type CarouselEditor = AdminEditor<CarouselForm>;
export type AdEditor = AdminEditor<AdForm>;
export type HomeConfigEditor = AdminEditor<{ readonly modules: readonly ModuleText[] }>;

/** Who the page is showing itself to, as the last finished read of the user record said. */
export type AdminAccess = 'unknown' | 'admin' | 'locked';

export interface AdminBannerState {
  readonly access: AdminAccess;
  /** The banner records in the service's order. */
  readonly carousels: readonly JsonObject[];
  readonly communityAd: JsonObject | null;
  /** Whether `communityAd` came from a load that succeeded (a record or none): only then may it be saved. */
  readonly communityAdLoaded: boolean;
  readonly homeConfig: readonly JsonObject[];
  readonly homeConfigLoaded: boolean;
  readonly loading: boolean;
  /** The message of the last failed load. */
  readonly error: string | null;
}

const NOTHING_LOADED = {
  carousels: [],
  communityAd: null,
  communityAdLoaded: false,
  homeConfig: [],
  homeConfigLoaded: false,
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
 * of two that overlap, the one that ends last decides what shows (`'lastToFinish'`). Nothing changes after the
 * page closed.
 */
export class AdminBannerController extends PageModel<AdminBannerState> implements EditorHost {
  private readonly _api: AdminApi;
  private readonly _pick: () => Promise<LocalFile | null>;
  private readonly _showToast: (text: string) => void;

  constructor(deps: AdminBannerDeps) {
    super({ ...NOTHING_LOADED, access: 'unknown', loading: true, error: null });
    this._api = deps.api ?? AppServices.api;
    this._pick = deps.pickImage ?? pickOneImage;
    this._showToast = deps.toast;
  }

  /** The first load when the page mounts. */
  protected override onStart(): void {
    void this.load();
  }

  /** A notice while the page is shown. */
  toast(text: string): void {
    if (this.isOpen) this._showToast(text);
  }

  pickImage(): Promise<LocalFile | null> {
    return this._pick();
  }

  /**
   * The user record first: only the super administrator's page sends admin requests. Then the banners (whose
   * failure is the page's error), the advertisement and the module texts, one after the other; a failure of
   * either of the last two is kept as such, so its card offers a reload instead of an editor.
   */
  async load(): Promise<void> {
    // Loads are not counted: every answer that arrives while the page is open applies.
    const ticket = this.beginLoad('lastToFinish');
    this.set({ loading: true, error: null });
    try {
      // The role as the service has it now: a cached profile may still show a withdrawn one.
      const user = await this._api.getUserInfo({ fresh: true });
      if (!ticket.isCurrent()) return;
      if (!isSuperAdmin(user)) {
        this.set({ ...NOTHING_LOADED, access: 'locked', loading: false });
        return;
      }
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this.set({
        access: 'unknown',
        error: ApiException.messageOf(error, AdminTexts.loadFailed),
        loading: false,
      });
      return;
    }

    let carousels: JsonObject[];
    try {
      carousels = await this._api.getAdminCarousels();
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this.set({
        access: 'admin',
        error: ApiException.messageOf(error, AdminTexts.loadFailed),
        loading: false,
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
    if (!ticket.isCurrent()) return;
    this.set({
      access: 'admin',
      carousels,
      communityAd: ad,
      communityAdLoaded: adLoaded,
      homeConfig,
      homeConfigLoaded,
      loading: false,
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
        form: adForm(this.state.communityAd),
        check: (form) => {
          if (!this.state.communityAdLoaded) return AdminTexts.cardLoadFailed;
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
        form: { modules: homeConfigForm(this.state.homeConfig) },
        check: () => (this.state.homeConfigLoaded ? null : AdminTexts.cardLoadFailed),
        save: (form) => this._api.saveHomeConfig(homeConfigBody(form.modules)),
      },
      this,
    );
  }

  /** Deletes a banner the administrator confirmed, then reloads. */
  async deleteCarousel(record: JsonObject): Promise<void> {
    const id = recordId(record);
    if (id === null) {
      this.toast(AdminTexts.deleteFailed);
      return;
    }
    try {
      await this._api.deleteCarousel(id);
    } catch (error) {
      this.toast(ApiException.messageOf(error, AdminTexts.deleteFailed));
      return;
    }
    void this.load();
  }
}
