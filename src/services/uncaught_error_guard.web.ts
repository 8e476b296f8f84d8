type Printer = (error: unknown) => void;

/**
 * Routes every error that escapes the app's code to `print`: uncaught errors
 * and promise rejections that nobody handles. The browser's own report is
 * suppressed, so each error is printed once.
 */
export function installUncaughtErrorGuard(print: Printer): void {
  window.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    print(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    print(event.reason);
  });
}
