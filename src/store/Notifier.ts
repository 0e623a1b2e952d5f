import { useEffect, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * The small change-notifier base of every state class. A view subscribes to it and renders
 * again whenever `setState` (or `notify`) is called; logic stays in the class, testable
 * without a DOM. Page states extend `PageState` (./PageState.ts), which adds the life-cycle.
 *
 * Which signal a change sends depends on who reads the field:
 * - `setState()` when the page body reads it (a loaded summary, a tab, a list): the page's own
 *   view renders again, nothing else;
 * - `gloModel().change()` when a part that listens to the global model reads it (a submit
 *   button's check, an input row, a countdown): those small parts render again, the page body
 *   does not, so a keystroke never rebuilds a whole page.
 * A change read by both sends both.
 */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Applies an optional change, then tells every listener once. */
  setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the calling component whenever `n` notifies. */
export function useNotifier(n: Notifier): number {
  return useSyncExternalStore(n.subscribe, n.getVersion, n.getVersion);
}

/**
 * What the view hook calls of a state object: its start on mount, its rules for every build after
 * each commit, and its disposal on unmount. The view re-renders whenever the state notifies.
 */
export interface Lifecycle {
  /** True once disposed: that life is over, and a new mount needs a new object. */
  readonly gone?: boolean;
  initState?(): void;
  onBuild?(): void;
  dispose?(): void;
}

/**
 * The one way a view owns its state object. Each mount is a life of its own: the object is made
 * with the first render, started on mount and disposed on unmount. React's StrictMode mounts,
 * unmounts and mounts again; the disposed object stays disposed, so its timers and late answers
 * change nothing, and the new mount makes a fresh object and starts it afresh.
 */
export function useStateObject<T extends Notifier & Lifecycle>(make: () => T): T {
  const ref = useRef<T | null>(null);
  const maker = useRef(make);
  if (ref.current === null) ref.current = make();
  const [, renew] = useReducer((n: number) => n + 1, 0);
  const state = ref.current;
  useNotifier(state);
  // The one place where the rules for every build run: after each commit, before the paint.
  useLayoutEffect(() => {
    if (!state.gone) state.onBuild?.();
  });
  useEffect(() => {
    if (state.gone) {
      ref.current = maker.current();
      renew();
      return;
    }
    state.initState?.();
    return () => state.dispose?.();
  }, [state]);
  return state;
}
