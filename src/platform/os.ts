import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    /**
     * Lets a walk in a desktop browser run the branches the client takes on a phone's system.
     * Honoured only in the browser build: on a phone the system is what Capacitor reports.
     */
    __platformOverride?: string;
  }
}

/** The system the client runs on: "ios", "android" or "web" (Capacitor's word, not Ionic's look). */
export function platformOs(): string {
  const os = Capacitor.getPlatform();
  if (os !== 'web' || typeof window === 'undefined') return os;
  const forced = window.__platformOverride;
  return forced === 'ios' || forced === 'android' ? forced : os;
}

export function isIOS(): boolean {
  return platformOs() === 'ios';
}
