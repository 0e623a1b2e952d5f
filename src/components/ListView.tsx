import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { ListState } from '../store/ListState';
import { useNotifier } from '../store/Notifier';
import { asset } from './NetPicture';
import './ListView.css';

export const NO_MORE_TEXT = '没有更多数据了';
export const MORE_FAILED_TEXT = '加载失败，请上拉重试';

/**
 * The scrolling body of one history list: the pull-down indicator, the page's own items (its
 * empty state, header and rows, drawn from the list's fields), and the load-more footer. It fills
 * its box, so a page with tabs puts one in each tab body. Both controls end only after the real
 * request has settled.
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
  const onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    try {
      await list.pullDown();
    } finally {
      e.detail.complete();
    }
  };
  const onInfinite = async (e: CustomEvent<void>) => {
    const control = e.target as HTMLIonInfiniteScrollElement;
    try {
      await list.pullUp();
    } finally {
      await control.complete();
    }
  };
  return (
    <IonContent
      ref={content}
      className="list-view"
      data-list={name}
      style={background ? ({ '--background': background } as CSSProperties) : undefined}
    >
      {refresh ? (
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {/* One pixel taller than the view, so a short list can still be pulled up. */}
      <div className={more ? 'list-view-body pullable' : 'list-view-body'}>
        {children(list)}
        {more && list.ended ? <div className="list-view-footer">{NO_MORE_TEXT}</div> : null}
        {more && list.failed && !list.loadingMore ? <div className="list-view-footer">{MORE_FAILED_TEXT}</div> : null}
      </div>
      {more ? (
        // A new footer whenever the end mark comes or goes: the footer that asked for the empty
        // page is disabled before it is told the load is over, and it would then never ask again.
        <IonInfiniteScroll key={list.ended ? 'ended' : 'open'} disabled={list.ended} onIonInfinite={onInfinite}>
          <IonInfiniteScrollContent loadingSpinner="dots" />
        </IonInfiniteScroll>
      ) : null}
    </IonContent>
  );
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
