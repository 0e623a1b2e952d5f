import {
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** What a row is taken to be high before it has been drawn once: a record row's height. */
const FIRST_GUESS = 56;
/** Drawn beyond the view on each side, in views: rows are ready before they scroll in. */
const AHEAD = 0.5;
/** How close the view may come to an edge of what is drawn, in views, before the window moves. */
const SLACK = 0.2;
/** Drawn before the view is known, as much as a phone's view holds and more. */
const FIRST_COUNT = 30;

interface Item {
  key: string;
  element: ReactElement;
}

/** The page's items in order, each with a key unique in the list, the way React keys a nested array. */
function itemsOf(node: ReactNode, prefix = '', out: Item[] = []): Item[] {
  if (!Array.isArray(node)) {
    if (isValidElement(node)) out.push({ key: `${prefix}${node.key ?? '#0'}`, element: node });
    return out;
  }
  node.forEach((n, i) => {
    if (Array.isArray(n)) itemsOf(n, `${prefix}${i}:`, out);
    else if (isValidElement(n)) out.push({ key: `${prefix}${n.key ?? `#${i}`}`, element: n });
  });
  return out;
}

/** The heights of the items drawn so far, and their mean, the guess for those never drawn. */
class Heights {
  private readonly byKey = new Map<string, number>();
  private sum = 0;

  set(key: string, h: number): boolean {
    const old = this.byKey.get(key);
    if (old === h) return false;
    this.sum += h - (old ?? 0);
    this.byKey.set(key, h);
    return true;
  }

  guess(): number {
    return this.byKey.size ? this.sum / this.byKey.size : FIRST_GUESS;
  }

  of(key: string, guess: number): number {
    return this.byKey.get(key) ?? guess;
  }
}

/** The items to draw, [start, end), for a view at `top` of the items, `margin` views beyond it. */
function spanOf(items: Item[], heights: Heights, top: number, view: number, margin: number): [number, number] {
  const guess = heights.guess();
  let total = 0;
  for (const it of items) total += heights.of(it.key, guess);
  // A list that shrank under a view far down (a reload) shows its foot until it is scrolled back.
  const at = Math.max(0, Math.min(top, total - view));
  const from = at - view * margin;
  const to = at + view + view * margin;
  let y = 0;
  let s = 0;
  for (; s < items.length; s++) {
    const h = heights.of(items[s].key, guess);
    if (y + h > from) break;
    y += h;
  }
  let e = s;
  for (; e < items.length && y < to; e++) y += heights.of(items[e].key, guess);
  return [s, e];
}

/**
 * A long list's items, drawn only where the view is and half a view beyond it on each side, with the
 * rest held open by two spacers of the heights the items had when last drawn (their mean for
 * those never drawn). A list at its foot that grows draws its new items in the same pass, since
 * they fall in the window; those far out of view are never built. The window moves only when the
 * view comes near its edge, so a scroll does not draw the list again every frame. Heights are read
 * once the browser has laid the items out, never forcing a layout of its own.
 */
export function WindowedItems({
  items,
  scroller,
}: {
  items: ReactNode;
  /** The list's scroller, once it is known. */
  scroller: HTMLElement | null;
}) {
  const list = itemsOf(items);
  const listNow = useRef(list);
  listNow.current = list;
  const heights = useRef(new Heights()).current;
  const box = useRef<HTMLDivElement>(null);
  /** Where the window was last placed: the view's top within the items, and its height (0 before it is known). */
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, redraw] = useState(0);
  const drawn = useRef<[number, number]>([0, 0]);
  /** The items' top within the scroller's content. */
  const itemsTop = useRef(0);
  const viewHeight = useRef(0);

  const [start, end] =
    view.height > 0 ? spanOf(list, heights, view.top, view.height, AHEAD) : [0, Math.min(list.length, FIRST_COUNT)];
  drawn.current = [start, end];

  /** Moves the window when the view has come near an edge of what is drawn. */
  const follow = useCallback(() => {
    if (!scroller || viewHeight.current === 0) return;
    const top = scroller.scrollTop - itemsTop.current;
    const height = viewHeight.current;
    const [s, e] = drawn.current;
    const [needFrom, needTo] = spanOf(listNow.current, heights, top, height, SLACK);
    if (s <= needFrom && e >= needTo) return;
    setView((v) => (v.top === top && v.height === height ? v : { top, height }));
  }, [scroller, heights]);

  useLayoutEffect(() => {
    const b = box.current;
    if (!b || !scroller) return;
    const measure = () => {
      // Called once layout is done, so these reads cost nothing more.
      const kids = b.children;
      let changed = false;
      for (let i = 1; i < kids.length - 1; i++) {
        const item = kids[i] as HTMLElement;
        const key = item.dataset.item;
        if (key !== undefined)
          changed = heights.set(key, (kids[i + 1] as HTMLElement).offsetTop - item.offsetTop) || changed;
      }
      itemsTop.current = b.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const known = viewHeight.current > 0;
      viewHeight.current = scroller.clientHeight;
      // The spacers follow the heights just read.
      if (changed) redraw((n) => n + 1);
      if (known) follow();
      else if (viewHeight.current > 0)
        setView({ top: scroller.scrollTop - itemsTop.current, height: viewHeight.current });
    };
    const sizes = new ResizeObserver(measure);
    sizes.observe(b);
    sizes.observe(scroller);
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        follow();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      sizes.disconnect();
    };
  }, [scroller, heights, follow]);

  const guess = heights.guess();
  let before = 0;
  for (let i = 0; i < start; i++) before += heights.of(list[i].key, guess);
  let after = 0;
  for (let i = end; i < list.length; i++) after += heights.of(list[i].key, guess);
  return (
    <div ref={box} className="list-window">
      <div style={{ height: before }} />
      {list.slice(start, end).map((it) => (
        <div key={it.key} data-item={it.key}>
          {it.element}
        </div>
      ))}
      <div style={{ height: after }} />
    </div>
  );
}
