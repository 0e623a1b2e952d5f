import type { ReactNode } from 'react';
import { type ApiMap, api } from '../../api';
import { Btn } from '../../components/Btn';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import { navigator, type Route } from '../../platform/navigator';
import { useGlo } from '../../store/GloModel';
import { Notifier } from '../../store/Notifier';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { isMap } from '../../util/map';
import { numText } from '../../util/num';
import './safeForm.css';

// Shared by the security overview and the password and binding forms that it opens.

export const SAFE_INDEX = '/api/kmine/tUserInfo/safeIndex';
export const SEND_SMS_CODE = '/api/kmine/tUserInfo/sendSmsCode';
export const SEND_EMAIL_CODE = '/api/kmine/tUserInfo/sendEmilCode';

/** The light grey behind the white bands of these pages. */
export const PAGE_GREY = '#f5f5f5';

/** The eye of a password row: hidden at first, shown and hidden again by taps. */
export const EYE = 'assets/icon/none_see.png';

/** The security summary, or null when the server refused it or sent something that is no map. */
export async function loadSafeIndex(): Promise<ApiMap | null> {
  const r = await api('get', {}, {}, SAFE_INDEX);
  if (r.code !== 200) return null;
  if (!isMap(r.data)) {
    showTips('操作失败，请重试！');
    return null;
  }
  return r.data;
}

/** The text form of a summary value, numbers as the server wrote them; a missing value has none. */
export const textOf = numText;

/** The code kinds of a list such as "1,2": "1" an SMS code, "2" an e-mail code; pieces are not trimmed. */
export function codeKinds(list: unknown): { sms: boolean; email: boolean } {
  const pieces = textOf(list).split(',');
  return { sms: pieces.includes('1'), email: pieces.includes('2') };
}

export function passwordLengthOk(p: string): boolean {
  return p.length >= 6 && p.length <= 26;
}

export function isCode(c: string): boolean {
  return c.length === 4;
}

/** The countdown starter that an input row's get-code button hands over. */
export type Starter = () => void;

/**
 * A page that loads the security summary when it starts. An answer that arrives after the page
 * closed changes nothing; a refused one leaves what is shown.
 */
export class SummaryState extends Notifier {
  userInfo: ApiMap | null = null;
  private closed = false;

  constructor(readonly route: Route) {
    super();
  }

  initState(): void {
    void this.init();
  }

  dispose(): void {
    this.closed = true;
  }

  async init(): Promise<void> {
    const data = await loadSafeIndex();
    if (data === null || this.closed) return;
    this.setState(() => this.loaded(data));
  }

  /** Takes a newly arrived summary; the forms read more of it. */
  protected loaded(data: ApiMap): void {
    this.userInfo = data;
  }
}

/**
 * What every form of these pages shares: the kept countdown starter, the close, and a counter
 * that remounts the secret rows empty after a submit (an input row keeps its typed text otherwise).
 */
export class SafeFormState extends SummaryState {
  _cbEndtime: Starter | null = null;
  formKey = 0;

  /** A get-code button was tapped while idle: keeps its starter, then runs the row's request. */
  onGetCode(starter: Starter, request: () => unknown): void {
    log('获取验证码');
    this._cbEndtime = starter;
    void request();
  }

  /** Starts the kept countdown, then asks for the code; the answer is left to `api`'s tip. */
  protected sendCode(path: string, query: Record<string, string> = {}): Promise<ApiMap> {
    this._cbEndtime?.();
    return api('post', query, {}, path);
  }

  /** Drops the typed secrets once they are on their way: `clear` empties the fields. */
  protected clearSecrets(clear: () => void): void {
    this.setState(() => {
      clear();
      this.formKey++;
    });
  }

  /** Sends a form; on success the tip "成功" and a close with "sus". */
  protected async send(path: string, body: Record<string, unknown>): Promise<void> {
    const r = await api('post', {}, body, path);
    if (r.code === 200) {
      showTips('成功');
      navigator.pop('sus', this.route);
    }
  }

  cancel(): void {
    navigator.pop('oo', this.route);
  }
}

/** A white band with hairline rules; form rows and overview rows sit in these. */
export function Band({ children, gap = 0 }: { children: ReactNode; gap?: number }) {
  return (
    <div className="safe-band" style={gap ? { marginTop: gap } : undefined}>
      {children}
    </div>
  );
}

/** One typed field of a form: its placeholder, the value the state holds and where edits go. */
export interface FieldRow {
  ipt: string;
  val: string;
  onChanged: (v: string) => void;
}

/** A field with its get-code button; `request` asks for the code once the button hands over. */
export interface CodeFieldRow extends FieldRow {
  request: () => unknown;
}

/** A code row, keyed by the form's counter so that a submit remounts it empty. */
function codeRow(s: SafeFormState, row: CodeFieldRow, name: string, onPressed?: () => void) {
  return (
    <Ipt
      key={`${name}${s.formKey}`}
      ipt={row.ipt}
      val={row.val}
      getCode
      onChanged={row.onChanged}
      onPressed={onPressed}
      codeCallBack={(starter) => s.onGetCode(starter, row.request)}
    />
  );
}

// Rebuilt on every change of the global model, so the check follows each keystroke.
function SubmitBtn({ enabler }: { enabler: () => (() => void) | null }) {
  useGlo();
  return <Btn type={1} text={S.of().btn_sure} onPressed={enabler()} />;
}

