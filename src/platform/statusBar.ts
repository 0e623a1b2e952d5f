import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Colours the status-bar strip: the page's theme colour in the browser, the status bar on the phone. */
export function setStatusBarColor(color: string): void {
  if (typeof document !== 'undefined') {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
    document.documentElement.style.setProperty('--status-strip', color);
  }
  if (Capacitor.isNativePlatform()) {
    void StatusBar.setStyle({ style: Style.Light }).catch(() => {});
    if (Capacitor.getPlatform() === 'android') void StatusBar.setBackgroundColor({ color }).catch(() => {});
  }
}
