import type { HistoryItem } from '../../models/api_models';
import type { ApiClient } from '../../services/api_client';
import { ApiException } from '../../services/api_exception';
import { AppServices } from '../../services/app_services';
import { PageModel } from '../../widgets/page_model';

/** One request of this many entries; there is no paging. */
export const HISTORY_LIMIT = 100;

export const HISTORY_LOAD_FAILED = '阅读历史加载失败';

export interface ReadingHistoryState {
  /** The entries of the last successful load, in the service's order. */
  readonly items: readonly HistoryItem[];
  readonly loading: boolean;
  /** The message of the last failed load. */
  readonly error: string | null;
}

/**
 * The reading history's load. Of two overlapping loads the one that finishes last decides what shows; a
 * failure keeps the entries of the last load that succeeded.
 */
export class ReadingHistoryController extends PageModel<ReadingHistoryState> {
  constructor(private readonly _api: Pick<ApiClient, 'history'> = AppServices.api) {
    super({ items: [], loading: true, error: null });
  }

  protected override onStart(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = this.beginLoad('lastToFinish');
    this.set({ loading: true, error: null });
    try {
      const items = await this._api.history({ limit: HISTORY_LIMIT });
      if (ticket.isCurrent()) this.set({ items, loading: false, error: null });
    } catch (error) {
      if (ticket.isCurrent()) {
        this.set({ loading: false, error: ApiException.messageOf(error, HISTORY_LOAD_FAILED) });
      }
    }
  }
}
