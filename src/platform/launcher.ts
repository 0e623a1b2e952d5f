import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The messaging apps' fixed schemes the client may hand over to. */
const APP_SCHEMES = ['weixin://', 'mqq://', 'qq://'] as const;

/**
 * Whether an address may leave the app: web pages, a telephone number, or one of the fixed
 * messaging schemes. Anything else (javascript:, file:, a scheme from server data) is refused.
 */
export function isLaunchable(url: string): boolean {
  if (/^https?:\/\/[^\s]+$/i.test(url)) return true;
  if (/^tel:\+?[\d-]{3,20}$/.test(url)) return true;
  return APP_SCHEMES.some((s) => url === s);
}

/** Opens an address outside the app; rejects for an address that may not leave it. */
export async function launch(url: string): Promise<void> {
  if (!isLaunchable(url)) throw new Error('address not allowed to leave the app');
  if (/^https?:/i.test(url)) {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // With noopener the browser answers nothing, so a blocked window cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  // The web view hands a scheme it does not know over to the system.
  window.location.href = url;
}
