import type { CommunityPost } from '../../models/api_models';
import { trimText, type JsonObject } from '../../models/json_read';
import { postShareLink } from '../../models/post_share_link';
import { serviceImageUrl } from '../../models/service_address';
import { ApiException } from '../../services/api_exception';
import { PageModel } from '../../widgets/page_model';

/** The service calls the page makes (the REST client's methods of the same names). */
export interface PostDetailApi {
  getPostComments(postId: number): Promise<JsonObject[]>;
  togglePostLike(postId: number): Promise<JsonObject>;
  createPostComment(postId: number, content: string): Promise<JsonObject>;
  toggleCommentLike(commentId: number): Promise<JsonObject>;
}

/** The page's ties to the rest of the app. */
export interface PostDetailServices {
  readonly api: PostDetailApi;
  /** The login token, or null when nobody is signed in. */
  token(): Promise<string | null>;
  toast(text: string): void;
  /** Puts `text` on the clipboard; true only when the system took it. */
  copyText(text: string): Promise<boolean>;
}

export const PostDetailTexts = {
  loadFailed: '评论加载失败',
  likeSignedOut: '登录后才能点赞',
  likeFailed: '点赞失败，请稍后再试',
  commentSignedOut: '登录后才能评论',
  commentFailed: '评论发送失败，请稍后再试',
  linkCopied: '帖子链接已复制',
  copyFailed: '复制失败，请稍后再试',
} as const;

/** The comment field's limit, in UTF-16 units (what Android's `maxLength` and the service count). */
export const COMMENT_MAX_UNITS = 500;
/** A comment's like counter stays within 0 … this. */
export const COMMENT_LIKES_MAX = 999_999;

export interface PostDetailState {
  /** The comment field's text. */
  readonly input: string;
  /** The comment records as the service sent them, the reader's own new ones first. */
  readonly comments: readonly JsonObject[];
  readonly loading: boolean;
  readonly sending: boolean;
  /** Whether the reader likes the post, as the last like answer said. */
  readonly liked: boolean;
  readonly likeCount: number;
  /** The last failed comment load's text. */
  readonly error: string | null;
}

/** A JSON number cut toward zero; null for anything else. */
function _intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

function _textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What a comment card shows, read from its record. */
export interface CommentFields {
  /** "authorName", else "username"; "书友" when neither is a text (an empty text stays empty). */
  readonly name: string;
  /** "authorAvatar", else "userAvatar", made absolute on the service host; null for no picture. */
  readonly avatarUrl: string | null;
  readonly text: string;
  readonly likeCount: number;
  /** None when the record has no numeric id (its like row then does nothing). */
  readonly id: number | null;
}

export function commentFields(record: JsonObject): CommentFields {
  return {
    name: _textOrNull(record.authorName) ?? _textOrNull(record.username) ?? '书友',
    avatarUrl: serviceImageUrl(_textOrNull(record.authorAvatar) ?? _textOrNull(record.userAvatar)),
    text: _textOrNull(record.content) ?? '',
    likeCount: _intOrNull(record.likeCount) ?? 0,
    id: _intOrNull(record.id),
  };
}

/** The post's author as shown: its user name unless blank, else "书友". */
export function postAuthorName(post: CommunityPost): string {
  const name = post.username;
  return name === null || trimText(name) === '' ? '书友' : name;
}

/** The post's creation time with its first "T" made a space; empty when none. */
export function postTimeText(post: CommunityPost): string {
  return (post.createTime ?? '').replace('T', ' ');
}

/**
 * `text` cut to `max` UTF-16 units; a cut that would split a surrogate pair drops its first half too, so a
 * field never holds half a character.
 */
export function limitUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end);
}

/**
 * The post detail page's state and steps: the comment load, the post's like, sending a comment, liking a
 * comment and the share link. The page renders its snapshot and calls `dispose` when it closes; after that
 * no step changes anything or shows a notice.
 */
export class PostDetailController extends PageModel<PostDetailState> {
  /** Set from the tap on until the send has ended, so a second tap cannot slip in while the token is read. */
  private _sendBusy = false;
  /** A like of the post is on its way: further taps are ignored until it has ended. */
  private _likeBusy = false;
  /** The comments whose like is on its way, by id. */
  private readonly _commentLikesBusy = new Set<number>();
  /** Counts the comment loads begun and the comments sent, in order. */
  private _clock = 0;
  /** The reader's own comments sent from this page, with when they were sent. */
  private readonly _sent: { readonly record: JsonObject; readonly at: number }[] = [];

  constructor(
    readonly post: CommunityPost,
    private readonly _services: PostDetailServices,
  ) {
    super({
      input: '',
      comments: [],
      loading: true,
      sending: false,
      liked: false,
      likeCount: post.likeCount,
      error: null,
    });
  }

