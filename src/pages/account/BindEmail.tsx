/*
 * Binds an e-mail address to the account, confirmed by one code sent by e-mail and one by SMS. The
 * state object holds the three inputs, BindForm shows them and writes changes back, and the
 * requests go through the inherited sendCode() and send().
 */
import { accountApi } from '../../api/account';
import { BindForm } from '../../components/securityForm';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import { useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { SafeFormState, textOf } from '../../store/securityForm';
import { Glo } from '../../util';
import { emailOk, isCode } from '../../util/limits';

export class _StateBindEmail extends SafeFormState {
  email = '';
  emailCode = '';
  smsCode = '';

  _getEmailCode = (): Promise<unknown> | undefined => {
    // The code goes to the address just typed, so a malformed one ends here with a tip and
    // undefined, and no request is made.
    if (!Glo.isEmail(this.email)) {
      showTips('请输入正确的邮箱地址');
      return undefined;
    }
    return this.sendCode(accountApi.sendEmailCode.path, { newEmail: this.email });
  };

  _getSmsCode = (): Promise<unknown> => this.sendCode(accountApi.sendSmsCode.path);

  /**
   * Gives the submit function only while the address and both codes pass their checks, and null
   * otherwise.
   */
  _msgChange = (): (() => void) | null =>
    emailOk(this.email) && isCode(this.smsCode) && isCode(this.emailCode) ? this._submit : null;

  _submit = async (): Promise<void> => {
    const body = { email: this.email, emailCode: this.emailCode, smsCode: this.smsCode };
    await this.send(accountApi.bindEmail.path, body);
  };
}

export function BindEmail() {
  const route = useRoute();
  // The factory passes the page's own route to the state when it is created.
  const s = useStateObject(() => new _StateBindEmail(route));
  const t = S.of();
  return (
    <BindForm
      s={s}
      rows={{
        title: '绑定邮箱',
        warning: '邮箱绑定后，不可修改，请认真填写',
        first: { ipt: t.email, val: s.email, hint: 'email', onChanged: (v) => (s.email = v) },
        firstCode: {
          ipt: t.email_code,
          val: s.emailCode,
          onChanged: (v) => (s.emailCode = v),
          request: s._getEmailCode,
        },
        secondCode: { ipt: t.sms_code, val: s.smsCode, onChanged: (v) => (s.smsCode = v), request: s._getSmsCode },
        hint: textOf(s.userInfo?.tel),
      }}
    />
  );
}
