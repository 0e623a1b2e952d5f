import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/**
 * Files of the application documents folder. `dir` is the folder's path as the dashboard found it
 * (a file address on the phone, a fixed name in the browser, where Filesystem keeps files in the
 * browser's own store) and `name` a local name starting with "/".
 */

/** A download the transfer itself failed: no answer, or an error status. Worth a retry. */
export class DownloadError extends Error {}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Downloads `url` into `dir` + `name`, reporting progress as received and total bytes. Rejects
 * with `DownloadError` when the transfer fails and with any other error when the file cannot be
 * written.
 */
export async function download(
  url: string,
  dir: string,
  name: string,
  progress: (received: number, total: number) => void,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    const res = await fetch(url);
    if (!res.ok) throw new DownloadError(`HTTP status error [${res.status}]`);
    const total = Number(res.headers.get('content-length') ?? -1);
    bytes = new Uint8Array(await res.arrayBuffer());
    progress(bytes.length, total);
  } catch (e) {
    throw e instanceof DownloadError ? e : new DownloadError(e instanceof Error ? e.message : String(e));
  }
  await Filesystem.writeFile({ path: dir + name, data: toBase64(bytes), recursive: true });
}

/** An address an image can show the file by; rejects when there is no such file. */
export async function fileAddress(dir: string, name: string): Promise<string> {
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(dir + name);
  const { data } = await Filesystem.readFile({ path: dir + name });
  const blob =
    typeof data === 'string' ? new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]) : (data as Blob);
  return URL.createObjectURL(blob);
}

/** Removes files of the folder, leaving alone one that is already gone. */
export async function removeFiles(dir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => Filesystem.deleteFile({ path: dir + name }).catch(() => undefined)));
}
