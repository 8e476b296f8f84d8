/**
 * The app's only logging: build errors of a page and errors that escape the
 * app's code, printed to the debug console with the error's stack.
 */

function describe(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function print(prefix: string, error: unknown): void {
  console.error(prefix + describe(error));
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack !== undefined && stack !== '') console.error(stack);
}

/** A page (or part of one) failed to render: "BUILD_ERROR: …", then the stack. */
export function printBuildError(error: unknown): void {
  print('BUILD_ERROR: ', error);
}

/** An error nobody caught (a failed unawaited promise, a timer, a listener): "未捕获异常: …", then the stack. */
export function printUncaught(error: unknown): void {
  print('未捕获异常: ', error);
}

/** Runs `step`; a failure is printed as uncaught and `undefined` comes back instead. */
export async function guarded<T>(step: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    printUncaught(error);
    return undefined;
  }
}
