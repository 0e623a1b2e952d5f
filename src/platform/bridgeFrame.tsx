import { useEffect, useRef } from 'react';
import './bridgeFrame.css';

/** The origin of an address, resolved against the client's own page. */
export function originOf(src: string): string {
  return new URL(src, window.location.href).origin;
}

/**
 * Speaks to the page in the bridge frame. Each message goes out as its exact text, to the
 * bridge's own origin only, so no script text is ever built from data and a frame that has
 * navigated elsewhere receives nothing.
 */
export class BridgeController {
  constructor(
    private readonly frame: HTMLIFrameElement,
    readonly origin: string,
  ) {}

  /** Posts `text` to the page; false when the frame has no window (it is being removed). */
  post(text: string): boolean {
    const target = this.frame.contentWindow;
    if (!target) return false;
    target.postMessage(text, this.origin);
    return true;
  }

  /** Whether a message came from the bridge page in this frame, and from nowhere else. */
  owns(e: MessageEvent): boolean {
    const source = this.frame.contentWindow;
    return source !== null && e.source === source && e.origin === this.origin;
  }
}

/**
 * A frame of a page on an origin of its own, so that the page cannot reach the client's storage
 * or DOM; the hidden bridge frame, or, with a `label`, a page the user reads. `onCreated`
 * receives the frame's controller once the frame exists and null when it goes away; `onLoad`
 * runs on every page-finished event; `onMessage` receives the text of each message that the
 * framed page posts, and only those.
 */
export function BridgeFrame({
  src,
  label,
  onCreated,
  onLoad,
  onMessage,
}: {
  src: string;
  label?: string;
  onCreated?: (controller: BridgeController | null) => void;
  onLoad?: () => void;
  onMessage?: (text: string) => void;
}) {
  const ref = useRef<HTMLIFrameElement>(null);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const controller = new BridgeController(frame, originOf(src));
    const listener = (e: MessageEvent) => {
      if (controller.owns(e) && typeof e.data === 'string') onMessageRef.current?.(e.data);
    };
    window.addEventListener('message', listener);
    onCreated?.(controller);
    return () => {
      window.removeEventListener('message', listener);
      onCreated?.(null);
    };
  }, [src, onCreated]);
  return (
    <iframe
      ref={ref}
      className="bridge-frame"
      title={label ?? 'bridge'}
      src={src}
      // Scripts on the page's own origin; no top navigation, pop-ups or forms.
      sandbox="allow-scripts allow-same-origin"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      aria-hidden={label ? undefined : 'true'}
      tabIndex={label ? undefined : -1}
    />
  );
}
