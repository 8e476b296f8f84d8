import { envelope, makeRig, requestsTo } from './support/api_harness';
import { fixtureServiceForSuite } from './support/suite_fixture';
import { AppSearchController } from '../../src/pages/search/app_search_controller';
import { SearchHistoryStore } from '../../src/services/search_history_store';

// The route table pulls in React Navigation, which does not load under Node; the controller needs only the
// tab values from it.
jest.mock('../../src/navigation/route_table', () => ({ AppSearchTab: { books: 0, community: 1 } }));

const BOOKS = 0;
const COMMUNITY = 1;

const service = fixtureServiceForSuite();
function open(tab: number): AppSearchController {
  const rig = makeRig(service);
  return new AppSearchController(tab, null, rig.client, SearchHistoryStore.instance);
}

/** The "keyword" values of the requests to `path`, each as the list of values it carried. */
function keywords(path: string): string[][] {
  return requestsTo(service, path).map((r) => new URLSearchParams(r.query).getAll('keyword'));
}

describe('searching over HTTP', () => {
  const WORD = '红&月 #1%';

  it('sends a word with "&", "#", "%" and a space as one keyword to the book search and its fallback', async () => {
    const c = open(BOOKS);
    await c.applyKeyword(WORD);
    expect(keywords('/book/search')).toEqual([[WORD]]);
    // Nothing found: the book list filtered by the same word stands in.
    expect(keywords('/book/list')).toEqual([[WORD]]);
    expect(c.state).toMatchObject({ loading: false, error: null, books: [], query: WORD });
    expect(c.state.history).toEqual([WORD]);
  });

  it('sends it as one keyword to the post search', async () => {
    const c = open(COMMUNITY);
    await c.applyKeyword(WORD);
    expect(keywords('/community/search')).toEqual([[WORD]]);
    expect(c.state).toMatchObject({ loading: false, error: null, posts: [] });
  });

  it('shows the books found, with the service’s total', async () => {
    const c = open(BOOKS);
    await c.applyKeyword('西游记');
    expect(c.state.books[0].title).toBe('西游记');
    expect(c.state.total).toBeGreaterThanOrEqual(c.state.books.length);
  });

  it('shows the client’s text when the fallback listing fails too', async () => {
    service.script({
      path: '/book/search',
      times: 2,
      status: 500,
      body: envelope(500, null, '搜索服务维护中'),
    });
    service.script({ path: '/book/list', times: 2, drop: true });
    const c = open(BOOKS);
    await c.applyKeyword('西游记');
    expect(c.state).toMatchObject({ loading: false, error: '网络连接失败，请稍后再试' });
    expect(c.state.history).toEqual([]);
  });
});
