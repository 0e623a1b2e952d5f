import type { ReactNode } from 'react';
import './overlay.css';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { Notifier, useNotifier } from '../store/Notifier';

interface Notice {
  id: number;
  node: ReactNode;
}

interface ModalEntry {
  id: number;
  build: (close: () => void) => ReactNode;
  background: string;
  close: () => void;
}

/**
 * The toast and loading overlay at the root: one notification at a time, one modal at a time,
 * and a blocking loading indicator. It sits above the page stack, so all three stay across
 * page changes.
 */
export class OverlayStore extends Notifier {
  notice: Notice | null = null;
  modal: ModalEntry | null = null;
  loadingCount = 0;
  private seq = 0;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows `node` for `duration` ms, replacing any notification that is showing. */
  showNotification(node: ReactNode, duration = 2000): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    const id = ++this.seq;
    this.setState(() => {
      this.notice = { id, node };
    });
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.notice?.id === id) this.setState(() => (this.notice = null));
    }, duration);
  }

  /**
   * Opens a modal over a scrim, first closing the one that is showing. Returns its close
   * function, which does nothing once this modal has closed.
   */
  showModal(build: (close: () => void) => ReactNode, onClose?: () => void, background = 'rgba(0,0,0,0.54)') {
    this.modal?.close();
    const id = ++this.seq;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      if (this.modal?.id === id) this.setState(() => (this.modal = null));
      onClose?.();
    };
    this.setState(() => {
      this.modal = { id, build, background, close };
    });
    return close;
  }

  /** Closes the modal and the notification: the way back after one of them failed to draw. */
  clear(): void {
    this.modal?.close();
    this.setState(() => (this.notice = null));
  }

  /** Shows the blocking loading indicator; the returned function closes it (once). */
  showLoading(): () => void {
    let open = true;
    this.setState(() => this.loadingCount++);
    return () => {
      if (!open) return;
      open = false;
      this.setState(() => this.loadingCount--);
    };
  }

  /** Runs `task` under the loading indicator, closing it on every path. */
  async withLoading<T>(task: () => Promise<T>): Promise<T> {
    const close = this.showLoading();
    try {
      return await task();
    } finally {
      close();
    }
  }
}

export const overlay = new OverlayStore();

function NoticeLayer({ store }: { store: OverlayStore }) {
  if (!store.notice) return null;
  return (
    <div className="overlay-notice" key={store.notice.id}>
      {store.notice.node}
    </div>
  );
}

/**
 * The scrim closes on pointer down, so the click that ends the same touch would land on the page
 * under it. Swallow that one click; a new press, or a moment without one, ends the guard.
 */
function swallowClickOfThisPress(): void {
  // Keep the window this press happened in: the timers may outlive the document (tests tear it down).
  const w = window;
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    // A torn-down test window has lost its methods by the time the guard ends.
    w.removeEventListener?.('click', swallow, true);
    w.removeEventListener?.('pointerdown', done, true);
  };
  const timer = setTimeout(done, 1000);
  w.addEventListener('click', swallow, true);
  // Registered after this press has reached the window, so only a later press ends the guard.
  setTimeout(() => w.addEventListener?.('pointerdown', done, true), 0);
}

function ModalLayer({ store }: { store: OverlayStore }) {
  const m = store.modal;
  if (!m) return null;
  return (
    <div
      className="overlay-modal"
      style={{ background: m.background }}
      onPointerDown={(e) => {
        // Only a touch on the scrim itself closes the dialog; touches on the content stay there.
        if (e.target !== e.currentTarget) return;
        swallowClickOfThisPress();
        m.close();
      }}
    >
      <div className="overlay-modal-content">{m.build(m.close)}</div>
    </div>
  );
}

function LoadingLayer({ store }: { store: OverlayStore }) {
  if (store.loadingCount <= 0) return null;
  return (
    <div className="overlay-loading" role="progressbar" aria-label="loading">
      <div className="overlay-loading-box">
        <div className="overlay-spinner" />
      </div>
    </div>
  );
}

/** The overlay root: draws the page tree, then the modal, the loading indicator and the notice. */
export function OverlayRoot({ children, store = overlay }: { children: ReactNode; store?: OverlayStore }) {
  useNotifier(store);
  return (
    <>
      {children}
      <ErrorBoundary
        onBack={() => store.clear()}
        frame={(message) => <div className="page-error-overlay">{message}</div>}
      >
        <ModalLayer store={store} />
        <LoadingLayer store={store} />
        <NoticeLayer store={store} />
      </ErrorBoundary>
    </>
  );
}
