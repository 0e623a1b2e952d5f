import { type ComponentType, createContext, useContext, useEffect, useReducer } from 'react';
import { log } from '../util/log';

/** A view whose code loads on its own, once the first screen's own data is on the screen. */
export interface LaterView<P> {
  view: ComponentType<P> | null;
  load(): Promise<void>;
}

export function laterView<P>(load: () => Promise<ComponentType<P>>): LaterView<P> {
  let loading: Promise<void> | null = null;
  const later: LaterView<P> = {
    view: null,
    load: () => {
      loading ??= load().then(
        (view) => {
          later.view = view;
        },
        (e) => {
          // Tried again when its holder is made again.
          loading = null;
          log('view load failed', String(e));
        },
      );
      return loading;
    },
  };
  return later;
}

/**
 * Holds the later views back until the first screen has drawn what it waits for. Their code
 * and their first draw are work on the one main thread; done before, they would stand between
 * the first screen's answer and its drawing.
 */
let released = false;
const waiting = new Set<() => void>();

/** Lets the later views load; the first call counts, the others change nothing. */
export function releaseLaterViews(): void {
  if (released) return;
  released = true;
  for (const go of [...waiting]) go();
  waiting.clear();
}

/** For tests: holds the later views back again, as at a fresh start. */
export function holdLaterViews(): void {
  released = false;
}

/**
 * Whether the tab that holds a later view has been on the screen yet. Drawn while nobody looks,
 * the views would hold their elements from the start for nothing; once shown, a tab stays drawn,
 * so a tab chosen again shows what it had built. Outside the home page's tabs a view counts as shown.
 */
export const TabShown = createContext(true);

/**
 * The view of `later` once its code is there and its tab has been shown, else null. Its code is
 * asked for once the later views are let go (see `releaseLaterViews`), shown or not, so that a tab
 * chosen later finds it there.
 */
export function useLaterView<P>(later: LaterView<P>): ComponentType<P> | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useContext(TabShown);
  useEffect(() => {
    if (later.view) return;
    let live = true;
    const go = () => void later.load().then(() => live && redraw());
    if (released) go();
    else waiting.add(go);
    return () => {
      live = false;
      waiting.delete(go);
    };
  }, [later]);
  return shown ? later.view : null;
}

/**
 * Runs `run` once `first` has settled and the frame that shows what it brought has been drawn;
 * `run` may be called more than once and must count the first call only.
 */
export function afterFirstScreen(first: Promise<unknown>, run: () => void): void {
  const go = () => {
    requestAnimationFrame(() => setTimeout(run, 0));
    // A page in the background draws no frames.
    setTimeout(run, 1000);
  };
  void first.then(go, go);
}

/** Lets the later views load once `first` has settled and its frame has been drawn. */
export function releaseLaterViewsAfter(first: Promise<unknown>): void {
  afterFirstScreen(first, releaseLaterViews);
}
