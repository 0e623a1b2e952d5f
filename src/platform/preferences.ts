import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// The login token is a secret: on the phone it lives in the Keychain / Keystore rather than
// in the plain preferences file, which backups and rooted devices expose.
const SECURE_KEY = 'token';

// Native plugin calls are asynchronous and the token goes to a different plugin than the
// other keys, so without a queue a read issued right after a write (the log-in saves the
// token and reads it back at once) could overtake it. Every native operation waits for
// the one before it; a failed operation fails its own caller only.
let tail: Promise<unknown> = Promise.resolve();

/**
 * The mark of an app that has started since it was installed. Uninstalling removes the
 * preferences but, on iOS, not the keychain: without the mark a reinstalled app would start
 * logged in as whoever used it before.
 */
export const INSTALL_MARKER = 'installed';
let installChecked = false;

async function firstStartAfterInstall(): Promise<void> {
  if ((await Preferences.get({ key: INSTALL_MARKER })).value !== null) return;
  await SecureStorage.removeItem(SECURE_KEY);
  await Preferences.set({ key: INSTALL_MARKER, value: '1' });
}

function queued<T>(op: () => Promise<T>): Promise<T> {
  if (!installChecked) {
    installChecked = true;
    // Ahead of every other native operation, so the first token read already sees its result.
    tail = tail.then(firstStartAfterInstall).catch((e) => console.error('install check failed', e));
  }
  const run = tail.then(op);
  tail = run.catch(() => undefined);
  return run;
}

function native(): boolean {
  return Capacitor.isNativePlatform();
}

/** The stored text under `key`, or null when the key holds nothing. */
export async function getPref(key: string): Promise<string | null> {
  if (!native()) return window.localStorage.getItem(key);
  if (key === SECURE_KEY) return queued(() => SecureStorage.getItem(key));
  return queued(async () => (await Preferences.get({ key })).value);
}

/** Stores `value` under `key`; resolves once the store has taken it. */
export async function setPref(key: string, value: string): Promise<void> {
  if (!native()) {
    window.localStorage.setItem(key, value);
    return;
  }
  if (key === SECURE_KEY) return queued(() => SecureStorage.setItem(key, value));
  return queued(() => Preferences.set({ key, value }));
}

export async function removePref(key: string): Promise<void> {
  if (!native()) {
    window.localStorage.removeItem(key);
    return;
  }
  if (key === SECURE_KEY) return queued(() => SecureStorage.removeItem(key));
  return queued(() => Preferences.remove({ key }));
}
