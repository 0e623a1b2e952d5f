/*
 * Reads a QR code with the camera and closes the page with the text as its result. Once the video
 * element exists, an effect builds a reader on it and starts it; each text read goes to onScan,
 * which pops this route. The same reader, kept in React state, serves the torch and gallery
 * buttons.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { showTips } from '../../components/showTips';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { createReader } from '../../platform/scanner';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import '../../components/CameraView.css';
import './scan.css';
import { DONE_PREFIX } from '../../platform/routeNames';

/** The reader's state: it closes the page once, with "sus," and the first text read. */
export class _ScanViewDemoState extends PageState {
  torch = false;

  constructor(readonly route: Route) {
    super();
  }

  onScan = async (text: string): Promise<void> => {
    // A text that arrives after the page has gone is dropped, so it cannot pop a second time.
    if (this.gone) return;
    // Reading "7" returns "sus,7". The route is passed along so that the pop is tied to this page.
    navigator.pop(`${DONE_PREFIX}${text}`, this.route);
  };
}

/** The full-screen reader: the camera under a transparent bar, a scan box, torch and gallery. */
export function Scan() {
  const route = useRoute();
  const s = useStateObject(() => new _ScanViewDemoState(route));
  const video = useRef<HTMLVideoElement>(null);
  const [reader, setReader] = useState<ReturnType<typeof createReader> | null>(null);
  const [torch, setTorch] = useState(false);

  // The ref is filled only after the first render, so the reader has to be built in an effect. The
  // cleanup stops the reader when the page unmounts, or before a new one is built should s change.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const r = createReader(el, (text) => void s.onScan(text));
    setReader(r);
    void r.start();
    return () => r.stop();
  }, [s]);

  const switchTorch = async () => {
    if (!reader) return;
    // The flag flips only when the camera reports success, so the button's label does not claim a
    // light that failed to switch.
    if (await reader.camera.setTorch(!torch)) setTorch(!torch);
  };
  const gallery = async () => {
    // Compared with false exactly: without a reader the chain gives undefined, and no tip appears.
    if ((await reader?.fromGallery()) === false) showTips('未识别到二维码');
  };

  // muted and playsInline let mobile browsers play the stream inside the page instead of in their
  // own full-screen player.
  return (
    <>
      <IonHeader className="ion-no-border scan-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="scan-reader" scrollY={false}>
        <video ref={video} className="scan-video" muted playsInline />
        <div className="scan-reader-box">
          <div className="scan-reader-line" />
        </div>
        <p className="scan-reader-hint">请将二维码置于方框中</p>
        <div className="scan-reader-tools">
          <button type="button" data-on={torch} onClick={() => void switchTorch()}>
            {torch ? '关闭手电筒' : '打开手电筒'}
          </button>
          <button type="button" onClick={() => void gallery()}>
            相册
          </button>
        </div>
      </IonContent>
    </>
  );
}
