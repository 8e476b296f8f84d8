/*
 * Checks how the two theme stores load, change, announce and persist their mode over an in-memory
 * preference backend. They differ in two ways: `ThemeStore` writes on every set, while
 * `VisualThemeStore` skips a set to the current mode, yet tells its listeners after a load that
 * changes nothing. In both, a new mode takes effect before its write, so a failed write rejects
 * but leaves the mode changed for this run.
 */
import { freshStores } from './support/fresh_stores';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { ThemeStore } from '../../src/theme/theme_store';
import { VisualThemeStore } from '../../src/theme/visual_theme_store';

const THEME = PreferenceKeys.themeMode.key;
const VISUAL = PreferenceKeys.visualTheme.key;

/** A restart: new stores over what the last run persisted. */
function restart(values: Map<string, string>) {
  // The old instances are forgotten here, so callers must read `instance` again afterwards instead
  // of keeping an earlier reference.
  return freshStores(Object.fromEntries(values));
}

describe('ThemeStore', () => {
  // Only the exact text 'dark' loads as dark; other case, a leading space, an empty text or no
  // value at all give 'light'.
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'light'],
    [' dark', 'light'],
    ['', 'light'],
  ])('loads %p as %s', async (stored, expected) => {
    // The undefined row seeds no key at all, as on a first run.
    freshStores(stored === undefined ? {} : { [THEME]: stored });
    const store = ThemeStore.instance;
    expect(store.mode.value).toBe('light');
    await store.load();
    expect(store.mode.value).toBe(expected);
    expect(store.isDark).toBe(expected === 'dark');
  });

  it('switches at once, tells listeners only of real changes, and writes every time', async () => {
    const backend = freshStores();
    const store = ThemeStore.instance;
    await store.load();
    const heard: string[] = [];
    store.mode.subscribe(() => heard.push(store.mode.value));

    // The promise is held, not awaited, so the next line sees the mode while the write may still
    // be pending.
    const write = store.setDark(true);
    expect(store.isDark).toBe(true);
    await write;
    await store.setDark(true);
    await store.setDark(false);

    // Of the three sets (dark, dark, light) the second changes nothing, so listeners hear two
    // values while the backend counts three writes.
    expect(heard).toEqual(['dark', 'light']);
    expect(backend.writes).toBe(3);
    expect(backend.values.get(THEME)).toBe('light');
  });

  it('keeps the new mode for this run when the write fails, and reports the failure', async () => {
    const backend = freshStores();
    backend.failWrites = true;
    await expect(ThemeStore.instance.setDark(true)).rejects.toThrow('write failed');
    expect(ThemeStore.instance.isDark).toBe(true);
    // The failed write leaves no stored value, so the dark mode lives only in this instance.
    expect(backend.values.has(THEME)).toBe(false);
  });

  it('finds the choice again after a restart', async () => {
    const backend = freshStores();
    await ThemeStore.instance.load();
    await ThemeStore.instance.setDark(true);

    restart(backend.values);
    await ThemeStore.instance.load();
    expect(ThemeStore.instance.isDark).toBe(true);
  });
});

describe('VisualThemeStore', () => {
  it.each([
    [undefined, 'night'],
    ['night', 'night'],
    ['day', 'day'],
    ['shoujo', 'shoujo'],
    ['Day', 'night'],
    ['sepia', 'night'],
  ])('loads %p as %s', async (stored, expected) => {
    freshStores(stored === undefined ? {} : { [VISUAL]: stored });
    const store = VisualThemeStore.instance;
    expect(store.mode).toBe('night');
    await store.load();
    expect(store.mode).toBe(expected);
  });

  it('tells its listeners after a load even when the mode stays', async () => {
    freshStores({ [VISUAL]: 'night' });
    const listener = jest.fn();
    VisualThemeStore.instance.subscribe(listener);
    await VisualThemeStore.instance.load();
    // The stored 'night' equals the default, so this one call comes from the load itself and not
    // from a change of mode.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('neither tells nor writes when set to the current mode', async () => {
    const backend = freshStores({ [VISUAL]: 'day' });
    await VisualThemeStore.instance.load();
    // Subscribed after the load, because the load's own announcement would otherwise be counted.
    const listener = jest.fn();
    VisualThemeStore.instance.subscribe(listener);
    await VisualThemeStore.instance.setMode('day');
    expect(listener).not.toHaveBeenCalled();
    // The count covers the whole test, so it also shows that loading writes nothing.
    expect(backend.writes).toBe(0);
  });

  it('announces a new mode before its write and stores its name', async () => {
    const backend = freshStores();
    const store = VisualThemeStore.instance;
    await store.load();
    const seen: { mode: string; stored: string | undefined }[] = [];
    // Records the mode together with what the backend holds at that moment; `stored: undefined`
    // below means the listener ran before the value was written.
    store.subscribe(() => seen.push({ mode: store.mode, stored: backend.values.get(VISUAL) }));

    await store.setMode('shoujo');
    expect(seen).toEqual([{ mode: 'shoujo', stored: undefined }]);
    expect(backend.values.get(VISUAL)).toBe('shoujo');
  });

  it('keeps the new mode for this run when the write fails, and reports the failure', async () => {
    const backend = freshStores();
    await VisualThemeStore.instance.load();
    backend.failWrites = true;
    await expect(VisualThemeStore.instance.setMode('day')).rejects.toThrow('write failed');
    expect(VisualThemeStore.instance.mode).toBe('day');
  });

  it('finds the choice again after a restart', async () => {
    const backend = freshStores();
    await VisualThemeStore.instance.load();
    await VisualThemeStore.instance.setMode('day');

    restart(backend.values);
    // The new instance starts from the default and finds 'day' only once it has loaded.
    expect(VisualThemeStore.instance.mode).toBe('night');
    await VisualThemeStore.instance.load();
    expect(VisualThemeStore.instance.mode).toBe('day');
  });
});
