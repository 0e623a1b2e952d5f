import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A file the user picked: its bytes, the name it had where it came from, and its type. */
export interface PickedFile {
  blob: Blob;
  name: string;
  type: string;
}

export type PickSource = 'gallery' | 'camera';

/** Image picks are re-encoded at this JPEG quality and scaled down to this width. */
export const IMAGE_QUALITY = 30;
export const IMAGE_MAX_WIDTH = 800;

/** The picked image could not be read (a format the device cannot decode, a broken file). */
export class UnreadableImageError extends Error {
  constructor() {
    super('unreadable image');
    this.name = 'UnreadableImageError';
  }
}

/** The size an image of `width`×`height` is drawn at: at most `max` wide, never enlarged. */
export function fitWidth(width: number, height: number, max = IMAGE_MAX_WIDTH): { width: number; height: number } {
  if (width <= max) return { width, height };
  return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
}

/** "photo.png" → "photo.jpg": the re-encoded image keeps its name but says what it now holds. */
export function jpegName(name: string): string {
  const base = name.split(/[\\/]/).pop() || 'image';
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.jpg`;
}

/**
 * Lets the user choose a file through a file input. Resolves with nothing when the chooser is
 * dismissed. The input is attached while it is open, so the chooser also opens inside web views
 * that ignore detached inputs.
 */
function chooseFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new UnreadableImageError());
    };
    img.src = url;
  });
}

/** Scales an image to at most 800 wide in a canvas and re-encodes it as JPEG at quality 30. */
export async function scaleImage(file: Blob, name: string): Promise<PickedFile> {
  const img = await loadImage(file);
  if (!img.naturalWidth || !img.naturalHeight) throw new UnreadableImageError();
  const size = fitWidth(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new UnreadableImageError();
  // JPEG has no transparency: a transparent picture gets a white ground instead of black.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', IMAGE_QUALITY / 100));
  if (!blob) throw new UnreadableImageError();
  return { blob, name: jpegName(name), type: 'image/jpeg' };
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

/** On the phone: the camera plugin, which scales and re-encodes the picture itself. */
async function pickImageNative(source: PickSource): Promise<PickedFile | null> {
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      quality: IMAGE_QUALITY,
      width: IMAGE_MAX_WIDTH,
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
    });
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  const format = (photo.format || 'jpeg').toLowerCase();
  const type = blob.type || `image/${format}`;
  const tail =
    photo.path?.split(/[\\/]/).pop() ||
    photo.webPath
      .split(/[\\/?#]/)
      .filter(Boolean)
      .pop() ||
    'photo';
  return { blob, name: tail.includes('.') ? tail : `${tail}.${format}`, type };
}

/**
 * An image from the gallery or the camera, at quality 30 and at most 800 wide; nothing when the
 * user backs out. Throws `UnreadableImageError` for a file that is no readable image.
 */
export async function pickImage(source: PickSource): Promise<PickedFile | null> {
  if (Capacitor.isNativePlatform()) return pickImageNative(source);
  const file = await chooseFile('image/*', source === 'camera');
  if (!file) return null;
  return scaleImage(file, file.name);
}

/**
 * A video from the gallery or the camera, as it comes: no quality, size or length limit. The
 * camera plugin takes no videos, so the phone's web view offers its own chooser here too.
 */
export async function pickVideo(source: PickSource): Promise<PickedFile | null> {
  const file = await chooseFile('video/*', source === 'camera');
  if (!file) return null;
  return { blob: file, name: file.name, type: file.type };
}

/** The platform the sheets adapt to ("ios", "android" or "web"). */
export function platformName(): string {
  return Capacitor.getPlatform();
}

/** A PDF from the device's files; nothing when the user backs out. */
export async function pickPdf(): Promise<PickedFile | null> {
  const file = await chooseFile('application/pdf,.pdf', false);
  if (!file) return null;
  return { blob: file, name: file.name, type: file.type || 'application/pdf' };
}
