import { type ApiMap, api } from '../api';
import { accountApi } from '../api/account';
import { showTips } from '../components/showTips';
import { navigator, type Route } from '../platform/navigator';
import { CLOSED, DONE } from '../platform/routeNames';
import { isCode, phoneOk } from '../util/limits';
import { log } from '../util/log';
import { isMap } from '../util/map';
import { numText } from '../util/num';
import { PageState } from './PageState';

// The states shared by the security overview and the password and binding forms that it opens;
// their views are in components/securityForm.tsx.

/** The security summary, or null when the server refused it or sent something that is no map. */
export async function loadSafeIndex(): Promise<ApiMap | null> {
  const r = await api('get', {}, {}, accountApi.safeIndex.path);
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

/** The countdown starter that an input row's get-code button hands over. */
export type Starter = () => void;

/**
 * A page that loads the security summary when it starts. An answer that arrives after the page
 * closed changes nothing; a refused one leaves what is shown.
 */
export class SummaryState extends PageState {
  userInfo: ApiMap | null = null;

  constructor(readonly route: Route) {
    super();
  }

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const data = await loadSafeIndex();
    if (data === null || this.gone) return;
    this.setState(() => this.loaded(data));
  }

  /** Takes a newly arrived summary; the forms read more of it. */
  protected loaded(data: ApiMap): void {
    this.userInfo = data;
  }
}

/**
 * What every form of these pages shares: the kept countdown starter, the send and the close.
 * A refused submit keeps every field and the running countdown, so a typo costs no new code.
 */
export class SafeFormState extends SummaryState {
  _cbEndtime: Starter | null = null;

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

  /**
   * Sends a form; on success the tip "成功" and a close with "sus". A tap while the form is on its
   * way is ignored; after a refusal the next tap sends again.
   */
  protected async send(path: string, body: Record<string, unknown>): Promise<void> {
    await this.busy(async () => {
      const r = await api('post', {}, body, path);
      if (r.code === 200) {
        showTips('成功');
        navigator.pop(DONE, this.route);
      }
    });
  }

  cancel(): void {
    navigator.pop(CLOSED, this.route);
  }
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

  _getSmsCode = (): Promise<unknown> => this.sendCode(accountApi.sendSmsCode.path);

  _getEmailCode = (): Promise<unknown> => this.sendCode(accountApi.sendEmailCode.path);

  protected codeOk(): boolean {
    return isCode(this.smsCode) || isCode(this.emailCode);
  }

  protected get code(): string {
    return this.smsCode !== '' ? this.smsCode : this.emailCode;
  }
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
    if (!phoneOk(this.newTel)) {
      showTips('请输入正确的手机号码');
      return undefined;
    }
    return this.sendCode(accountApi.sendSmsCode.path, { newTel: this.newTel, nation: '86' });
  };

  _msgChange = (): (() => void) | null => {
    if (this.newTel === '' || this.newCode === '' || this.code === '') return null;
    if (!phoneOk(this.newTel)) return null;
    return isCode(this.newCode) && isCode(this.code) ? this._submit : null;
  };

  _submit = async (): Promise<void> => {
    const body = { code: this.code, nation: '86', newCode: this.newCode, newTel: this.newTel };
    await this.send(accountApi.bindOrUpdTel.path, body);
  };
}
