/**
 * The app's stores keep their one instance in a private static `_instance`,
 * made on first use and never replaced by the app. Tests replace or forget it
 * here, so that each test (or each simulated restart) starts from a fresh
 * store, without the app's classes carrying a test-only member.
 */
export function replaceAppInstance<T>(storeClass: { readonly instance: T }, instance: T | null): void {
  if (!Object.prototype.hasOwnProperty.call(storeClass, '_instance')) {
    throw new Error('the store keeps its instance elsewhere: update tests/support/app_instances.ts');
  }
  Reflect.set(storeClass, '_instance', instance);
}

/** Forgets a store's instance, so that the next `instance` is made afresh (a restart of the app). */
export function forgetAppInstance(storeClass: { readonly instance: unknown }): void {
  replaceAppInstance(storeClass, null);
}

/** The instance a store holds now, without making one. */
export function currentAppInstance<T>(storeClass: { readonly instance: T }): T | null {
  return (Reflect.get(storeClass, '_instance') as T | null | undefined) ?? null;
}
