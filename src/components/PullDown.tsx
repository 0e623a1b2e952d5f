import { useEffect, useRef } from 'react';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from './listElements';

/**
 * The pull-down indicator of a list: `onPull` reloads, and the indicator closes once the reload
 * has settled and the finger that pulled has let go. The indicator starts the reload as soon as
 * the pull is long enough, with the finger still down; told it is done while that finger is down,
 * it comes to rest under it and the finger's next move starts a second reload, so one pull asked
 * twice whenever the finger stayed down a moment longer than the answer took.
 */
export function PullDown({ onPull }: { onPull: () => Promise<void> }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const lifted = useFingersLifted(refresher);
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await onPull();
    } finally {
      await lifted();
      e.detail.complete();
    }
  };
  return (
    <IonRefresher ref={refresher} slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * Watches the touches on the list that holds `refresher`; the function it gives resolves once no
 * finger is down on it (at once when none is), and when the list goes away.
 */
function useFingersLifted(refresher: { current: HTMLElement | null }): () => Promise<void> {
  const state = useRef({ down: false, waiting: [] as (() => void)[] });
  useEffect(() => {
    const s = state.current;
    const host = refresher.current?.closest('ion-content');
    const release = () => {
      s.down = false;
      for (const w of s.waiting.splice(0)) w();
    };
    if (!host) return;
    const targets = new Set<EventTarget>();
    const onEnd = (e: Event) => {
      if ((e as TouchEvent).touches.length > 0) return;
      for (const t of targets) {
        t.removeEventListener('touchend', onEnd);
        t.removeEventListener('touchcancel', onEnd);
      }
      targets.clear();
      release();
    };
    const onStart = (e: TouchEvent) => {
      s.down = true;
      // The touch's end goes to the element it began on, which the reload may take out of the
      // list (its rows are replaced): heard there, it is heard even then.
      const t = e.target;
      if (!t || targets.has(t)) return;
      targets.add(t);
      t.addEventListener('touchend', onEnd, { passive: true });
      t.addEventListener('touchcancel', onEnd, { passive: true });
    };
    host.addEventListener('touchstart', onStart, { capture: true, passive: true });
    return () => {
      host.removeEventListener('touchstart', onStart, { capture: true });
      for (const t of targets) {
        t.removeEventListener('touchend', onEnd);
        t.removeEventListener('touchcancel', onEnd);
      }
      release();
    };
  }, [refresher]);
  return () => (state.current.down ? new Promise<void>((r) => state.current.waiting.push(r)) : Promise.resolve());
}
