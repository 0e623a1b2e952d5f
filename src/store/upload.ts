import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { api } from '../api';
import { accountApi } from '../api/account';
import { showTips } from '../components/showTips';
import { config } from '../config';
import { overlay } from '../platform/overlay';
import {
  type PickedFile,
  type PickSource,
  pickImage,
  pickVideo,
  platformName,
  UnreadableImageError,
} from '../platform/picker';
import { Uploader } from '../platform/uploader';
import { typeOfExtension, typeOfMime } from '../util/fileTypes';
import { log } from '../util/log';

export const TOKEN_FAILED = '获取七牛token失败';
export const UPLOAD_FAILED = '上传失败';
export const UNREADABLE_IMAGE = '无法读取这张图片，请换一张';
export const PICKER_FAILED = '无法打开相册或相机';

/** An entry of an action sheet: its text and the picker source it opens. */
export interface SheetEntry {
  text: string;
  source: PickSource;
}

export const PHOTO_ENTRIES: readonly SheetEntry[] = [
  { text: '照片图库', source: 'gallery' },
  { text: '拍照', source: 'camera' },
];

/** The video sheet's entries; iOS offers no gallery entry there. */
export function videoEntries(platform: string): SheetEntry[] {
  const camera: SheetEntry = { text: '拍摄', source: 'camera' };
  return platform === 'ios' ? [camera] : [{ text: '视频图库', source: 'gallery' }, camera];
}

/**
 * The key's extension, from the store's list of allowed kinds: what follows the last "." of the
 * file's own name (never of a folder on its path) when the list has it, in lower case; otherwise
 * the list's extension for the file's type; "bin" when neither names an allowed kind, which the
 * store then refuses. So a key never holds "/" or other odd text, nor names a kind a browser runs.
 */
export function fileExtension(name: string, type: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const fromName = dot >= 0 ? typeOfExtension(base.slice(dot + 1)) : undefined;
  return (fromName ?? typeOfMime(type))?.ext ?? 'bin';
}

/** The object key: the whole milliseconds since the epoch, a point and the extension. */
export function objectKey(millis: number, file: Pick<PickedFile, 'name' | 'type'>): string {
  return `${Math.floor(millis)}.${fileExtension(file.name, file.type)}`;
}

/** The file address of a key in the file store. */
export function fileAddress(key: string): string {
  return `${config.fileBase}${key}`;
}

/**
 * Shows an action sheet from the bottom with `texts` and a separate "取消", and resolves with the
 * chosen text, or nothing for "取消" and a tap outside.
 */
export async function showDemoActionSheet(texts: readonly string[]): Promise<string | undefined> {
  defineActionSheet();
  let resolve: (text: string | undefined) => void = () => {};
  const chosen = new Promise<string | undefined>((r) => {
    resolve = r;
  });
  const sheet = await actionSheetController.create({
    mode: 'ios',
    cssClass: 'demo-action-sheet',
    buttons: [
      // The choice is known as the tap lands: the picker opens while the sheet slides away, so the
      // browser still counts that tap as what opened its file chooser.
      ...texts.map((text) => ({ text, handler: () => resolve(text) })),
      { text: '取消', role: 'cancel', handler: () => resolve(undefined) },
    ],
  });
  void sheet.onWillDismiss().then(() => resolve(undefined));
  await sheet.present();
  return chosen;
}

async function pickThrough(
  entries: readonly SheetEntry[],
  pick: (source: PickSource) => Promise<PickedFile | null>,
): Promise<PickedFile | null> {
  const text = await showDemoActionSheet(entries.map((e) => e.text));
  const entry = entries.find((e) => e.text === text);
  if (!entry) return null;
  try {
    return await pick(entry.source);
  } catch (e) {
    log('选择文件失败', e instanceof Error ? e.message : String(e));
    showTips(e instanceof UnreadableImageError ? UNREADABLE_IMAGE : PICKER_FAILED);
    return null;
  }
}

/** The image-source sheet, then the image picker: the picked image, or nothing. */
export function showSheet(): Promise<PickedFile | null> {
  return pickThrough(PHOTO_ENTRIES, pickImage);
}

/** The video sheet, then the video picker: the picked video, or nothing. */
export function showVideoSheet(): Promise<PickedFile | null> {
  return pickThrough(videoEntries(platformName()), pickVideo);
}

/** What the flow needs beyond the file; pages pass their own, tests a fake. */
export interface UploadDeps {
  now: () => number;
  makeUploader: () => Pick<Uploader, 'upload' | 'onProgress'>;
}

const defaultDeps: UploadDeps = { now: () => Date.now(), makeUploader: () => new Uploader() };

/**
 * The upload flow: token, key, upload, then `apply` with the new file address. The loading
 * overlay covers all of it, `apply`'s own server request included, and closes on every path.
 * Resolves with the address, or null after a failure that has been shown as a tip.
 */
export async function uploadFile(
  file: PickedFile,
  apply: (address: string) => void | Promise<void>,
  onProgress?: (fraction: number) => void,
  deps: UploadDeps = defaultDeps,
): Promise<string | null> {
  const close = overlay.showLoading();
  try {
    const res = await api('post', {}, {}, accountApi.uploadToken.path);
    const token = res.message;
    if (res.code !== 200 || typeof token !== 'string' || token === '') {
      close();
      showTips(TOKEN_FAILED);
      return null;
    }
    const uploader = deps.makeUploader();
    uploader.onProgress = (fraction) => {
      onProgress?.(fraction);
      log('上传进度', fraction);
    };
    const key = objectKey(deps.now(), file);
    let done = false;
    try {
      done = await uploader.upload(file, token, key);
    } catch (e) {
      log('上传出错', e instanceof Error ? e.message : String(e));
    }
    log('上传结果', key, done);
    if (!done) {
      showTips(UPLOAD_FAILED);
      return null;
    }
    const address = fileAddress(key);
    await apply(address);
    return address;
  } finally {
    close();
  }
}
