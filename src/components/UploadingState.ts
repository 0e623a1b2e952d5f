import type { PickedFile } from '../platform/picker';
import { Notifier } from '../store/Notifier';
import { uploadFile } from '../store/upload';

/**
 * The part every uploading page's state shares: the picker's last result and the uploader's last
 * progress, one upload flow per pick. Each page says in `_onUpload` where the address goes.
 */
export abstract class UploadingState extends Notifier {
  picked: PickedFile | null = null;
  progress = 0;

  abstract _onUpload(): Promise<void>;

  /** Waits for the pick; a file becomes the picked file and starts its upload, not awaited. */
  protected async pickThen(pick: () => Promise<PickedFile | null>): Promise<void> {
    const file = await pick();
    if (!file) return;
    this.picked = file;
    void this._onUpload();
  }

  /** The upload flow for the picked file, handing its address to `apply`. */
  protected async uploadPicked(apply: (address: string) => void | Promise<void>): Promise<void> {
    const file = this.picked;
    if (!file) return;
    await uploadFile(file, apply, (p) => {
      this.progress = p;
    });
  }
}
