import { textForm, trimText, type JsonObject } from '../../models/json_read';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { pickGalleryImages, type GalleryPickOptions } from '../../services/image_picker';
import type { LocalFile } from '../../services/local_file';
import type { SessionStore } from '../../services/session_store';
import { PageModel } from '../../widgets/page_model';

/** The longest content, in UTF-16 units (what the field's `maxLength` counts too). */
export const CONTENT_MAX = 2000;
export const TITLE_MAX = 60;
/** Images one post carries. */
export const IMAGES_MAX = 4;
/** Each picked image at most 1600 wide, re-encoded at quality 85. */
export const COMPOSE_IMAGE_PICK = { maxWidth: 1600, quality: 85 } as const;

export const ComposeTexts = {
  blank: '写点什么再发布吧',
  signedOut: '请先在“我的”页面登录',
  publishFailed: '发布失败，请稍后再试',
  pickFailed: '无法打开相册',
  uploadsFailed: '有图片上传失败，请检查后再发布',
  topicTooLong: `正文最多 ${CONTENT_MAX} 字，放不下这个话题了`,
} as const;

/** The content's length as the counter shows it: UTF-16 units ("😀" counts 2). */
export function contentCounter(content: string): string {
  return `${content.length}/${CONTENT_MAX}`;
}

/** The topic names to offer: each record's "name" as text, in the service's order, records without one left out. */
export function topicNames(topics: readonly JsonObject[]): string[] {
  return topics
    .map((topic) => (topic.name === undefined || topic.name === null ? '' : textForm(topic.name)))
    .filter((name) => name !== '');
}

/**
 * The content with a topic's tag ("#name ") added: the tag alone on an empty content, else after one space;
 * the content unchanged when it already holds the tag; null when the result would pass `CONTENT_MAX` units.
 */
export function withTopic(content: string, name: string): string | null {
  const tag = `#${name} `;
  if (content.includes(tag)) return content;
  const next = content === '' ? tag : `${content} ${tag}`;
  return next.length > CONTENT_MAX ? null : next;
}

export interface ComposeState {
  readonly title: string;
  readonly content: string;
  /** Uploaded images' addresses, in upload order: what the thumbnails show and the post carries. */
  readonly imageUrls: readonly string[];
  readonly topics: readonly JsonObject[];
  /** Picked images are being uploaded. */
  readonly uploading: boolean;
  /** The post is on its way (it may first wait for the uploads). */
  readonly publishing: boolean;
  /** The notice under the editor. */
  readonly error: string | null;
  /** The signed-in reader's stored record, read once on opening. */
  readonly user: JsonObject | null;
}

export type ComposeApi = Pick<ApiClient, 'getHotTopics' | 'uploadCommunityImage' | 'createCommunityPost'>;

export interface ComposeDeps {
  readonly api?: ComposeApi;
  readonly session?: Pick<SessionStore, 'token' | 'cachedUser'>;
  readonly pickImages?: (options: GalleryPickOptions) => Promise<LocalFile[]>;
}

/**
 * The compose page's state and steps. Picked images upload one after another as soon as they are picked; a
 * publish pressed meanwhile waits for them and sends nothing when one of them failed. After the page closed
 * (`dispose`) nothing changes any more, though uploads already picked still run to their end.
 */
export class CommunityComposeController extends PageModel<ComposeState> {
  /** The gallery is open: a second tap opens nothing. */
  private _picking = false;
  /** A publish is under way (from the tap on, before `publishing` shows). */
  private _sending = false;
  /** The upload run going on, resolving true when every one of its images went up. */
  private _uploads: Promise<boolean> | null = null;
  private readonly _api: ComposeApi;
  private readonly _session: Pick<SessionStore, 'token' | 'cachedUser'>;
  private readonly _pick: (options: GalleryPickOptions) => Promise<LocalFile[]>;

  constructor(deps: ComposeDeps = {}) {
    super({
      title: '',
      content: '',
      imageUrls: [],
      topics: [],
      uploading: false,
      publishing: false,
      error: null,
      user: null,
    });
    this._api = deps.api ?? AppServices.api;
    this._session = deps.session ?? AppServices.session;
    this._pick = deps.pickImages ?? pickGalleryImages;
  }

