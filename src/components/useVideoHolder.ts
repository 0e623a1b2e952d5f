import { type RefObject, useEffect, useRef } from 'react';
import type { VideoPlayer } from '../platform/video';

/** A holder element that carries the player's video while `show` is true. */
export function useVideoHolder(player: VideoPlayer | null, show: boolean): RefObject<HTMLDivElement | null> {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = holder.current;
    if (!el || !player || !show) return;
    el.appendChild(player.element);
    return () => player.element.remove();
  }, [player, show]);
  return holder;
}
