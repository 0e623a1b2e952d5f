import { type ReactNode, useEffect, useRef } from 'react';
import './TabPager.css';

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
  children,
}: {
  labels: readonly string[];
  index: number;
  onIndex(i: number): void;
  /** The `data-tab` of each body, in order. */
  names: readonly string[];
  children: readonly ReactNode[];
}) {
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);
  return (
    <div className="tab-pager">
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
      <div
        ref={pager}
        className="tab-pager-bodies"
        onScrollEnd={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) onIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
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
