import { useEffect, useRef } from 'react';

/**
 * The hidden bridge frame: the bridge page runs on its own origin, so it cannot reach the
 * client's storage or DOM. `onFrame` receives the frame element once it exists and null when it
 * goes away; `onLoad` runs on every page-finished event.
 */
export function BridgeFrame({
  src,
  onFrame,
  onLoad,
}: {
  src: string;
  onFrame?: (frame: HTMLIFrameElement | null) => void;
  onLoad?: () => void;
}) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    onFrame?.(ref.current);
    return () => onFrame?.(null);
  }, [onFrame]);
  return (
    <iframe
      ref={ref}
      className="bridge-frame"
      title="bridge"
      src={src}
      sandbox="allow-scripts allow-same-origin"
      onLoad={onLoad}
      aria-hidden="true"
      tabIndex={-1}
    />
  );
}
