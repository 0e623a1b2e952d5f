import type { ReactNode } from 'react';
import { type ApiMap, api } from '../api';
import { accountApi } from '../api/account';
import { S } from '../generated/i18n';
import { chat } from '../model/chat';
import { Msg } from '../model/Msg';
import { navigator } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { gloModel } from '../store/GloModel';
import { useStateObject } from '../store/Notifier';
import { PageState } from '../store/PageState';
import { emailOk, passwordFits, phoneOk } from '../util/limits';
import { log } from '../util/log';
import { numText } from '../util/num';
import { CaptchaState, LOGIN_CAPTCHA, openCaptchaDialog, refreshCaptcha } from './CaptchaDialog';
import { RowBox, SubmitBtn } from './FormKit';
import { Ipt } from './Ipt';
import { showTips } from './showTips';
import { TabPager } from './TabPager';
import './LoginC.css';
import { NO_ARG } from '../platform/routeNames';

const T = S.of();

/** The wait between a captcha-asking answer and the dialog; the picture is fetched at once. */
export const CAPTCHA_DELAY_MS = 2000;

const CAPTCHA_CODES = new Set([206, 209, 219]);
const REMOTE_CHECK = 221;

/** The phone tab's check: an eleven-character number starting with "1" and a fitting password. */
export function phoneFormValid(phone: string, password: string): boolean {
  return password !== '' && phoneOk(phone) && passwordFits(password);
}

/** The e-mail tab's check: an address with "@" and "." and a fitting password. */
export function emailFormValid(email: string, password: string): boolean {
  return password !== '' && emailOk(email) && passwordFits(password);
}

const noSpaces = (text: string) => text.replaceAll(' ', '');

/** The token of a good log-in answer, or null when the server sent none. */
export function tokenOf(answer: ApiMap): string | null {
  const data = answer.data;
  const token = data && typeof data === 'object' ? (data as ApiMap).token : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Shown when the server reports a log-in but sends no token with it. */
export const NO_TOKEN_TIP = '登录失败，请稍后重试';

/** The body of a log-in request, as sent. */
interface LoginBody {
  userName: string;
  password: string;
  kaptchaCode: string;
  kaptchaCodeKey: string | null;
}

/**
 * The log-in form's state, shared by the embedded form and the log-in page: the two tabs, the
 * typed values, the captcha and the answers of the log-in request.
 */
export class _StateLoginC extends PageState {
  phone = '';
  email = '';
  /** One password serves both tabs. */
  password = '';
  readonly captcha = new CaptchaState(LOGIN_CAPTCHA);
  /** The tab controller's index: 0 phone, 1 e-mail. */
  tabIndex = 0;

  setTab(index: number): void {
    if (index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = index));
  }

  onPhone = (text: string): void => {
    this.phone = noSpaces(text);
    log('重置');
    gloModel().change();
  };

  onEmail = (text: string): void => {
    this.email = noSpaces(text);
    log('重置');
    gloModel().change();
  };

  onPassword = (text: string): void => {
    this.password = text;
    gloModel().change();
  };

  /** The phone tab's enabler: the submit action when the inputs are valid. */
  _msgChange = (): (() => void) | null => (phoneFormValid(this.phone, this.password) ? this.submit : null);

  /** The e-mail tab's enabler. */
  _msg1Change = (): (() => void) | null => (emailFormValid(this.email, this.password) ? this.submit : null);

  /** The captcha dialog's enabler: the same submit, once four characters are typed. */
  _codeChange = (): (() => void) | null => this.captcha.codeAction(this.submit);

  _updateImg = (): Promise<void> => refreshCaptcha(this.captcha, () => this.setState());

  getImgCode = (): void => {
    openCaptchaDialog(this.captcha, { refresh: () => void this._updateImg(), codeChange: this._codeChange });
  };

  /** Sends the log-in for the tab shown now; the loading indicator blocks taps meanwhile. */
  submit = (): void => {
    void this.send();
  };

  private async send(): Promise<void> {
    const phoneTab = this.tabIndex === 0;
    const body: LoginBody = {
      userName: noSpaces(phoneTab ? this.phone : this.email),
      password: this.password,
      kaptchaCode: this.captcha.code,
      kaptchaCodeKey: this.captcha.key,
    };
    const answer = await this.busy(() => {
      log('post');
      return overlay.withLoading(() => api('post', {}, { ...body }, accountApi.login.path));
    });
    if (answer) this.onAnswer(answer, body, phoneTab);
  }

  private onAnswer(answer: ApiMap, sent: LoginBody, phoneTab: boolean): void {
    const code = answer.code;
    if (code === 200) {
      const token = tokenOf(answer);
      if (token === null) {
        showTips(NO_TOKEN_TIP);
        return;
      }
      void this._sus(token);
      return;
    }
    // A form that has gone opens nothing more; a good log-in above still counts.
    if (this.gone) return;
    if (typeof code === 'number' && CAPTCHA_CODES.has(code)) this.captchaStep();
    else if (code === REMOTE_CHECK) void this.remoteStep(answer, sent, phoneTab);
  }

  private captchaStep(): void {
    void this._updateImg();
    // Pending waits end with the form: a dialog never opens over whatever the user went to.
    this.later(CAPTCHA_DELAY_MS, this.getImgCode);
  }

  private async remoteStep(answer: ApiMap, sent: LoginBody, phoneTab: boolean): Promise<void> {
    const data = (answer.data ?? {}) as ApiMap;
    const smsCheck = data.smsAuth === 2;
    const guid = data.authGUID;
    const msg = new Msg(
      phoneTab,
      smsCheck,
      sent.userName,
      sent.password,
      numText(guid),
      sent.kaptchaCode,
      sent.kaptchaCodeKey,
    );
    log('phoneTab', phoneTab, 'smsCheck', smsCheck);
    const result = await navigator.pushNamed('other', msg);
    log('接收到的数据');
    if (typeof result === 'string' && result !== '') {
      log('异地登录成功，返回');
      await this._sus(result);
    }
  }

  /** Completes a log-in: the home page keeps the token and switches the tabs. */
  async _sus(token: string): Promise<void> {
    await chat.index?.logIN(token);
    log('登录成功');
    this.captcha.closeModal();
    this.afterLogin();
  }

  /** What the form does after a completed log-in; the log-in page closes itself here. */
  protected afterLogin(): void {}

  openRegist = async (): Promise<void> => {
    log(await navigator.pushNamed('regist', NO_ARG));
  };

  openFind = async (): Promise<void> => {
    log(await navigator.pushNamed('find', NO_ARG));
  };
}

