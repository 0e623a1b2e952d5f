import { Clipboard } from '@capacitor/clipboard';

/** Puts `text` on the system clipboard; resolves to whether the clipboard took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (e) {
    console.error('clipboard write failed', e);
    return false;
  }
}