  /** Reads the reader's record and the hot topics, without waiting for either. */
  protected override onStart(): void {
    void this._loadUser();
    void this._loadTopics();
  }

  setTitle(title: string): void {
    this.set({ title: title });
  }

  setContent(content: string): void {
    this.set({ content: content });
  }

  /** A thumbnail's close button: that image leaves the post. */
  removeImage(index: number): void {
    const urls = this.state.imageUrls;
    if (index < 0 || index >= urls.length) return;
    this.set({ imageUrls: [...urls.slice(0, index), ...urls.slice(index + 1)] });
  }

  private async _loadUser(): Promise<void> {
    try {
      const user = await this._session.cachedUser();
      this.set({ user: user });
    } catch {
      // the author row keeps its fallbacks
    }
  }

  private async _loadTopics(): Promise<void> {
    try {
      const topics = await this._api.getHotTopics();
      this.set({ topics: topics });
    } catch {
      // no topics to offer
    }
  }

  /**
   * Adds a topic's tag to the content. True when the content changed (the page then puts the cursor at its
   * end); a tag that would take the content past `CONTENT_MAX` units is refused with a notice.
   */
  addTopic(name: string): boolean {
    const content = this.state.content;
    const next = withTopic(content, name);
    if (next === null) {
      this.set({ error: ComposeTexts.topicTooLong });
      return false;
    }
    if (next === content) return false;
    this.set({ content: next });
    return true;
  }

  /** Opens the gallery for the images that still fit and uploads the picked ones, one after another. */
  async pickImages(): Promise<void> {
    if (this._picking || this.state.uploading || this.state.imageUrls.length >= IMAGES_MAX) return;
    this._picking = true;
    let files: LocalFile[];
    try {
      files = await this._pick({ limit: IMAGES_MAX - this.state.imageUrls.length, ...COMPOSE_IMAGE_PICK });
    } catch {
      this.set({ error: ComposeTexts.pickFailed });
      return;
    } finally {
      this._picking = false;
    }
    if (files.length === 0) return;
    const run = this._upload(files);
    this._uploads = run;
    try {
      await run;
    } finally {
      if (this._uploads === run) this._uploads = null;
    }
  }

  /**
   * Uploads `files` in order, appending each address. A service refusal skips that image; any other failure
   * ends the run. Resolves true when every image went up.
   */
  private async _upload(files: readonly LocalFile[]): Promise<boolean> {
    this.set({ uploading: true });
    let complete = true;
    try {
      for (const file of files) {
        if (this.state.imageUrls.length >= IMAGES_MAX) break;
        try {
          const url = await this._api.uploadCommunityImage(file);
          this.set({ imageUrls: [...this.state.imageUrls, url] });
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          complete = false;
          this.set({ error: error.message });
        }
      }
    } catch {
      complete = false;
      this.set({ error: ComposeTexts.pickFailed });
    } finally {
      this.set({ uploading: false });
    }
    return complete;
  }

  /**
   * Sends the post. True once it was published (the page then closes with true). While images are still
   * uploading it waits for them: when one of them failed nothing is sent and the entries stay.
   */
  async publish(): Promise<boolean> {
    if (this._sending) return false;
    const content = trimText(this.state.content);
    if (content === '') {
      this.set({ error: ComposeTexts.blank });
      return false;
    }
    const title = trimText(this.state.title);
    this._sending = true;
    try {
      const token = await this._session.token();
      if (token === null || token === '') {
        this.set({ error: ComposeTexts.signedOut });
        return false;
      }
      this.set({ publishing: true, error: null });
      const uploads = this._uploads;
      if (uploads !== null) {
        const complete = await uploads;
        // Leaving the page dropped the post.
        if (!this.isOpen) return false;
        if (!complete) {
          this.set({ error: ComposeTexts.uploadsFailed });
          return false;
        }
      }
      await this._api.createCommunityPost(title, content, this.state.imageUrls);
      return this.isOpen;
    } catch (error) {
      this.set({ error: ApiException.messageOf(error, ComposeTexts.publishFailed) });
      return false;
    } finally {
      this._sending = false;
      this.set({ publishing: false });
    }
  }
}
