/**
 * The picture captcha of the account forms (the log-in forms, registration, recovery).
 *
 * A page keeps one `CaptchaState` for its life and builds it with the rules of its kind
 * (`LOGIN_CAPTCHA` or `SMS_CAPTCHA`). It then uses three things:
 *
 * - `refreshCaptcha(state, rebuild?)` fetches a new picture with its key and stores both together
 *   (the last answer to arrive wins); `rebuild` is the page's own re-render, the global model is
 *   told as well so an open dialog shows the new picture at once. Pages start it without awaiting.
 * - `openCaptchaDialog(state, { refresh, codeChange })` shows the dialog through `showModal`:
 *   title, the code row with the picture at its right (a tap on it runs `refresh`) and "确定",
 *   whose handler is what `codeChange()` returns at each rebuild. The close function goes to
 *   `state._closeModal`; the page calls `state.closeModal()` once its action has succeeded.
 * - `state.codeAction(action)` is the enabler behind "确定": the action while the typed code has
 *   exactly four characters, `null` otherwise.
 *
 * The page's own request sends `state.code` as `kaptchaCode` and `state.key` as `kaptchaCodeKey`;
 * after a failed fetch the key is `null` and goes as JSON null.
 */
import { useEffect, useMemo, useRef } from 'react';
import { api } from '../api';
import { accountApi } from '../api/account';
import { gloModel, useGlo } from '../store/GloModel';
import { log } from '../util/log';
import './CaptchaDialog.css';
import { isCode } from '../util/limits';
import { numText } from '../util/num';
import { SubmitBtn } from './FormKit';
import { Ipt } from './Ipt';
import { showModal } from './showModal';

/** Where the forms differ in their use of the dialog. */
export interface CaptchaRules {
  /** When the typed code is cleared: as the dialog opens, or at the start of every refresh. */
  clearCode: 'onOpen' | 'onRefresh';
  /** The code row takes the focus when the dialog opens. */
  autofocus: boolean;
  /** The console line of a tap on the picture; null for none. */
  tapLog: string | null;
}

/** The log-in forms: the code is cleared when the dialog opens, the row waits for a tap. */
export const LOGIN_CAPTCHA: CaptchaRules = { clearCode: 'onOpen', autofocus: false, tapLog: '更新图片验证码' };

/** Registration and recovery: every new picture clears the code, the row takes the focus. */
export const SMS_CAPTCHA: CaptchaRules = { clearCode: 'onRefresh', autofocus: true, tapLog: null };

/**
 * Decodes standard Base64 (RFC 4648, padded) into bytes. Anything else, the URL-safe
 * alphabet, missing padding or stray characters included, is an error.
 */
export function dataFromBase64String(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new Error('malformed Base64 text');
  }
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** An answer field as a text, or null when the answer lacks it. */
function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : numText(v);
}

/** A page's captcha: the last picture with its key, the typed code and the open dialog. */
export class CaptchaState {
  /** The last picture as a data URI; null after a fetch that brought none. */
  img: string | null = '';
  /** The server's id of that picture, sent as `kaptchaCodeKey`; null after a failed fetch. */
  key: string | null = '';
  /** What the user typed in the dialog, as typed. */
  code = '';
  /** The close function of the open dialog; calling it after the dialog has gone does nothing. */
  _closeModal: (() => void) | null = null;
  /** Bumped whenever the code is cleared, so the field shows the empty code too. */
  codeEpoch = 0;

  constructor(readonly rules: CaptchaRules) {}

  /** The Base64 text after the data URI's comma; "" while there is no picture. */
  get picture(): string {
    const img = this.img ?? '';
    const comma = img.indexOf(',');
    return comma < 0 ? '' : img.slice(comma + 1);
  }

  setCode(text: string): void {
    this.code = text;
    log('重置');
    gloModel().change();
  }

  clearCode(): void {
    this.code = '';
    this.codeEpoch++;
  }

  /** The enabler of "确定": `action` while the code has exactly four characters. */
  codeAction<A>(action: A): A | null {
    return isCode(this.code) ? action : null;
  }

  /** Closes the dialog if it is still open, and forgets its close function. */
  closeModal(): void {
    const close = this._closeModal;
    this._closeModal = null;
    close?.();
  }
}

/**
 * Fetches a new picture and stores it with its key. Image and key always come from the same
 * answer, so the key sent belongs to the picture shown.
 */
export async function refreshCaptcha(state: CaptchaState, rebuild?: () => void): Promise<void> {
  if (state.rules.clearCode === 'onRefresh') {
    state.clearCode();
    gloModel().change();
  }
  const answer = await api('get', {}, {}, accountApi.captchaImage.path);
  state.img = textOrNull(answer.img);
  state.key = textOrNull(answer.imgId);
  rebuild?.();
  gloModel().change();
}

export interface CaptchaDialogOptions {
  /** The page's refresh, run by a tap on the picture. */
  refresh: () => void;
  /** The page's enabler of "确定", asked again at every rebuild. */
  codeChange: () => (() => void) | null;
}

/** Shows the dialog, replacing any dialog that is open, and keeps its close function. */
export function openCaptchaDialog(state: CaptchaState, opts: CaptchaDialogOptions): void {
  if (state.rules.clearCode === 'onOpen') state.clearCode();
  showModal(null, <CaptchaBox state={state} opts={opts} />, (close) => {
    state._closeModal = close;
  });
}

/** Decoded bytes as an object address; "" for no picture or a text that is no Base64. */
function usePictureUrl(base64: string): string {
  const url = useMemo(() => {
    if (base64 === '') return '';
    try {
      return URL.createObjectURL(new Blob([dataFromBase64String(base64) as BlobPart], { type: 'image/png' }));
    } catch (e) {
      log('图片验证码无法解码', String(e));
      return '';
    }
  }, [base64]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

function CaptchaPicture({ state, refresh }: { state: CaptchaState; refresh: () => void }) {
  useGlo();
  const url = usePictureUrl(state.picture);
  if (url === '') return <span className="captcha-picture" data-empty="1" />;
  return (
    <button
      type="button"
      className="captcha-picture"
      aria-label="图片验证码"
      onClick={() => {
        if (state.rules.tapLog) log(state.rules.tapLog);
        refresh();
      }}
    >
      <img src={url} alt="" />
    </button>
  );
}

/** The code row; it renders anew when the code is cleared, so the field empties with it. */
function CaptchaCodeRow({ state }: { state: CaptchaState }) {
  useGlo();
  return (
    <Ipt
      key={state.codeEpoch}
      ipt="输入图形验证码"
      auto={state.rules.autofocus}
      onChanged={(text) => state.setCode(text)}
    />
  );
}

function CaptchaBox({ state, opts }: { state: CaptchaState; opts: CaptchaDialogOptions }) {
  const box = useRef<HTMLDivElement>(null);
  // Where the code row waits for a tap, the dialog itself takes the focus, so a screen reader
  // leaves the form behind it.
  const takesFocus = !state.rules.autofocus;
  useEffect(() => {
    if (takesFocus) box.current?.focus();
  }, [takesFocus]);
  return (
    <div ref={box} className="captcha-box" role="dialog" aria-modal="true" aria-label="图片验证码" tabIndex={-1}>
      <div className="captcha-title">图片验证码</div>
      <div className="captcha-row">
        <div className="captcha-code">
          <CaptchaCodeRow state={state} />
        </div>
        <CaptchaPicture state={state} refresh={opts.refresh} />
      </div>
      <div className="captcha-submit">
        <SubmitBtn text="确定" enabler={opts.codeChange} />
      </div>
    </div>
  );
}
