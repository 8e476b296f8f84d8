import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

declare const resultType: unique symbol;

/** The text that ties a pushed page to the caller awaiting it; it also carries the result's type. */
export type ResultToken<Result> = string & { readonly [resultType]?: Result };

/**
 * Route arguments of a page that answers when it closes: `WithResult<boolean>`
 * for a page without arguments, `WithResult<boolean, { postId: number }>` with.
 */
export type WithResult<Result, Params extends object = Record<never, never>> = Params & {
  readonly resultToken?: ResultToken<Result>;
};

/** The result type a route's arguments declare. */
export type ResultOf<Params> = Params extends { readonly resultToken?: ResultToken<infer Result> }
  ? Result
  : never;

type ArgumentsOf<Params> = Omit<Params, 'resultToken'>;

const waiting = new Map<string, (value: unknown) => void>();
let issued = 0;

/**
 * Pushes a page and resolves with the value it closes with (`popWithResult`),
 * or with `undefined` when it was closed any other way (back key, gesture,
 * popping to the first route).
 */
export function pushForResult<ParamList extends ParamListBase, Name extends keyof ParamList & string>(
  navigation: NativeStackNavigationProp<ParamList>,
  name: Name,
  ...args: Record<never, never> extends ArgumentsOf<ParamList[Name]>
    ? [params?: ArgumentsOf<ParamList[Name]>]
    : [params: ArgumentsOf<ParamList[Name]>]
): Promise<ResultOf<ParamList[Name]> | undefined> {
  issued += 1;
  const token = `page-result-${issued}`;
  const result = new Promise<ResultOf<ParamList[Name]> | undefined>((resolve) => {
    waiting.set(token, resolve as (value: unknown) => void);
  });
  const params = { ...(args[0] ?? {}), resultToken: token } as unknown as ParamList[Name];
  (navigation.push as (name: Name, params: ParamList[Name]) => void)(name, params);
  return result;
}

/** Closes the page of `route` and hands `value` to whoever awaits it. */
export function popWithResult<ParamList extends ParamListBase, Name extends keyof ParamList & string>(
  navigation: NativeStackNavigationProp<ParamList>,
  route: RouteProp<ParamList, Name>,
  value: ResultOf<ParamList[Name]>,
): void {
  settlePageResult(resultTokenOf(route.params), value);
  if (navigation.canGoBack()) navigation.goBack();
}

/** The token a route was pushed with by `pushForResult`, if any. */
export function resultTokenOf(params: object | undefined): string | undefined {
  const token = (params as { resultToken?: unknown } | undefined)?.resultToken;
  return typeof token === 'string' ? token : undefined;
}

/**
 * Resolves the caller waiting on a route's token (once; later calls do
 * nothing). The root navigator calls it with no value when a page closes.
 */
export function settlePageResult(token: string | undefined, value?: unknown): void {
  if (token === undefined) return;
  const resolve = waiting.get(token);
  if (resolve === undefined) return;
  waiting.delete(token);
  resolve(value);
}

/** For a route's screen: when the page closes without answering, its caller gets `undefined`. */
export function useSettleResultOnClose(params: object | undefined): void {
  const token = resultTokenOf(params);
  useEffect(() => () => settlePageResult(token), [token]);
}
