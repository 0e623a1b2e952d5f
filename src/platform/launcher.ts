import { Browser } from '@capacitor/browser';

/** The messaging apps the client may hand an address to; no other app scheme is ever opened. */
const APP_SCHEMES = ['weixin://', 'mqq://', 'qq://'];

/**
 * How an address leaves the client: a web page in the browser, a phone number in the dialler,
 * an address of one of the fixed messaging apps in that app; null for anything else, which is
 * never opened.
 */
export function launchKind(url: string): 'web' | 'tel' | 'app' | null {
  if (/^https?:\/\/[^\s]+$/i.test(url)) return 'web';
  if (/^tel:\+?\d+$/.test(url)) return 'tel';
  if (APP_SCHEMES.some((s) => url.toLowerCase().startsWith(s)) && !/\s/.test(url)) return 'app';
  return null;
}

/**
 * Opens `url` outside the client. Resolves to whether it was handed on; an address outside the
 * allow-list or a launch that failed gives false, and nothing is shown.
 */
export async function launch(url: string): Promise<boolean> {
  const kind = launchKind(url);
  if (kind === null) return false;
  try {
    if (kind === 'web') {
      await Browser.open({ url });
    } else {
      // The phone's web view hands a followed link of another scheme to the app that owns it.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    return true;
  } catch (e) {
    console.error('launch failed', e);
    return false;
  }
}
