import { IonContent } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ListState } from '../store/ListState';
import { useNotifier } from '../store/Notifier';
import { IonInfiniteScroll, IonInfiniteScrollContent } from './listElements';
import { WindowedItems } from './listWindow';
import { asset } from './NetPicture';
import { PullDown } from './PullDown';
import './ListView.css';

export const NO_MORE_TEXT = '没有更多数据了';
export const MORE_FAILED_TEXT = '加载失败，请上拉重试';

/**
 * The scrolling body of one history list: the pull-down indicator, the page's own items (its
 * empty state, header and rows, drawn from the list's fields), and the load-more footer. It fills
 * its box, so a page with tabs puts one in each tab body. Both controls end only after the real
 * request has settled. Only the items near the view are drawn, so a long list costs what a short
 * one does; `data-rows` tells walks how many rows the list holds.
 */
export function ListView<Row>({
  list,
  children,
  refresh = true,
  more = true,
  background,
  name,
}: {
  list: ListState<Row>;
  children: (list: ListState<Row>) => ReactNode;
  /** Offer the pull-down. */
  refresh?: boolean;
  /** Offer the pull-up footer. */
  more?: boolean;
  background?: string;
  /** Names the list for walks and tests (`data-list`). */
  name?: string;
}) {
  useNotifier(list);
  const content = useRef<HTMLIonContentElement>(null);
  const shownPage = useRef(list.page);
  useLayoutEffect(() => {
    // Every build: back at page 1 after later pages (a reload), the list starts again from its
    // top. Left at the foot of a list that has just shrunk, the footer would at once ask for page 2
    // again.
    if (list.page === 1 && shownPage.current > 1) void content.current?.scrollToTop(0);
    shownPage.current = list.page;
  });
  const { held, round, asked } = useRetryHold(list, more, content);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let gone = false;
    void content.current?.getScrollElement().then((e) => gone || setScroller(e));
    return () => {
      gone = true;
    };
  }, []);
  const onInfinite = async (e: CustomEvent<void>) => {
    const control = e.target as HTMLIonInfiniteScrollElement;
    asked.current = true;
    let done = true;
    try {
      done = await list.pullUp();
    } finally {
      // A failed footer is not told it is done: told so, it would ask again on the next scroll
      // event of the drag still under way. It stays busy until the hold disables it.
      if (done) await control.complete();
    }
  };
  return (
    <IonContent
      ref={content}
      className="list-view"
      data-list={name}
      data-rows={list.rows.length}
      style={background ? ({ '--background': background } as CSSProperties) : undefined}
    >
      {refresh ? <PullDown onPull={() => list.pullDown()} /> : null}
      {/* One pixel taller than the view, so a short list can still be pulled up. */}
      <div className={more ? 'list-view-body pullable' : 'list-view-body'}>
        <WindowedItems items={children(list)} scroller={scroller} />
        {more && list.ended ? <div className="list-view-footer">{NO_MORE_TEXT}</div> : null}
        {more && list.failed && !list.loadingMore ? <div className="list-view-footer">{MORE_FAILED_TEXT}</div> : null}
      </div>
      {more ? (
        // A new footer whenever the end mark comes or goes, and for each retry after a failure: a
        // footer that is disabled before it is told its load is over would never ask again.
        <IonInfiniteScroll
          key={list.ended ? 'ended' : `open-${round.n}`}
          disabled={list.ended || held}
          onIonInfinite={onInfinite}
        >
          <IonInfiniteScrollContent loadingSpinner="dots" />
        </IonInfiniteScroll>
      ) : null}
    </IonContent>
  );
}

/**
 * After a failed pull-up the footer holds still until the user pulls again. Left armed, it asks
 * again on every scroll event: a finger that drags on at the foot of the list sends one each
 * frame, and so does the list itself, whose failure line goes while a page is asked for and comes
 * back when it fails, moving the position of a list that rests at its foot; the failed page was
 * asked for again and again, for ever. While held, a new touch counts as the new pull, and so
 * does a scroll towards the end that no finger drives (a wheel, the keyboard); the list shrinking
 * under a resting view moves the position the other way. Each new pull gets a fresh footer.
 */
