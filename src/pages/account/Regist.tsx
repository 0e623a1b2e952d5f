import { api } from '../../api';
import { accountApi } from '../../api/account';
import { AccountFormView } from '../../components/accountFormView';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import { navigator, useRoute } from '../../platform/navigator';
import { AccountFormState, EMAIL_TAB, PHONE_TAB } from '../../store/accountForm';
import { gloModel } from '../../store/GloModel';
import { useStateObject } from '../../store/Notifier';
import { isCode } from '../../util/limits';
import { log } from '../../util/log';
import './Regist.css';
import { NO_ARG } from '../../platform/routeNames';

/** How long the e-mail tab keeps a second account check from starting, unless the code answer came. */
const EMAIL_GUARD_MS = 3000;

export class _StateRegist extends AccountFormState {
  /** The user agreement is ticked. */
  agree = true;
  /** An account check may start from the e-mail tab. */
  emailSend = true;

  toggleAgree = (): void => {
    this.setState(() => (this.agree = !this.agree));
    gloModel().change();
  };

  openAgree = async (): Promise<void> => {
    const result = await navigator.pushNamed('agree', NO_ARG);
    log(result);
    if (!this.gone) this.setState();
  };

  protected override codeTapped(): void {
    if (this.tab === EMAIL_TAB) log('ooo');
  }

  async checkName(): Promise<void> {
    const account = this.validAccount();
    if (account === null) return;
    if (this.tab === EMAIL_TAB) {
      if (!this.emailSend) return;
      this.emailSend = false;
      this.later(EMAIL_GUARD_MS, () => (this.emailSend = true));
    }
    // The check asks about a phone number on both tabs; the server tells the kinds apart itself.
    const res = await api('post', {}, { registerType: '2', userName: account }, accountApi.checkAccount.path);
    if (this.gone || res.code !== 200) return;
    void this.updateImg();
    await this.wait(1000);
    // What follows goes by the tab shown now, which the user may have switched meanwhile.
    if (this.tab === PHONE_TAB) {
      void this.updateImg();
      await this.wait(1000);
      this.getImgCode();
    } else {
      void this.getEmailCode();
    }
  }

  async getEmailCode(): Promise<void> {
    this._cbEndtime?.();
    await this.emailCodeRequest();
    if (!this.gone) this.emailSend = true;
  }

  _msgChange = (): (() => void) | null =>
    this.agree && this.phoneOk() && this.passwordOk() && isCode(this.smsCode) ? this.submit : null;

  _msg1Change = (): (() => void) | null =>
    this.emailOk() && this.passwordOk() && isCode(this.emailCode) ? this.submit : null;

  submit = async (): Promise<void> => {
    // Only the phone registration names the nation of its number.
    const body = this.tab === PHONE_TAB ? { ...this.formBody(), nation: '86' } : this.formBody();
    if (!(await this.sendForm(accountApi.register.path, body))) return;
    showTips('注册成功');
    navigator.pop(undefined, this.route);
  };
}

/** The agreement row of the phone tab: the tick and its text flip the flag; the link opens it. */
function AgreeRow({ s }: { s: _StateRegist }) {
  return (
    <div className="agree-row">
      <button type="button" className="agree-tick" onClick={s.toggleAgree} aria-pressed={s.agree}>
        <span className={s.agree ? 'agree-box agreed' : 'agree-box'} aria-hidden="true" />
        <span className="agree-grey">我已阅读并接受</span>
      </button>
      <button type="button" className="agree-link" onClick={() => void s.openAgree()}>
        《用户服务协议》
      </button>
    </div>
  );
}

export function Regist() {
  const route = useRoute();
  const s = useStateObject(() => new _StateRegist(route));
  const t = S.of();
  return (
    <AccountFormView
      s={s}
      title={t.title_regist}
      tabs={[t.regist_phone, t.regist_email]}
      phoneExtra={<AgreeRow s={s} />}
    />
  );
}
