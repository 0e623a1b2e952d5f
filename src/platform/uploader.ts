import { config } from '../config';
import type { PickedFile } from './picker';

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
    return new Promise((resolve) => {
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
        observable.subscribe({
          next: (p) => this.onProgress?.(Math.min(1, Math.max(0, p.total.percent / 100))),
          error: () => resolve(false),
          complete: () => resolve(true),
        });
      } catch {
        resolve(false);
      }
    });
  }
}
