/*
 * Resets a forgotten password from a phone tab or an e-mail tab. `checkName` first asks the server
 * about the account, then goes on to the captcha step or the mail code, depending on the tab.
 * `submit` posts the form and closes the page once `sendForm` reports success. Fields, validators
 * and most helpers come from the base state, which the shared view receives whole.
 */
import { api } from '../../api';
import { accountApi } from '../../api/account';
import { AccountFormView } from '../../components/accountFormView';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import { navigator, useRoute } from '../../platform/navigator';
import { AccountFormState, PHONE_TAB } from '../../store/accountForm';
import { useStateObject } from '../../store/Notifier';
import { isCode } from '../../util/limits';
import { log } from '../../util/log';

export class _StateFind extends AccountFormState {
  async checkName(): Promise<void> {
    const account = this.validAccount();
    if (account === null) return;
    const res = await api('post', {}, { registerType: '2', userName: account }, accountApi.checkResetAccount.path);
    if (this.gone || res.code !== 200) return;
    if (this.tab === PHONE_TAB) {
      void this.updateImg();
      // The picture refresh is started without waiting for its answer; this pause gives it one
      // second before `getImgCode` runs.
      await this.wait(1000);
      this.getImgCode();
    } else {
      log('获取邮箱验证码');
      this.getEmailCode();
    }
  }

  /** The answer is not awaited: a failure has its tip from `api`, and the countdown runs on. */
  getEmailCode(): void {
    this._cbEndtime?.();
    void this.emailCodeRequest();
  }

  /**
   * Returns the submit handler itself when the phone tab is complete, and null as long as one
   * check fails.
   */
  _msgChange = (): (() => void) | null =>
    this.phoneOk() && this.passwordOk() && isCode(this.smsCode) ? this.submit : null;

  _msg1Change = (): (() => void) | null =>
    this.emailOk() && this.passwordOk() && isCode(this.emailCode) ? this.submit : null;

  submit = async (): Promise<void> => {
    if (!(await this.sendForm(accountApi.resetPassword.path, this.formBody()))) return;
    navigator.pop(undefined, this.route);
    showTips('成功');
  };
}

export function Find() {
  const route = useRoute();
  const s = useStateObject(() => new _StateFind(route));
  const t = S.of();
  return <AccountFormView s={s} title={t.title_find} tabs={['手机找回密码', '邮箱找回密码']} />;
}