const TABS = ['手机登录', '邮箱登录'] as const;
const PANES = ['phone', 'email'] as const;

/** The title bar's action to the registration page. */
export function RegistAction({ s }: { s: _StateLoginC }) {
  return (
    <button type="button" className="login-regist" onClick={() => void s.openRegist()}>
      {T.btn_regist}
    </button>
  );
}

/** The tab strip over the two tab bodies, which can also be swiped. */
export function LoginBody({ s }: { s: _StateLoginC }) {
  return (
    <TabPager className="login-body" labels={TABS} index={s.tabIndex} onIndex={(i) => s.setTab(i)} names={PANES}>
      {[
        <LoginPane
          key="phone"
          s={s}
          account={<Ipt ipt={T.phone} val={s.phone} hint="tel" onChanged={s.onPhone} />}
          enabler={s._msgChange}
        />,
        <LoginPane
          key="email"
          s={s}
          account={<Ipt ipt={T.email} val={s.email} hint="email" onChanged={s.onEmail} />}
          enabler={s._msg1Change}
        />,
      ]}
    </TabPager>
  );
}

/** One tab body: the account row and the shared password in a white block, the button, the link. */
function LoginPane({
  s,
  account,
  enabler,
}: {
  s: _StateLoginC;
  account: ReactNode;
  enabler: () => (() => void) | null;
}) {
  return (
    <>
      <RowBox>
        {account}
        <Ipt ipt="密码" val={s.password} xingxing onChanged={s.onPassword} />
      </RowBox>
      <div className="login-submit">
        <SubmitBtn text={T.btn_login} enabler={enabler} />
      </div>
      <div className="login-links">
        <button type="button" className="login-find" onClick={() => void s.openFind()}>
          找回密码
        </button>
      </div>
    </>
  );
}

/** The log-in form that the miners and "me" tabs show while nobody is logged in. */
export function LoginC() {
  const s = useStateObject(() => new _StateLoginC());
  return (
    <div className="login-c">
      <div className="login-bar">
        <span className="login-bar-title">{T.title_login}</span>
        <RegistAction s={s} />
      </div>
      <LoginBody s={s} />
    </div>
  );
}
