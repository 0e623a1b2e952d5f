import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The browser build has no documents folder of its own; pages that keep files there get this
 * fixed name, behind which the web build stores them its own way.
 */
export const WEB_DOCUMENTS_DIR = '/web-documents';

/** The version the client was built as (package.json), for the browser build. */
export const BUILT_VERSION: string = __APP_VERSION__;

/**
 * The device identifier: the Android id on Android, the identifier for vendor on iOS, "" in the
 * browser. Rejects when the device cannot say.
 */
export async function deviceId(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return '';
  return (await Device.getId()).identifier;
}

/** Path of the application's documents folder; rejects when it cannot be read. */
export async function documentsDir(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return WEB_DOCUMENTS_DIR;
  return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri;
}

/** The installed application's version name, without a build number. */
export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return BUILT_VERSION;
  return (await App.getInfo()).version;
}