/** "取消" and "确定" side by side; "确定" takes what the form's check returns. */
export function FormButtons({ onCancel, enabler }: { onCancel: () => void; enabler: () => (() => void) | null }) {
  return (
    <div className="safe-buttons">
      <div className="safe-button">
        <Btn type={3} text="取消" onPressed={onCancel} />
      </div>
      <div className="safe-button">
        <SubmitBtn enabler={enabler} />
      </div>
    </div>
  );
}

/**
 * The password forms' common part: the code rows that the summary's list asks for, and the one
 * `code` that goes with the change, the SMS code before the e-mail code.
 */
export class CodeFormState extends SafeFormState {
  smsCode = '';
  emailCode = '';
  smsWanted = false;
  emailWanted = false;

  constructor(
    route: Route,
    private readonly authKey: 'updLoginPwdAuth' | 'updFundPwdAuth',
  ) {
    super(route);
  }

  protected override loaded(data: ApiMap): void {
    super.loaded(data);
    const kinds = codeKinds(data[this.authKey]);
    log(this.authKey, textOf(data[this.authKey]).split(','));
    if (kinds.sms) this.smsWanted = true;
    if (kinds.email) this.emailWanted = true;
  }

  _getSmsCode = (): Promise<unknown> => this.sendCode(SEND_SMS_CODE);

  _getEmailCode = (): Promise<unknown> => this.sendCode(SEND_EMAIL_CODE);

  protected codeOk(): boolean {
    return isCode(this.smsCode) || isCode(this.emailCode);
  }

  protected get code(): string {
    return this.smsCode !== '' ? this.smsCode : this.emailCode;
  }

  protected clearCodes(): void {
    this.smsCode = '';
    this.emailCode = '';
  }
}

/** A code row in its own band, with the contact its code goes to in grey under it. */
function CodeBand({ s, row, name, hint }: { s: SafeFormState; row: CodeFieldRow; name: string; hint: string }) {
  return (
    <div className="safe-code-band">
      <Band>{codeRow(s, row, name)}</Band>
      <div className="safe-hint">{hint}</div>
    </div>
  );
}

/** The code rows of a password form, as many as the summary's list asks for. */
export function CodeBands({ s }: { s: CodeFormState }) {
  const t = S.of();
  return (
    <>
      {s.smsWanted ? (
        <CodeBand
          s={s}
          name="sms"
          row={{ ipt: t.sms_code, val: s.smsCode, onChanged: (v) => (s.smsCode = v), request: s._getSmsCode }}
          hint={textOf(s.userInfo?.tel)}
        />
      ) : null}
      {s.emailWanted ? (
        <CodeBand
          s={s}
          name="email"
          row={{ ipt: t.email_code, val: s.emailCode, onChanged: (v) => (s.emailCode = v), request: s._getEmailCode }}
          hint={textOf(s.userInfo?.email)}
        />
      ) : null}
    </>
  );
}

/**
 * The phone forms: a new number with the SMS code sent to it (`newCode`), and a code sent to a
 * contact the account already has (`code`), which each page asks for in its own way.
 */
export class PhoneFormState extends SafeFormState {
  newTel = '';
  newCode = '';
  code = '';

  _getSmsCodeOld = (): Promise<unknown> | undefined => {
    if (this.newTel === '' || !Glo.isPhone('86', this.newTel)) {
      showTips('请输入正确的手机号码');
      return undefined;
    }
    return this.sendCode(SEND_SMS_CODE, { newTel: this.newTel, nation: '86' });
  };

  _msgChange = (): (() => void) | null => {
    if (this.newTel === '' || this.newCode === '' || this.code === '') return null;
    if (!Glo.isPhone('86', this.newTel)) return null;
    return isCode(this.newCode) && isCode(this.code) ? this._submit : null;
  };

  _submit = async (): Promise<void> => {
    const body = { code: this.code, nation: '86', newCode: this.newCode, newTel: this.newTel };
    this.clearSecrets(() => {
      this.newCode = '';
      this.code = '';
    });
    await this.send('/api/kmine/tUserInfo/bindOrUpdTel', body);
  };
}

/** What a binding page puts in the rows of the shared layout. */
export interface BindRows {
  title: string;
  warning?: string;
  first: FieldRow;
  firstCode: CodeFieldRow;
  secondCode: CodeFieldRow;
  hint: string;
}

const headTap = () => log('head1');

/** The layout of the three binding pages: warning, the input and its two codes, hint, buttons. */
export function BindForm({
  s,
  rows,
}: {
  s: SafeFormState & { _msgChange: () => (() => void) | null };
  rows: BindRows;
}) {
  return (
    <Scaffold title={rows.title} background={PAGE_GREY}>
      {rows.warning ? (
        <div className="safe-warning">
          <img src={`${import.meta.env.BASE_URL}assets/icon/tips.png`} alt="" />
          <span>{rows.warning}</span>
        </div>
      ) : null}
      <Band>
        <Ipt ipt={rows.first.ipt} val={rows.first.val} onChanged={rows.first.onChanged} onPressed={headTap} />
        {codeRow(s, rows.firstCode, 'first', headTap)}
        {codeRow(s, rows.secondCode, 'second', headTap)}
      </Band>
      <div className="safe-hint-band">{rows.hint}</div>
      <FormButtons onCancel={() => s.cancel()} enabler={s._msgChange} />
    </Scaffold>
  );
}
