// The camera faces' contract, apart from the scanner so that the phone's face, loaded on demand,
// does not import the module that loads it.

/** A corner of a decoded code in the camera picture. */
export interface ScanPoint {
  x: number;
  y: number;
}

/** Receives each decoded text with the code's corner points. */
export type ScanCallback = (text: string, points: ScanPoint[]) => void;

export interface CameraOptions {
  width: number;
  height: number;
  /** Milliseconds between two reads of the picture. */
  focusInterval?: number;
  torch?: boolean;
}

/** A running camera picture, as one face opened it. */
export interface CameraFeed {
  stop(): void;
  setTorch(on: boolean): Promise<boolean>;
}

/**
 * Opens a camera face for one start. `alive` turns false once that start has been stopped, so a
 * face that is still waiting for the camera must not leave it on; it then answers null.
 */
export type CameraFace = (
  video: HTMLVideoElement,
  options: CameraOptions,
  report: ScanCallback,
  alive: () => boolean,
) => Promise<CameraFeed | null>;
