import { api } from '../api';
import { accountApi } from '../api/account';
import { CaptchaState, openCaptchaDialog, refreshCaptcha, SMS_CAPTCHA } from '../components/CaptchaDialog';
import { showTips } from '../components/showTips';
import type { Route } from '../platform/navigator';
import { overlay } from '../platform/overlay';
import { emailOk, passwordFits, phoneOk } from '../util/limits';
import { log } from '../util/log';
import { gloModel } from './GloModel';
import { PageState } from './PageState';

/** The tab a form shows: index 0 the phone number, index 1 the e-mail address. */
export const PHONE_TAB = 0;
export const EMAIL_TAB = 1;

/**
 * What registration and password recovery share: the typed values of both tabs, the captcha
 * kept for the SMS code request, and the code requests themselves.
 */
export abstract class AccountFormState extends PageState {
  phone = '';
  email = '';
  /** One value for both tabs. */
  password = '';
  /** The picture, key and typed characters of the SMS code request's captcha. */
  readonly captcha = new CaptchaState(SMS_CAPTCHA);
  smsCode = '';
  emailCode = '';
  tab = PHONE_TAB;
  /** The countdown starter of the code row that was tapped last. */
  _cbEndtime: (() => void) | null = null;

  constructor(readonly route: Route) {
    super();
  }

  override dispose(): void {
    super.dispose();
    // A captcha dialog left open would send the code request of a page that is gone.
    this.captcha.closeModal();
  }

  /** Stores an edit and rebuilds every part that listens to the global model. */
  protected edit(apply: () => void, logged = false): void {
    apply();
    if (logged) log('重置');
    gloModel().change();
  }

  setPhone = (v: string) => this.edit(() => (this.phone = v), true);
  setEmail = (v: string) => this.edit(() => (this.email = v), true);
  setPassword = (v: string) => this.edit(() => (this.password = v));
  setSmsCode = (v: string) => this.edit(() => (this.smsCode = v));
  setEmailCode = (v: string) => this.edit(() => (this.emailCode = v));

  setTab(index: number): void {
    if (this.tab === index) return;
    this.setState(() => (this.tab = index));
    gloModel().change();
  }

  /** A tap on an idle get-code button: the countdown starts only once the code request goes out. */
  onGetCode = (starter: () => void): void => {
    this._cbEndtime = starter;
    this.codeTapped();
    void this.checkName();
  };

  protected codeTapped(): void {}

  protected phoneOk(): boolean {
    return phoneOk(this.phone);
  }

  protected emailOk(): boolean {
    return emailOk(this.email);
  }

  protected passwordOk(): boolean {
    return passwordFits(this.password);
  }

  /** The account of the tab shown, or null after the tip that it is not valid. */
  protected validAccount(): string | null {
    if (this.tab === PHONE_TAB) {
      if (this.phoneOk()) return this.phone;
      showTips('请输入正确的手机号码');
      return null;
    }
    if (this.emailOk()) return this.email;
    showTips('请输入正确的邮箱地址');
    return null;
  }

  /** Fetches a new captcha; the characters typed for the old picture no longer apply. */
  updateImg = (): Promise<void> =>
    refreshCaptcha(this.captcha, () => {
      if (!this.gone) this.setState();
    });

  /** Opens the captcha dialog whose "确定" sends the SMS code request. */
  getImgCode(): void {
    openCaptchaDialog(this.captcha, { refresh: () => void this.updateImg(), codeChange: this._codeChange });
  }

  private readonly smsAction = (): void => void this.getSmsCode();

  /** The SMS code request, or nothing while the captcha code is not 4 characters long. */
  _codeChange = (): (() => void) | null => this.captcha.codeAction(this.smsAction);

  async getSmsCode(): Promise<void> {
    this._cbEndtime?.();
    const res = await overlay.withLoading(() =>
      api(
        'post',
        {},
        {
          kaptchaCode: this.captcha.code,
          kaptchaCodeKey: this.captcha.key,
          registerType: '2',
          userName: this.phone,
        },
        accountApi.registerSmsCode.path,
      ),
    );
    if (this.gone) return;
    // On a failure the dialog stays, so the user can correct the characters or take a new picture.
    if (res.code === 200) this.captcha.closeModal();
  }

  protected emailCodeRequest() {
    return api('post', {}, { userName: this.email, registerType: '3' }, accountApi.registerEmailCode.path);
  }

  /** The body of the tab shown: the account, the new password and the code sent to it. */
  protected formBody(): Record<string, string> {
    return this.tab === PHONE_TAB
      ? { userName: this.phone, password: this.password, registerType: '2', telAuthCode: this.smsCode }
      : { emailAuthCode: this.emailCode, password: this.password, registerType: '3', userName: this.email };
  }

  /** Sends the form; true when the server took it and the page is still open. */
  protected async sendForm(path: string, body: Record<string, string>): Promise<boolean> {
    const sent = await this.busy(async () => {
      log('post');
      const res = await api('post', {}, body, path);
      return !this.gone && res.code === 200;
    });
    return sent === true;
  }

  abstract checkName(): Promise<void>;
  abstract getEmailCode(): void;
  abstract _msgChange(): (() => void) | null;
  abstract _msg1Change(): (() => void) | null;
}
