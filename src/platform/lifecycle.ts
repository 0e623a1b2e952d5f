import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppState = 'resumed' | 'paused';

/**
 * Observes the application life cycle: Capacitor's app state on the phone, the page's visibility
 * in the browser. Returns the function that stops observing.
 */
export function observeLifecycle(listener: (state: AppState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** The hardware back button (Android): `handler` returns whether it closed a page. */
export function observeBackButton(handler: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', () => {
    if (!handler()) void App.minimizeApp();
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}
