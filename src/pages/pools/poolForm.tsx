import { type ReactNode, useRef } from 'react';
import { useKeptText } from '../../components/keptText';
import type { PickedFile } from '../../platform/picker';
import { pickPdf } from '../../platform/picker';
import type { UploadState } from '../../store/UploadState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { mediaAddress } from '../../util/media';
import { serverText } from '../../util/num';
import './poolForm.css';

/** Which picture field the next image upload fills. */
export type UpType = 1 | 2 | 3;

export const UP_FIELDS: Readonly<Record<UpType, 'logo' | 'backgroundurl' | 'imgurl'>> = {
  1: 'logo',
  2: 'backgroundurl',
  3: 'imgurl',
};

export const UPLOAD_ICON = 'assets/icon/up_load.png';
export const PAPER_DONE = '已上传';
export const REMARK_HINT = '请输入币种简介（最少100字）';
export const WEBSITE_HINT = '请输入商城官网网址';

/** The pool's own texts, as both merchant pages hold them. */
export interface PoolTexts {
  logo: string;
  nameEn: string;
  name: string;
  remark: string;
  backgroundurl: string;
  writepaperurl: string;
  website: string;
  imgurl: string;
}

/**
 * Copies a loaded pool map into `to`: the six texts always (a null one as ""), the web address and
 * the shop picture only when the server has them, so a null never wipes what is there.
 */
export function takePoolTexts(to: PoolTexts, from: unknown): void {
  for (const key of ['logo', 'name', 'nameEn', 'remark', 'backgroundurl', 'writepaperurl'] as const) {
    to[key] = serverText(fieldOf(from, key));
  }
  for (const key of ['website', 'imgurl'] as const) {
    const v = fieldOf(from, key);
    if (v !== null && v !== undefined) to[key] = serverText(v);
  }
}

/** The icon of a picture row: the picture once its address is a web address, else the upload mark. */
export function pictureIcon(address: string): string {
  return mediaAddress(address) || UPLOAD_ICON;
}

/**
 * The white-paper upload: the file picker for a PDF, then the landed upload flow, then `apply`
 * with the new address. A dismissed picker sends nothing.
 */
export function uploadPaper(
  paper: UploadState,
  apply: (address: string) => void,
  pick: () => Promise<PickedFile | null> = pickPdf,
): Promise<void> {
  return paper.pickThen(
    async () => {
      const file = await pick();
      log('选择白皮书', file ? file.name : null);
      return file;
    },
    () => paper.uploadPicked(apply),
  );
}

/**
 * A multi-line text box, 100 high, white with a thin grey border. It keeps what is typed; a new
 * non-empty `value` from the page (a loaded text) replaces it.
 */
export function TextBox({
  value,
  placeholder,
  onChange,
  name,
}: {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  name: string;
}) {
  const box = useRef<HTMLTextAreaElement>(null);
  useKeptText(box, value, { skipEmpty: true });
  return (
    <textarea
      ref={box}
      className="pool-text-box"
      name={name}
      placeholder={placeholder}
      enterKeyHint="done"
      onChange={(e) => onChange(e.currentTarget.value)}
    />
  );
}

/** A white group of rows. */
export function Group({ children }: { children: ReactNode }) {
  return <div className="pool-group">{children}</div>;
}

/** A grey hint line between groups. */
export function Hint({ children }: { children: ReactNode }) {
  return <div className="pool-hint">{children}</div>;
}
