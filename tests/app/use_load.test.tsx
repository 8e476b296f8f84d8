import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../../src/services/api_exception';
import { useLoad } from '../../src/widgets/use_load';

/** A load whose answers the test gives by hand, in any order. */
function manualLoads<Value>() {
  const pending: { resolve: (value: Value) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<Value>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

const options = { errorText: '加载失败' };

describe('useLoad', () => {
  it('shows the spinner, then the answer', async () => {
    const { load, pending } = manualLoads<string>();
    const { result } = renderHook(() => useLoad(load, options));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => pending[0].resolve('书'));
    expect(result.current.state).toEqual({ kind: 'shown', value: '书' });
  });

  it.each([
    ['an ApiException', new ApiException('网络连接失败，请稍后再试'), '网络连接失败，请稍后再试'],
    ['any other failure', new TypeError('x is undefined'), '加载失败'],
  ])('shows the text of %s', async (_, error, message) => {
    const { load, pending } = manualLoads<string>();
    const { result } = renderHook(() => useLoad(load, options));
    await act(async () => pending[0].reject(error));
    expect(result.current.state).toMatchObject({ kind: 'error', message });
  });

  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('applies only the newest of two loads when %s', async (_, order) => {
    const { load, pending } = manualLoads<string>();
    const { result } = renderHook(() => useLoad(load, options));
    await act(async () => {
      void result.current.reload();
    });
    const answers = ['旧', '新'];
    for (const i of order) await act(async () => pending[i].resolve(answers[i]));
    expect(result.current.state).toEqual({ kind: 'shown', value: '新' });
  });

  it('drops a failure of an older load', async () => {
    const { load, pending } = manualLoads<string>();
    const { result } = renderHook(() => useLoad(load, options));
    await act(async () => {
      void result.current.reload();
    });
    await act(async () => pending[1].resolve('新'));
    await act(async () => pending[0].reject(new ApiException('旧的失败')));
    expect(result.current.state).toEqual({ kind: 'shown', value: '新' });
  });

  it('changes nothing after the page closed', async () => {
    const { load, pending } = manualLoads<string>();
    const { result, unmount } = renderHook(() => useLoad(load, options));
    unmount();
    await act(async () => pending[0].resolve('书'));
    expect(result.current.state).toEqual({ kind: 'loading' });
  });

  it('reload shows the spinner again; refresh keeps the content while it loads', async () => {
    const { load, pending } = manualLoads<string>();
    const { result } = renderHook(() => useLoad(load, options));
    await act(async () => pending[0].resolve('一'));

    let refreshed: Promise<void> = Promise.resolve();
    await act(async () => {
      refreshed = result.current.refresh();
    });
    expect(result.current.state).toEqual({ kind: 'shown', value: '一' });
    await act(async () => pending[1].resolve('二'));
    await act(() => refreshed);
    expect(result.current.state).toEqual({ kind: 'shown', value: '二' });

    await act(async () => {
      void result.current.reload();
    });
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => pending[2].resolve('三'));
    expect(result.current.state).toEqual({ kind: 'shown', value: '三' });
  });

  it('update changes shown content only', async () => {
    const { load, pending } = manualLoads<number[]>();
    const { result } = renderHook(() => useLoad(load, options));
    act(() => result.current.update((list) => [...list, 9]));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => pending[0].resolve([1]));
    act(() => result.current.update((list) => [...list, 2]));
    expect(result.current.state).toEqual({ kind: 'shown', value: [1, 2] });
  });

  it('loads again when its key changes, with the newest load function', async () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) =>
        useLoad(
          () => {
            calls.push(id);
            return Promise.resolve(`书 ${id}`);
          },
          { ...options, key: id },
        ),
      { initialProps: { id: 'a' } },
    );
    await act(async () => {});
    expect(result.current.state).toEqual({ kind: 'shown', value: '书 a' });
    rerender({ id: 'b' });
    await act(async () => {});
    expect(calls).toEqual(['a', 'b']);
    expect(result.current.state).toEqual({ kind: 'shown', value: '书 b' });
  });
});
