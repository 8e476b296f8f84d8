/*
 * Checks that errors are printed and contained instead of taking the app down, first for pages
 * that throw while rendering and then for errors outside rendering. Two real pages are replaced by
 * ones that throw, and console.error is captured for each test so that the printed lines can be
 * examined. The guard tests swap in fake engine globals, which must exist before the guard is
 * installed and are deleted afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from './support/app_harness';
import { pressBack } from './support/back_handler_mock';
import { navigationRef } from '../../src/navigation/navigation_ref';
import { printUncaught } from '../../src/services/error_reporter';
import { installUncaughtErrorGuard } from '../../src/services/uncaught_error_guard';

// The replacement lets pressBack act as the hardware back key, which Jest has no other source for.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('./support/back_handler_mock'),
);
jest.mock('../../src/pages/community/editorial_community_page', () => ({
  EditorialCommunityPage: () => {
    throw new Error('社区页坏了');
  },
}));
// A TypeError, unlike the plain Error above, shows that the printed line carries the error's own
// name.
jest.mock('../../src/pages/shelf/shelf_page', () => ({
  ShelfPage: () => {
    throw new TypeError('shelf is undefined');
  },
}));

let printed: jest.SpyInstance;

beforeEach(() => {
  // The empty implementation keeps expected errors out of the test output while the calls are
  // still recorded.
  printed = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  printed.mockRestore();
});

/**
 * Only the first argument of a call is kept, turned into a string, since console.error may be
 * given values of other types.
 */
const printedLines = () => printed.mock.calls.map((call) => String(call[0]));

describe('a page that fails to render', () => {
  it('shows the error view in its tab, is printed with its stack, and the app goes on', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('app-bottom-nav-2'));

    expect(screen.getByText('页面加载遇到问题')).toBeTruthy();
    expect(screen.getByText('返回上一页或重新打开 App 试试')).toBeTruthy();
    const lines = printedLines();
    // The line is searched for, not expected at a fixed place, because React may print lines of
    // its own around it.
    const at = lines.indexOf('BUILD_ERROR: Error: 社区页坏了');
    expect(at).toBeGreaterThanOrEqual(0);
    // The stack has to follow directly as a separate call: the message first, then a line starting
    // with "at".
    expect(lines[at + 1]).toMatch(/^Error: 社区页坏了\n\s+at /);

    act(() => {
      pressBack();
    });
    expect(screen.getByTestId('home-editorial-page')).toBeTruthy();
    // Another tab still opens after the failure, so the error stayed within the page that threw.
    fireEvent.press(screen.getByTestId('app-bottom-nav-1'));
    expect(screen.getByTestId('editorial-library-page')).toBeTruthy();
  });

  it('stands in for a pushed page, whose back key still closes it', async () => {
    await renderApp();
    act(() => navigationRef.navigate('ShelfPage'));
    expect(await screen.findByText('页面加载遇到问题')).toBeTruthy();
    expect(printedLines()).toContain('BUILD_ERROR: TypeError: shelf is undefined');

    act(() => {
      pressBack();
    });
    await act(async () => {});
    expect(screen.queryByText('页面加载遇到问题')).toBeNull();
    expect(screen.getByTestId('home-editorial-page')).toBeTruthy();
  });
});

describe('the uncaught-error guard', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  // The cast makes both globals optional, which is what allows them to be assigned and deleted
  // here.
  const globals = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };

  afterEach(() => {
    delete globals.ErrorUtils;
    delete globals.HermesInternal;
  });

  it('prints thrown errors and unhandled rejections instead of ending the app', () => {
    // The handler starts out doing nothing, so if the guard never registers one, the expected
    // lines are missing and the test fails.
    let handler: Handler = () => {};
    const defaultHandler = jest.fn();
    globals.ErrorUtils = {
      setGlobalHandler: (next: Handler) => (handler = next),
      // This stands for the handler that was there before. The guard must not pass errors on to
      // it, not even one flagged as fatal.
      getGlobalHandler: () => defaultHandler,
    };
    let onUnhandled: (id: number, rejection: unknown) => void = () => {};
    globals.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) => {
        // Keeping the callback lets the test report a rejection itself, without waiting for the
        // engine to notice one.
        onUnhandled = options.onUnhandled;
      },
    };

    installUncaughtErrorGuard(printUncaught);
    handler(new RangeError('timer blew up'), true);
    onUnhandled(1, new Error('nobody awaited me'));
    // A promise can be rejected with any value; a string is printed as it is, without an error
    // name.
    onUnhandled(2, '字符串也行');

    const lines = printedLines();
    expect(lines).toContain('未捕获异常: RangeError: timer blew up');
    expect(lines).toContain('未捕获异常: Error: nobody awaited me');
    expect(lines).toContain('未捕获异常: 字符串也行');
    expect(lines[lines.indexOf('未捕获异常: RangeError: timer blew up') + 1]).toMatch(
      /^RangeError: timer blew up\n/,
    );
    expect(defaultHandler).not.toHaveBeenCalled();
  });
});
