import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { CameraFace } from './cameraFace';
import './scannerPhone.css';

/**
 * The phone draws the camera picture beneath the web view; while it runs, this class on the
 * root lets it show through the pages.
 */
export const SEE_THROUGH = 'scanner-see-through';

async function cameraAllowed(): Promise<boolean> {
  const { camera } = await BarcodeScanner.requestPermissions();
  return camera === 'granted' || camera === 'limited';
}

/**
 * The phone's face of the camera: the barcode plugin scans for QR codes with the back camera and
 * reports every code it sees. Its own auto-focus replaces the browser face's read interval.
 */
export const phoneCamera: CameraFace = async (_video, _options, report, alive) => {
  if (!(await cameraAllowed()) || !alive()) return null;
  const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
    for (const code of event.barcodes) {
      report(
        code.rawValue,
        (code.cornerPoints ?? []).map(([x, y]) => ({ x, y })),
      );
    }
  });
  const root = document.documentElement;
  const close = () => {
    root.classList.remove(SEE_THROUGH);
    void listener.remove();
    void BarcodeScanner.stopScan().catch(() => undefined);
  };
  root.classList.add(SEE_THROUGH);
  try {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
  } catch (e) {
    close();
    throw e;
  }
  if (!alive()) {
    close();
    return null;
  }
  return {
    stop: close,
    async setTorch(on) {
      try {
        if (!(await BarcodeScanner.isTorchAvailable()).available) return false;
        await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch());
        return true;
      } catch {
        return false;
      }
    },
  };
};
