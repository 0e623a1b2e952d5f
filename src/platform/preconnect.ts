import { originOf } from './bridgeFrame';

/**
 * Opens the connection to another host while the app still starts, so what the app asks of it
 * later (the bridge frame, the pictures of the file host) does not wait for a name lookup and a
 * handshake first.
 */
export function preconnect(src: string): void {
  let origin: string;
  try {
    origin = originOf(src);
  } catch {
    return;
  }
  if (origin === window.location.origin || !/^https?:/.test(origin)) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  document.head.appendChild(link);
}
