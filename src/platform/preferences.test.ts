/*
 * Runs the key-value store against two in-memory maps standing in for the native plugins, and
 * against `localStorage` for the browser. The native fakes answer through timers, with writes
 * slower than reads, so the order the store's queue imposes shows up in the results. The maps, the
 * mocks and the `isNative` switch are shared by the tests and reset or set before each one. The
 * install check runs once per loaded module, so its tests import a fresh copy of the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const h = vi.hoisted(() => {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  // `fn` runs when the timer fires, not when the call is made: a read sees the map as it stands at
  // that later moment, which is what lets an unordered read miss a write.
  const later = <T>(ms: number, fn: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          // A throw inside a timer callback would not reach the promise by itself, hence the
          // explicit reject.
          resolve(fn());
        } catch (e) {
          reject(e);
        }
      }, ms),
    );
  return {
    prefs,
    secure,
    isNative: { value: true },
    // Writes are slower than reads, as on a device, so an unordered read would overtake.
    Preferences: {
      get: vi.fn(({ key }: { key: string }) => later(0, () => ({ value: prefs.get(key) ?? null }))),
      set: vi.fn(({ key, value }: { key: string; value: string }) => later(20, () => void prefs.set(key, value))),
      remove: vi.fn(({ key }: { key: string }) => later(0, () => void prefs.delete(key))),
    },
    SecureStorage: {
      getItem: vi.fn((key: string) => later(0, () => secure.get(key) ?? null)),
      setItem: vi.fn((key: string, value: string) => later(20, () => void secure.set(key, value))),
      removeItem: vi.fn((key: string) => later(0, () => void secure.delete(key))),
    },
  };
});

// The flag is read on each call, so a test can switch platform without loading the store again.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => h.isNative.value } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: h.Preferences }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: h.SecureStorage }));

import { getPref, removePref, setPref } from './preferences';

function preferenceKeysTouched(): string[] {
  return [...h.Preferences.get.mock.calls, ...h.Preferences.set.mock.calls, ...h.Preferences.remove.mock.calls].map(
    ([arg]) => arg.key,
  );
}

beforeEach(() => {
  h.prefs.clear();
  h.secure.clear();
  // Forgets the recorded calls but keeps the map-backed implementations.
  vi.clearAllMocks();
  window.localStorage.clear();
});

describe('preferences on the phone', () => {
  beforeEach(() => {
    h.isNative.value = true;
  });

  it('keeps the token in secure storage only, through write, read, overwrite and removal', async () => {
    await setPref('token', 'secret-abc');
    expect(await getPref('token')).toBe('secret-abc');
    // An empty text is a stored value and must come back as '', distinct from the null of a
    // removed key.
    await setPref('token', '');
    expect(await getPref('token')).toBe('');
    await removePref('token');
    expect(await getPref('token')).toBeNull();

    expect(preferenceKeysTouched()).not.toContain('token');
    // The install check may have written its own mark through the same plugin, so that one key is
    // left out of the comparison.
    expect([...h.prefs.keys()].filter((k) => k !== 'installed')).toEqual([]);
    expect(h.SecureStorage.setItem).toHaveBeenCalledWith('token', 'secret-abc');
    expect(window.localStorage.length).toBe(0);
  });

  it('keeps every other key in the preferences', async () => {
    await setPref('code', 'ZUV');
    expect(await getPref('code')).toBe('ZUV');
    expect(h.prefs.get('code')).toBe('ZUV');
    await removePref('code');
    expect(await getPref('code')).toBeNull();
    expect(h.SecureStorage.setItem).not.toHaveBeenCalled();
    // The install check reaches secure storage only through `removeItem`, so this holds even when
    // the check runs ahead of these calls.
    expect(h.SecureStorage.getItem).not.toHaveBeenCalled();
  });

  it.each(['token', 'code'])('a read started right after an unawaited write of %s sees the value', async (key) => {
    // The write takes 20 ms and the read 0 ms: started side by side, the read would answer null
    // before the value landed. Queued, it begins only after the write is done.
    const write = setPref(key, 'v1');
    const read = getPref(key);
    await write;
    expect(await read).toBe('v1');
  });

  it('lands two writes to one key in call order', async () => {
    // The first write takes 50 ms and the second 20 ms. Without the queue 'new' would land at 20
    // ms and 'old' would overwrite it at 50 ms.
    h.SecureStorage.setItem.mockImplementationOnce(
      (key: string, value: string) => new Promise((r) => setTimeout(() => r(void h.secure.set(key, value)), 50)),
    );
    const first = setPref('token', 'old');
    const second = setPref('token', 'new');
    await Promise.all([first, second]);
    expect(await getPref('token')).toBe('new');
  });

  it('fails the caller of a failed write and still serves the next call', async () => {
    // Only this one write rejects. Its caller gets the error, while the queue carries on from a
    // caught copy of the promise, so the next write still runs.
    h.Preferences.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(setPref('code', 'x')).rejects.toThrow('disk full');
    await setPref('code', 'y');
    expect(await getPref('code')).toBe('y');
  });
});

describe('the first start after an install', () => {
  beforeEach(() => {
    h.isNative.value = true;
    // The store remembers in a module variable that it has checked the install, so each case needs
    // a newly loaded module to act as a new start.
    vi.resetModules();
  });

  it.each([
    ['removes a token that outlived an uninstall, then marks the install', null, null],
    ['keeps the token of a later start', '1', 'kept-token'],
  ])('%s', async (_, marker, token) => {
    // For a null marker the key stays absent, which the store reads as a first start.
    if (marker !== null) h.prefs.set('installed', marker);
    h.secure.set('token', 'kept-token');
    const fresh = await import('./preferences');
    // This first read puts the install check in the queue ahead of itself, so it already sees the
    // token removed, or kept when the mark was there.
    expect(await fresh.getPref('token')).toBe(token);
    expect(h.prefs.get('installed')).toBe('1');
    // Only once per start: a token saved now stays.
    await fresh.setPref('token', 'new');
    expect(await fresh.getPref('token')).toBe('new');
  });
});

describe('preferences in the browser', () => {
  beforeEach(() => {
    h.isNative.value = false;
  });

  it('writes synchronously, so a read right after an unawaited write sees it', async () => {
    // The browser branch reaches `localStorage` before any await, so the value is stored by the
    // time the call returns its promise.
    void setPref('token', 't-1');
    expect(window.localStorage.getItem('token')).toBe('t-1');
    expect(await getPref('token')).toBe('t-1');
  });

  it('answers null for a missing key and forgets a removed one', async () => {
    expect(await getPref('never')).toBeNull();
    await setPref('code', 'BTC');
    await removePref('code');
    expect(await getPref('code')).toBeNull();
  });

  it('touches no native plugin', async () => {
    await setPref('token', 't');
    await setPref('code', 'c');
    await getPref('token');
    expect(preferenceKeysTouched()).toEqual([]);
    expect(h.SecureStorage.setItem).not.toHaveBeenCalled();
  });
});
