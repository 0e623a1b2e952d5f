import { type ComponentType, useEffect, useReducer } from 'react';
import { log } from '../util/log';

/** A view whose code loads on its own, after the first frame of the screen it belongs to. */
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
 * The view of `later` once its code is there, else null. The code is asked for once the holder
 * has been put on the screen, so it arrives while the first frame is drawn instead of before it.
 */
export function useLaterView<P>(later: LaterView<P>): ComponentType<P> | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (later.view) return;
    let live = true;
    void later.load().then(() => live && redraw());
    return () => {
      live = false;
    };
  }, [later]);
  return later.view;
}