  protected override onStart(): void {
    void this.load();
  }

  private _toast(text: string): void {
    if (this.isOpen) this._services.toast(text);
  }

  /** The comment field changed; it keeps at most `COMMENT_MAX_UNITS` UTF-16 units. */
  setInput(text: string): void {
    this.set({ input: limitUnits(text, COMMENT_MAX_UNITS) });
  }

  /**
   * Loads the comments; a failure keeps those shown and sets the error. The newest load wins: an older load's
   * answer is dropped. A comment sent while the load was on its way, which its answer may not hold yet, stays
   * first in the list.
   */
  async load(): Promise<void> {
    const ticket = this.beginLoad();
    const began = ++this._clock;
    this.set({ loading: true });
    try {
      const comments = await this._services.api.getPostComments(this.post.id);
      if (!ticket.isCurrent()) return;
      const listed = new Set<number | null>(comments.map((c) => _intOrNull(c.id)));
      listed.delete(null);
      const sentSince = this._sent
        .filter((s) => s.at > began && !listed.has(_intOrNull(s.record.id)))
        .map((s) => s.record)
        .reverse();
      this.set({ comments: [...sentSince, ...comments], loading: false, error: null });
    } catch (error) {
      if (!ticket.isCurrent()) return;
      this.set({ loading: false, error: ApiException.messageOf(error, PostDetailTexts.loadFailed) });
    }
  }

  /** Likes or unlikes the post: one request at a time, taps while it runs are ignored. */
  async likePost(): Promise<void> {
    if (this._likeBusy) return;
    this._likeBusy = true;
    try {
      const token = await this._services.token();
      if (!this.isOpen) return;
      if (token === null) {
        this._toast(PostDetailTexts.likeSignedOut);
        return;
      }
      const answer = await this._services.api.togglePostLike(this.post.id);
      this.set({
        liked: answer.liked === true,
        likeCount: _intOrNull(answer.likeCount) ?? this.state.likeCount,
      });
    } catch (error) {
      this._toast(ApiException.messageOf(error, PostDetailTexts.likeFailed));
    } finally {
      this._likeBusy = false;
    }
  }

  /** Sends the field's text as a comment; one send at a time. */
  async send(): Promise<void> {
    const text = trimText(this.state.input);
    if (text === '' || this.state.sending || this._sendBusy) return;
    this._sendBusy = true;
    try {
      const token = await this._services.token().catch(() => undefined);
      if (!this.isOpen) return;
      if (token === undefined) {
        this._toast(PostDetailTexts.commentFailed);
        return;
      }
      if (token === null) {
        this._toast(PostDetailTexts.commentSignedOut);
        return;
      }
      this.set({ sending: true });
      try {
        const record = await this._services.api.createPostComment(this.post.id, text);
        // A comment load on its way may not know the comment yet: it keeps it (see `load`).
        this._sent.push({ record, at: ++this._clock });
        // What was typed while the comment was on its way stays in the field.
        const sentAsIs = trimText(this.state.input) === text;
        this.set({ comments: [record, ...this.state.comments], ...(sentAsIs ? { input: '' } : {}) });
      } catch (error) {
        this._toast(ApiException.messageOf(error, PostDetailTexts.commentFailed));
      }
    } finally {
      this._sendBusy = false;
      if (this.state.sending) this.set({ sending: false });
    }
  }

  /**
   * Likes or unlikes a comment, one request at a time per comment (taps while it runs are ignored); every record
   * with its id takes the new count. Failures show nothing.
   */
  async likeComment(record: JsonObject): Promise<void> {
    const id = commentFields(record).id;
    if (id === null || this._commentLikesBusy.has(id)) return;
    this._commentLikesBusy.add(id);
    try {
      // Signed out, nothing goes out (the service would refuse it anyway).
      if ((await this._services.token()) === null) return;
      const answer = await this._services.api.toggleCommentLike(id);
      const step = answer.liked === true ? 1 : -1;
      this.set({
        comments: this.state.comments.map((comment) => {
          if (_intOrNull(comment.id) !== id) return comment;
          const count = (_intOrNull(comment.likeCount) ?? 0) + step;
          return { ...comment, likeCount: Math.min(COMMENT_LIKES_MAX, Math.max(0, count)) };
        }),
      });
    } catch {
      // A comment like that fails changes nothing and says nothing.
    } finally {
      this._commentLikesBusy.delete(id);
    }
  }

  /** Copies the post's link and says whether the clipboard took it. */
  async share(): Promise<void> {
    let copied = false;
    try {
      copied = (await this._services.copyText(postShareLink(this.post.id))) === true;
    } catch {
      copied = false;
    }
    this._toast(copied ? PostDetailTexts.linkCopied : PostDetailTexts.copyFailed);
  }
}
