import { Browser } from '@capacitor/browser';

/** The fixed messaging-app schemes the client may hand to the system; never one from server data. */
const APP_SCHEMES = ['weixin://', 'mqq://', 'qq://'] as const;

/**
 * Whether the launcher would open `address`: web pages, a dial of a phone number, or one of the
 * fixed app schemes. Anything else (javascript:, data:, file:, a bare name) is refused.
 */
export function canLaunch(address: string): boolean {
  if (/^https?:\/\/[^\s/]+/i.test(address)) return true;
  if (/^tel:\+?[0-9-]{3,20}$/i.test(address)) return true;
  return APP_SCHEMES.some((s) => address.startsWith(s));
}

/**
 * Opens an address outside the client and resolves once the system has taken it. A refused
 * address or a failure of the system opens nothing; callers need no answer.
 */
export async function launch(address: string): Promise<void> {
  if (!canLaunch(address)) return;
  try {
    if (/^https?:/i.test(address)) await Browser.open({ url: address });
    else window.location.href = address;
  } catch (e) {
    console.error('launcher failed', e);
  }
}