function useRetryHold<Row>(list: ListState<Row>, more: boolean, content: { current: HTMLIonContentElement | null }) {
  const [held, setHeld] = useState(false);
  /** Bumped by each new pull; `nudge` when no finger will scroll the fresh footer into asking. */
  const [round, setRound] = useState({ n: 0, nudge: false });
  /** Set by the footer's ask, so a retry stops nudging it once it has asked. */
  const asked = useRef(false);
  const driven = useFingerDriven(more, content);
  const failed = more && list.failed;
  useEffect(() => setHeld(failed), [failed]);
  useEffect(() => {
    const host = content.current;
    if (!held || !host) return;
    let scroller: HTMLElement | null = null;
    let last = 0;
    let gone = false;
    const release = (nudge: boolean) => {
      if (gone) return;
      gone = true;
      setHeld(false);
      setRound((r) => ({ n: r.n + 1, nudge }));
    };
    const onTouchStart = () => release(false);
    const onWheel = () => release(true);
    const onScroll = () => {
      if (!scroller) return;
      // The drag that failed, or its fling, is still that same pull: measure from where it leaves.
      if (!driven.current && scroller.scrollTop > last) release(true);
      else last = scroller.scrollTop;
    };
    void host.getScrollElement().then((e) => {
      if (gone) return;
      scroller = e;
      last = e.scrollTop;
      e.addEventListener('scroll', onScroll, { passive: true });
    });
    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      gone = true;
      scroller?.removeEventListener('scroll', onScroll);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('wheel', onWheel);
    };
  }, [held, content, driven]);
  useEffect(() => {
    if (!round.nudge) return;
    let gone = false;
    asked.current = false;
    void (async () => {
      const scroller = await content.current?.getScrollElement();
      // The footer finds its scroller a moment after it is made: it is shown where the list stands
      // over a few frames, until it has asked. Where the list is out of its reach, it waits.
      for (let i = 0; i < 5 && !gone && !asked.current; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        scroller?.dispatchEvent(new Event('scroll'));
      }
    })();
    return () => {
      gone = true;
    };
  }, [round, content]);
  return { held, round, asked };
}

/**
 * Whether the list's scrolling is a finger's: from its touch, through its drag, until the fling
 * after it has come to rest. Watched all the time, not only once a page has failed: the drag that
 * asked for the failed page is under way before any hold begins, and its next scroll events, a
 * frame behind the touch moves that made them, must not pass for a scroll that no finger drives.
 */
function useFingerDriven(more: boolean, content: { current: HTMLIonContentElement | null }) {
  const driven = useRef(false);
  useEffect(() => {
    const host = content.current;
    if (!more || !host) return;
    let scroller: HTMLElement | null = null;
    let gone = false;
    let down = false;
    let moved = false;
    const onTouchStart = () => {
      down = true;
      moved = false;
      driven.current = true;
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length) return;
      down = false;
      // A touch that never scrolled has no fling to wait for, nor a rest to say it is over.
      if (!moved) driven.current = false;
    };
    const onScroll = () => {
      if (down) moved = true;
    };
    const onScrollEnd = () => {
      if (!down) driven.current = false;
    };
    void host.getScrollElement().then((e) => {
      if (gone) return;
      scroller = e;
      e.addEventListener('scroll', onScroll, { passive: true });
      e.addEventListener('scrollend', onScrollEnd, { passive: true });
    });
    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('touchend', onTouchEnd, { passive: true });
    host.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      gone = true;
      driven.current = false;
      scroller?.removeEventListener('scroll', onScroll);
      scroller?.removeEventListener('scrollend', onScrollEnd);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchend', onTouchEnd);
      host.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [more, content]);
  return driven;
}

/** The empty-state band of a record list: the picture "none" centred in a band 250 high. */
export function ListEmpty() {
  return (
    <div className="list-empty" data-testid="list-empty">
      <img src={asset('assets/icon/none.png')} alt="" />
    </div>
  );
}

/** The line "暂无数据" that some lists show instead of the picture. */
export function ListNoneLine({ style }: { style?: CSSProperties }) {
  return (
    <div className="list-none-line" style={style}>
      暂无数据
    </div>
  );
}
