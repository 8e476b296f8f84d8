import type { JsonObject } from '../../models/json_read';
import { ReaderSite } from '../../models/web_reader_address';
import { AppServices } from '../../services/app_services';
import { sessionHandOverScript } from '../../services/reader_session_script';
import { SELECTION_BRIDGE_SCRIPT } from '../../services/selection_bridge_script';
import type { SessionStore } from '../../services/session_store';
import { PageModel } from '../../widgets/page_model';
import type { ReaderWebViewHandle } from '../../widgets/reader_web_view_common';
import { showToast } from '../../widgets/snack_bar';

/** The channel the selection bridge posts on, and the one message it sends. */
export const SELECTION_CHANNEL = 'AppSelection';
export const COPIED_MESSAGE = 'copied';
export const COPIED_NOTICE = '已复制选中段落';
export const COPIED_NOTICE_MS = 1300;

/** What the page shows. */
export interface WebReaderView {
  /** The web view is part of the page (the login has been read). */
  readonly ready: boolean;
  /** The loading cover and its back button. */
  readonly loading: boolean;
  /** The error cover. */
  readonly failed: boolean;
  /** The reader's address, fixed once the login has been read. */
  readonly url: string | null;
}

/** What the controller needs of its page. */
export interface WebReaderHost {
  /** Pops the page. */
  close(): void;
}

type LoginSource = Pick<SessionStore, 'token' | 'cachedUser'>;

async function orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/**
 * The web reader's state and steps: reads the login, hands it to the reader page through the page's local
 * storage (then reloads it), installs the selection bridge after every load, keeps the covers in step with the
 * web view's loads and errors, and decides what the back key does.
 */
export class WebReaderController extends PageModel<WebReaderView> {
  /** The web view, once it is on the page. */
  private _controller: ReaderWebViewHandle | null = null;
  private _sessionInjected = false;
  /** The login was just written and the page reloaded; an error now belongs to that load. */
  private _handOverPending = false;
  private _token: string | null = null;
  private _user: JsonObject | null = null;
  /** Main-frame errors so far: a finish that sees one arrive meanwhile leaves the error cover alone. */
  private _errors = 0;
  private _started = false;
  private _popped = false;

  constructor(
    private readonly _bookId: number,
    private readonly _chapterIndex: number,
    private readonly _page: WebReaderHost,
    private readonly _session: LoginSource = AppServices.session,
    private readonly _site: ReaderSite = ReaderSite.current,
    private readonly _now: () => number = Date.now,
  ) {
    super({ ready: false, loading: true, failed: false, url: null });
  }

  /** The web view's handle, given by the view as it joins and leaves the page. */
  readonly attachView = (handle: ReaderWebViewHandle | null): void => {
    this._controller = handle;
  };

  /** Starts reading the login; only the first start does anything. */
  protected override onStart(): void {
    if (this._started) return;
    this._started = true;
    void this._init();
  }

  pageStarted(): void {
    this._handOverPending = false;
    if (!this.state.loading) this.set({ loading: true });
  }

  /** A page finished loading (successfully) at `url`. */
  async pageFinished(url: string): Promise<void> {
    this._handOverPending = false;
    if (!this._sessionInjected && this._site.isReaderOrigin(url)) {
      await this._handOver();
      return;
    }
    const errors = this._errors;
    await this._installSelectionBridge();
    if (this._errors === errors) this.set({ loading: false, failed: false });
  }

  /** The page itself failed to load. */
  mainFrameError(): void {
    this._errors += 1;
    if (this._handOverPending) {
      // The page the login went into failed: write it again into the next page that loads.
      this._handOverPending = false;
      this._sessionInjected = false;
    }
    this.set({ loading: false, failed: true });
  }

  /** A message from the page's "AppSelection" channel: only "copied" means anything. */
  channelMessage(message: string): void {
    if (!this.isOpen || message !== COPIED_MESSAGE) return;
    showToast(COPIED_NOTICE, { duration: COPIED_NOTICE_MS });
  }

  /** The retry action of the error cover. */
  reload(): void {
    this.set({ loading: true, failed: false });
    this._controller?.reload();
  }

  /**
   * The back key or gesture: a page back in the web view's history while there is one, else the page closes.
   * Before the web view is there, the page closes at once.
   */
  async backRequested(): Promise<void> {
    if (this._popped) return;
    const view = this._controller;
    if (view === null) {
      this.close();
      return;
    }
    let canGoBack = false;
    try {
      canGoBack = await view.canGoBack();
    } catch {
      // no history to ask: leave the page
    }
    if (canGoBack) view.goBack();
    else if (this.isOpen) this.close();
  }

  /** The page is being closed by `close`: its pop must go through. */
  get closing(): boolean {
    return this._popped;
  }

  /** The on-screen back button and "返回原生阅读": close the page without looking at the web history. */
  close(): void {
    if (this._popped) return;
    this._popped = true;
    this._page.close();
  }

  private async _init(): Promise<void> {
    // A login that cannot be read counts as none: the reader opens signed out rather than not at all.
    this._token = await orNull(() => this._session.token());
    this._user = await orNull(() => this._session.cachedUser());
    if (!this.isOpen) return;
    // The time is taken once: a retry reloads this same address.
    const url = this._site.readerUrl(this._bookId, this._chapterIndex, this._now());
    this.set({ url, ready: true });
  }

  /**
   * Writes the login (or, signed out, removes any earlier one) into the reader page, then reloads it so that
   * the page starts with it. The covers stay; the reloaded page finishes again.
   */
  private async _handOver(): Promise<void> {
    const view = this._controller;
    if (view === null || !this.isOpen) return;
    this._sessionInjected = true;
    this._handOverPending = true;
    try {
      await view.runScript(sessionHandOverScript(this._site.origin, this._token, this._user));
    } catch {
      // The page went away under the script: show the failure, and write the login after the retry.
      this._handOverPending = false;
      this._sessionInjected = false;
      this.set({ loading: false, failed: true });
      return;
    }
    if (this.isOpen) view.reload();
  }

  /** Installs the selection bridge in the page; the page works without it when that fails. */
  private async _installSelectionBridge(): Promise<void> {
    try {
      await this._controller?.runScript(SELECTION_BRIDGE_SCRIPT);
    } catch {
      // no bridge for this page
    }
  }
}
