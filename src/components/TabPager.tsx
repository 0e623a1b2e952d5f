import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import './TabPager.css';

/** Quiet time after the last scroll event before the bodies count as resting. */
export const PAGER_REST_MS = 120;

/** How far off a body's edge, as a share of the width, still counts as resting on that body. */
const REST_SLACK = 0.02;

/** The body the scroller rests on, or null while it stands between two. */
export function restingIndex(scrollLeft: number, width: number): number | null {
  if (width <= 0) return null;
  const at = scrollLeft / width;
  const nearest = Math.round(at);
  return Math.abs(at - nearest) < REST_SLACK ? nearest : null;
}

function stop(timer: RefObject<ReturnType<typeof setTimeout> | null>): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * A strip of tab labels over the tab bodies laid side by side in a snapping scroller: a tap on a
 * label scrolls to its body, a swipe that comes to rest on a body chooses its label. The chosen
 * label is green with a green underline, the others grey. Hidden bodies are inert, so focus and
 * taps never reach a field the user cannot see.
 */
export function TabPager({
  labels,
  index,
  onIndex,
  names,
  className,
  children,
}: {
  labels: readonly string[];
  index: number;
  onIndex(i: number): void;
  /** The name of each body, in order, given as its `data-tab`. */
  names: readonly string[];
  /** A class added to the whole, for a screen's own surroundings. */
  className?: string;
  children: readonly ReactNode[];
}) {
  const pager = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ index, onIndex });
  latest.current = { index, onIndex };
  useEffect(() => () => stop(settle), []);

  // A newly chosen label moves the bodies; a rest that was pending from before no longer counts.
  // The body the pager opens on is placed before the page is painted, not slid to: a page opened
  // on its second tab shows that body at once. A pager put on the screen before it is laid out (a
  // page still being attached) has no width yet and is placed once it has one; left as it was, it
  // would stand on the first body under the second label for good.
  const opened = useRef(false);
  useLayoutEffect(() => {
    stop(settle);
    const smooth = opened.current;
    opened.current = true;
    const el = pager.current;
    if (!el) return;
    const place = (behavior: ScrollBehavior) => {
      const left = index * el.clientWidth;
      if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior });
    };
    if (el.clientWidth > 0) {
      place(smooth ? 'smooth' : 'instant');
      return;
    }
    const sized = new ResizeObserver(() => {
      if (el.clientWidth === 0) return;
      sized.disconnect();
      place('instant');
    });
    sized.observe(el);
    return () => sized.disconnect();
  }, [index]);

  // The label follows the bodies only once they have been still for a moment and stand on one
  // body, so neither a swipe still under way nor the smooth scroll that a tap starts switches it
  // half-way. A quiet spell serves rather than the scroll-end event, which older web views never
  // send and which also comes when a scroll is cut short between two bodies.
  const onScroll = () => {
    stop(settle);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = pager.current;
      const at = el ? restingIndex(el.scrollLeft, el.clientWidth) : null;
      if (at !== null && at !== latest.current.index) latest.current.onIndex(at);
    }, PAGER_REST_MS);
  };

  return (
    <div className={className ? `tab-pager ${className}` : 'tab-pager'}>
      <div className="tab-pager-strip" role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? 'tab-pager-tab chosen' : 'tab-pager-tab'}
            onClick={() => onIndex(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={pager} className="tab-pager-bodies" onScroll={onScroll}>
        {children.map((body, i) => (
          <section
            key={names[i]}
            className="tab-pager-body"
            data-tab={names[i]}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {body}
          </section>
        ))}
      </div>
    </div>
  );
}
