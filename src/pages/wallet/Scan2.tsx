/*
 * Shows a live camera picture dimmed around a central window and closes the page with the first
 * decoded text. The component measures its area through a ResizeObserver and passes the size to
 * the state object, whose rebuild recomputes the panels. The camera's controller is kept on the
 * same state object, so that both a successful scan and leaving the page can stop it.
 */
import { useLayoutEffect, useRef } from 'react';
import { CameraView, ScanColumn } from '../../components/CameraView';
import { Scaffold } from '../../components/Scaffold';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import type { CameraController } from '../../platform/scanner';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import './scan.css';
import { TONE } from '../../components/tones';
import { DONE_PREFIX } from '../../platform/routeNames';

/** The undimmed window in the middle of the scan area. */
export const WINDOW = 250;

/** The four dimming panels around the window of an area of `width` × `height`. */
export function panels(width: number, height: number) {
  const band = (height - WINDOW) / 2;
  const side = (width - WINDOW) / 2;
  return { top: band, bottom: band, left: side, right: side };
}

export class _StateScan2 extends PageState {
  /**
   * Stands in until the area is measured: 257 leaves (257 − 250) / 2 = 3.5 pixels on each side.
   */
  scanAreaWidth = 257.0;
  scanAreaHeight = 257.0;
  qrController: CameraController | null = null;
  private closed = false;

  constructor(readonly route: Route) {
    super();
  }

  /** The area as measured after the first frame; the panels follow from then on. */
  measured(width: number, height: number): void {
    // An unchanged size must not call setState, or observer reports would cause rebuilds that
    // alter nothing.
    if (width === this.scanAreaWidth && height === this.scanAreaHeight) return;
    this.setState(() => {
      this.scanAreaWidth = width;
      this.scanAreaHeight = height;
    });
  }

  /** A second code read before the page has gone changes nothing: the page closes once. */
  onScan = (text: string, _points?: unknown): void => {
    if (this.closed || this.gone) return;
    // Set before the stop and the pop, so a code reported while either runs is already ignored.
    this.closed = true;
    this.qrController?.stop();
    navigator.pop(`${DONE_PREFIX}${text}`, this.route);
  };

  /**
   * Also runs after a successful scan, so the controller's stop has to tolerate a second call.
   */
  override dispose(): void {
    this.qrController?.stop();
    super.dispose();
  }
}

export function Scan2() {
  const route = useRoute();
  const s = useStateObject(() => new _StateScan2(route));
  const area = useRef<HTMLDivElement>(null);
  log('宽高', window.innerWidth, window.innerHeight);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // The observer reports once soon after observing starts, which delivers the first real size,
    // and again on each later resize.
    const seen = new ResizeObserver(() => s.measured(el.clientWidth, el.clientHeight));
    seen.observe(el);
    return () => seen.disconnect();
  }, [s]);

  const p = panels(s.scanAreaWidth, s.scanAreaHeight);
  return (
    <Scaffold title="扫码" barColor={TONE.pageGrey}>
      <div className="scan2-area" ref={area}>
        <CameraView
          onCreated={(camera) => {
            // Stored before the start, so the first decoded code already finds a controller to
            // stop. As an arrow field, onScan can be handed over unbound.
            s.qrController = camera;
            void camera.start(s.onScan);
          }}
        />
        <div className="scan2-dim" data-panel="top" style={{ top: 0, left: 0, right: 0, height: p.top }} />
        <div className="scan2-dim" data-panel="bottom" style={{ bottom: 0, left: 0, right: 0, height: p.bottom }} />
        <div className="scan2-dim" data-panel="left" style={{ top: p.top, bottom: p.bottom, left: 0, width: p.left }} />
        <div
          className="scan2-dim"
          data-panel="right"
          style={{ top: p.top, bottom: p.bottom, right: 0, width: p.right }}
        />
        <ScanColumn />
      </div>
    </Scaffold>
  );
}
