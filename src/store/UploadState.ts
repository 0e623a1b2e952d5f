import type { PickedFile } from '../platform/picker';
import { uploadFile } from './upload';

/**
 * A page's upload: the picker's last result and the uploader's last progress, one upload flow per
 * pick. A page keeps one as a member (like its captcha), so it can load its own data beside it.
 */
export class UploadState {
  picked: PickedFile | null = null;
  progress = 0;

  /** Waits for the pick; a file becomes the picked file and starts `onPicked`, not awaited. */
  async pickThen(pick: () => Promise<PickedFile | null>, onPicked: () => Promise<void>): Promise<void> {
    const file = await pick();
    if (!file) return;
    this.picked = file;
    void onPicked();
  }

  /** The upload flow for the picked file, handing its address to `apply`. */
  async uploadPicked(apply: (address: string) => void | Promise<void>): Promise<void> {
    const file = this.picked;
    if (!file) return;
    await uploadFile(file, apply, (p) => {
      this.progress = p;
    });
  }
}
