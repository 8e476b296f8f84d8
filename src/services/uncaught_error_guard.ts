type Printer = (error: unknown) => void;

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * Routes every error that escapes the app's code to `print`: thrown errors
 * (the global handler; the default one is not called, as it would end the app
 * in a release build) and promise rejections that nobody handles.
 */
export function installUncaughtErrorGuard(print: Printer): void {
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.setGlobalHandler((error: unknown) => print(error));
  const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => print(rejection),
    onHandled: () => {},
  });
}
