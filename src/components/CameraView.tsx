import { useEffect, useRef } from 'react';
import { type CameraController, createCamera } from '../platform/scanner';
import { log } from '../util/log';
import { asset } from './NetPicture';
import './CameraView.css';

/** The camera's read interval in milliseconds: its auto-focus setting. */
const FOCUS_INTERVAL = 500;

/**
 * The bare camera view: the camera picture filling its box, made at the screen's size with the
 * torch off. It hands over its controller once, when it is created; the page starts the camera
 * with it. The camera stops with the view.
 */
export function CameraView({ onCreated }: { onCreated: (camera: CameraController) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const created = useRef(onCreated);
  created.current = onCreated;

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    const camera = createCamera(el, {
      width: window.innerWidth,
      height: window.innerHeight,
      focusInterval: FOCUS_INTERVAL,
      torch: false,
    });
    created.current(camera);
    return () => camera.stop();
  }, []);

  return <video ref={video} className="scan-video" muted playsInline />;
}

const CORNERS = [
  ['scan11.png', 'tl'],
  ['scan2.png', 'tr'],
  ['scan3.png', 'br'],
  ['scan4.png', 'bl'],
] as const;

/**
 * Centred over the camera, a column 320 high: the hint at its top, the 250 × 250 frame with its
 * corner marks and sweeping scan line in the middle, an empty line at its bottom.
 */
export function ScanColumn() {
  return (
    <div className="scan-column">
      <p className="scan-hint">将分享人邀请二维码放入框内，即可自动扫描</p>
      <div className="scan-frame">
        {CORNERS.map(([pic, at]) => (
          <img key={at} className={`scan-corner scan-${at}`} src={asset(`assets/icon/${pic}`)} alt="" />
        ))}
        <img
          className="scan-line"
          src={asset('assets/icon/scanscan.png')}
          alt=""
          onAnimationIteration={() => log('动画结束')}
        />
      </div>
      <p />
    </div>
  );
}
