import { config } from '../config';
import type { PickedFile } from './picker';

/** An upload that reports no progress for this long has stalled: it is ended as failed. */
export const STALL_MS = 60_000;

/**
 * The object-store uploader: stores one file under a key with a server-issued token and answers
 * true or false. Progress arrives as fractions from 0 to 1 while it works.
 */
export class Uploader {
  onProgress: ((fraction: number) => void) | null = null;

  async upload(file: PickedFile, token: string, key: string): Promise<boolean> {
    // The object-store library is most of an upload page's code and is needed only once the user
    // has picked a file, so it loads then rather than with the page.
    let upload: typeof import('qiniu-js').upload;
    try {
      ({ upload } = await import('qiniu-js'));
    } catch {
      return false;
    }
    return new Promise((settle) => {
      let stall: ReturnType<typeof setTimeout> | undefined;
      let stop: () => void = () => {};
      let done = false;
      let reached = -1;
      const resolve = (ok: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(stall);
        settle(ok);
      };
      // Without this a dead connection would keep the upload, and its loading overlay, for ever.
      const watch = () => {
        clearTimeout(stall);
        stall = setTimeout(() => {
          stop();
          resolve(false);
        }, STALL_MS);
      };
      watch();
      try {
        const body = file.blob instanceof File ? file.blob : new File([file.blob], file.name, { type: file.type });
        const observable = upload(
          body,
          key,
          token,
          { fname: key, mimeType: file.type || undefined },
          {
            uphost: config.uploadHost,
            upprotocol: config.uploadProtocol,
            // The library would otherwise send a usage report, token included, to the vendor's own
            // log host.
            disableStatisticsReport: true,
            debugLogLevel: 'OFF',
          },
        );
        const subscription = observable.subscribe({
          next: (p) => {
            const fraction = Math.min(1, Math.max(0, p.total.percent / 100));
            if (fraction > reached) {
              reached = fraction;
              watch();
            }
            this.onProgress?.(fraction);
          },
          error: () => resolve(false),
          complete: () => resolve(true),
        });
        stop = () => subscription.unsubscribe();
      } catch {
        resolve(false);
      }
    });
  }
}
