import {
  type ClipboardEvent,
  type InputHTMLAttributes,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import { type GloModel, useGlo } from '../store/GloModel';
import { useStateObject } from '../store/Notifier';
import { PageState } from '../store/PageState';
import { log } from '../util/log';
import './Ipt.css';
import { useKeptText } from './keptText';
import { asset, NetPicture } from './NetPicture';

export interface IptProps {
  /** Placeholder; "" means the row has no field. */
  ipt?: string;
  /** The page's value: a non-empty one replaces what was typed, an empty one keeps it. */
  val?: string;
  /** A new value empties what was typed, so the page can clear a field it no longer wants sent. */
  clear?: number;
  tips1?: string;
  tips2?: string;
  ico1?: string;
  ico2?: string;
  ico3?: string;
  getCode?: boolean;
  auto?: boolean;
  right?: boolean;
  xingxing?: boolean;
  /** The field is enabled unless this is false. */
  none?: boolean;
  onChanged?: ((text: string) => void) | null;
  onPressed?: (() => void) | null;
  onPressedIco1?: (() => void) | null;
  onPressedIco3?: (() => void) | null;
  codeCallBack?: ((starter: () => void) => void) | null;
  /**
   * What the field holds, for the phone's keyboard and autofill. A get-code row holds a one-time
   * code and a hidden row a current password unless this says otherwise.
   */
  hint?: InputHint;
}

export type InputHint = 'current-password' | 'new-password' | 'one-time-code' | 'tel' | 'email' | 'decimal';

type FieldHints = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'autoCapitalize' | 'autoComplete' | 'autoCorrect' | 'inputMode' | 'spellCheck'
>;

/** Plain text: the keyboard starts sentences with a capital. */
const TEXT_HINTS: FieldHints = { autoCapitalize: 'sentences' };
/** Exact texts (secrets, codes, contacts): no capitals, no corrections, no spell check. */
const EXACT: FieldHints = { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false };
const HINTS: Readonly<Record<InputHint, FieldHints>> = {
  'current-password': { ...EXACT, autoComplete: 'current-password' },
  'new-password': { ...EXACT, autoComplete: 'new-password' },
  'one-time-code': { ...EXACT, autoComplete: 'one-time-code', inputMode: 'numeric' },
  tel: { ...EXACT, autoComplete: 'tel', inputMode: 'tel' },
  email: { ...EXACT, autoComplete: 'email', inputMode: 'email' },
  decimal: { ...EXACT, autoComplete: 'off', inputMode: 'decimal' },
};

/** The field hints of a row's props. */
export function fieldHints(props: Pick<IptProps, 'hint' | 'getCode' | 'xingxing' | 'ico1'>): FieldHints {
  if (props.hint) return HINTS[props.hint];
  if (props.getCode) return HINTS['one-time-code'];
  if (props.xingxing || props.ico1?.includes(EYE)) return HINTS['current-password'];
  return TEXT_HINTS;
}

/** The countdown value while no countdown runs. */
export const IDLE = 61;
const COUNT_FROM = 60;
const TICK_MS = 1000;
const AUTO_FOCUS_MS = 100;
const EYE = 'none_see';

/** What the row keeps across the page's rebuilds: typed text, countdown, obscuring. */
export class _StateIpt extends PageState {
  countdown = IDLE;
  /** The last text the user typed; null until the first edit. */
  typed: string | null = null;
  obscure = false;
  model: GloModel | null = null;
  widget: IptProps;
  /** Points at the field's focus request once the view is drawn. */
  focusField: () => void = () => {};
  private stopTick: (() => void) | null = null;
  private cleared: number | undefined;

  constructor(widget: IptProps) {
    super();
    this.widget = widget;
    this.cleared = widget.clear;
    // Set before the first draw, so a password row never shows its text for a frame.
    if (widget.ico1?.includes(EYE)) this.obscure = true;
  }

  override dispose(): void {
    super.dispose();
    this.countdown = IDLE;
  }

  /** Applies the options of a new build and returns the text the field must hold. */
  build(): string {
    const w = this.widget;
    if (w.xingxing) this.obscure = true;
    const val = w.val ?? '';
    if (w.clear !== this.cleared) {
      this.cleared = w.clear;
      this.typed = null;
    }
    if (this.typed === null) return val;
    if (val !== '') this.typed = val;
    return this.typed;
  }

  edit(text: string): void {
    log('改变');
    this.typed = text;
    this.model?.change();
    this.widget.onChanged?.(text);
  }

  tapRow(): void {
    log('tap');
    if (this.widget.ipt) this.focusField();
    this.widget.onPressed?.();
  }

  tapIco1(): void {
    const w = this.widget;
    if (w.onPressedIco1) w.onPressedIco1();
    else if (!w.ico1?.includes(EYE)) w.onPressed?.();
    else this.setState(() => (this.obscure = !this.obscure));
  }

  tapIco3(): void {
    this.widget.onPressedIco3?.();
  }

  tapCode(): void {
    log('倒计时', this.countdown);
    if (this.countdown !== IDLE) return;
    this.model?.change();
    this.widget.codeCallBack?.(this.start);
  }

  get codeText(): string {
    return this.countdown === IDLE ? '获取验证码' : `${this.countdown} S`;
  }

  /**
   * The countdown starter handed to the page. A second call restarts the count at 60 and ends
   * the chain already running, so the count never falls two steps a second.
   */
  readonly start = (): void => {
    if (this.gone) return;
    this.stopTicks();
    this.countdown = COUNT_FROM;
    this.stopTick = this.later(TICK_MS, this.step);
    // Redraw now, so the button shows 60 during the first second.
    this.model?.change();
  };

  private readonly step = (): void => {
    this.stopTick = null;
    if (this.countdown === IDLE) return;
    if (this.countdown === 1) {
      this.countdown = IDLE;
      this.model?.change();
      return;
    }
    this.countdown--;
    log(this.countdown);
    this.stopTick = this.later(TICK_MS, this.step);
    this.model?.change();
  };

  private stopTicks(): void {
    this.stopTick?.();
    this.stopTick = null;
  }
}

/** The get-code button; it alone listens to the global model, so keystrokes stay cheap. */
function CodePart({ s }: { s: _StateIpt }) {
  s.model = useGlo();
  if (!s.widget.getCode) return null;
  return (
    <button type="button" className="ipt-code" onClick={(e) => stopThen(e, () => s.tapCode())}>
      {s.codeText}
    </button>
  );
}

/** Icons and the get-code button take their own taps; the row does not see them. */
function stopThen(e: MouseEvent, action: () => void): void {
  e.stopPropagation();
  action();
}

function Ico1({ s, ico1 }: { s: _StateIpt; ico1: string }) {
  let picture: ReactNode;
  if (ico1.includes('http')) picture = <NetPicture src={ico1} placeholder="images/wechat.png" netClass="ipt-net" />;
  else if (ico1.includes(EYE))
    picture = <img src={asset(s.obscure ? 'assets/icon/none_see.png' : 'assets/icon/see.png')} alt="" />;
  else picture = <img src={asset(ico1)} alt="" />;
  return (
    <span
      className="ipt-ico ipt-ico1"
      data-eye={ico1.includes(EYE) ? (s.obscure ? 'hidden' : 'shown') : undefined}
      onClick={(e) => stopThen(e, () => s.tapIco1())}
    >
      {picture}
    </span>
  );
}

const stopWhenHidden = (s: _StateIpt) => (e: ClipboardEvent<HTMLInputElement>) => {
  // A hidden text is never copied or cut out of the field.
  if (s.obscure) e.preventDefault();
};

/** The client's one input row. */
export function Ipt(props: IptProps) {
  const s = useStateObject(() => new _StateIpt(props));
  s.widget = props;
  const text = s.build();
  const field = useRef<HTMLInputElement>(null);
  s.focusField = () => field.current?.focus();
  const {
    ipt = '',
    tips1 = '',
    tips2 = '',
    ico1 = '',
    ico2 = '',
    ico3 = '',
    auto = false,
    right = false,
    none = true,
  } = props;

  // The field keeps its own text between builds; a build only replaces it when the text rule
  // gives another one, and then the cursor goes to the end.
  useKeptText(field, text, { cursor: 'focused' });

  // Every build starts the wait for the focus afresh: an auto field takes the focus once its
  // builds have paused for AUTO_FOCUS_MS.
  useEffect(() => {
    if (!auto) return;
    const t = setTimeout(() => {
      log('获取焦点');
      s.focusField();
    }, AUTO_FOCUS_MS);
    return () => clearTimeout(t);
  });

  const hidden = stopWhenHidden(s);

  return (
    <div className={ico2.includes('http') ? 'ipt ipt-tall' : 'ipt'} onClick={() => s.tapRow()}>
      <div className="ipt-left">
        {tips1 ? <span className="ipt-label">{tips1}</span> : null}
        {ipt ? (
          <input
            ref={field}
            className={right ? 'ipt-field ipt-right' : 'ipt-field'}
            type={s.obscure ? 'password' : 'text'}
            placeholder={ipt}
            disabled={!none}
            enterKeyHint="done"
            {...fieldHints(props)}
            onChange={(e) => s.edit(e.currentTarget.value)}
            onCopy={hidden}
            onCut={hidden}
          />
        ) : null}
      </div>
      <div className="ipt-right-part">
        <CodePart s={s} />
        {tips2 ? <span className="ipt-tips2">{tips2}</span> : null}
        {ico2.includes('http') ? (
          <span className="ipt-ico ipt-ico2">
            <NetPicture src={ico2} placeholder="assets/icon/wechat.png" netClass="ipt-net" />
          </span>
        ) : null}
        {ico3.includes('assets') ? (
          <span className="ipt-ico ipt-ico3" onClick={(e) => stopThen(e, () => s.tapIco3())}>
            <img src={asset(ico3)} alt="" />
          </span>
        ) : null}
        {ico1.includes('assets') || ico1.includes('http') ? <Ico1 s={s} ico1={ico1} /> : null}
      </div>
    </div>
  );
}
