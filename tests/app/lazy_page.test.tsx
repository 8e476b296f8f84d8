/*
 * Checks that `lazyPage` turns a function that loads a component into a component that can be
 * drawn directly. The loader is a mock, so the tests can count its calls and make it fail. A
 * success is reused by later mounts, while a failure goes to `PageErrorBoundary` and must not be
 * remembered.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from '../../src/pages/shell/page_modules.web';
import { PageErrorBoundary } from '../../src/widgets/page_error_boundary';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">你好，{name}</Text>;
}

describe('a page from a split bundle', () => {
  // React reports errors caught by a boundary through `console.error`; silencing it keeps the
  // expected failure out of the test output.
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('loads its module once, when first drawn, and passes its props through', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Page = lazyPage(load);
    expect(load).not.toHaveBeenCalled();
    const first = render(<Page name="林夕" />);
    expect(await screen.findByText('你好，林夕')).toBeTruthy();
    first.unmount();
    render(<Page name="读者" />);
    expect(await screen.findByText('你好，读者')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error page when its bundle cannot be fetched, and fetches again when drawn again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    const failed = render(
      <PageErrorBoundary>
        <Page name="林夕" />
      </PageErrorBoundary>,
    );
    expect(await screen.findByTestId('fatal-error-view')).toBeTruthy();
    failed.unmount();

    // A new boundary is mounted, since one that has caught an error could go on showing it.
    render(
      <PageErrorBoundary>
        <Page name="林夕" />
      </PageErrorBoundary>,
    );
    expect(await screen.findByText('你好，林夕')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
