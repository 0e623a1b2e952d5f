/*
 * Changes the log-in password from the old one, the new one typed twice and a confirmation code.
 * The three password fields live in the state; `_msgChange` reads them when the buttons ask and
 * returns `_submit` or null. Sending and cancelling are inherited from the base form.
 */
import { accountApi } from '../../api/account';
import { RowBox } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { CodeBands, EYE, FormButtons } from '../../components/securityForm';
import { S } from '../../generated/i18n';
import { type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { CodeFormState } from '../../store/securityForm';
import { passwordFits } from '../../util/limits';

export class _StatePassword extends CodeFormState {
  oldPassword = '';
  newPassword = '';
  surePassword = '';

  constructor(route: Route) {
    super(route, 'updLoginPwdAuth');
  }

  /**
   * Each failed check gives null, so a partly filled form has no submit handler.
   */
  _msgChange = (): (() => void) | null => {
    if (this.oldPassword === '' || this.newPassword === '' || this.surePassword === '') return null;
    if (this.newPassword !== this.surePassword) return null;
    // The old password is held to the same rule as the new one, so an old entry that does not fit
    // also blocks the form.
    if (!passwordFits(this.newPassword) || !passwordFits(this.oldPassword)) return null;
    return this.codeOk() ? this._submit : null;
  };

  _submit = async (): Promise<void> => {
    // The confirmation is filled from `newPassword`, not `surePassword`. That holds because
    // `_msgChange` hands out this method only after finding the two equal; a caller that bypasses
    // it skips the comparison.
    const body = {
      code: this.code,
      confirmNewPassword: this.newPassword,
      newPassword: this.newPassword,
      oldPassword: this.oldPassword,
    };
    await this.send(accountApi.updLoginPwd.path, body);
  };
}

export function Password() {
  const route = useRoute();
  const s = useStateObject(() => new _StatePassword(route));
  const t = S.of();
  return (
    <Scaffold title="修改登录密码" tone="light">
      <RowBox ruled>
        <Ipt ipt={t.old_password} val={s.oldPassword} ico1={EYE} onChanged={(v) => (s.oldPassword = v)} />
        <Ipt
          ipt={t.new_password}
          val={s.newPassword}
          ico1={EYE}
          hint="new-password"
          onChanged={(v) => (s.newPassword = v)}
        />
        <Ipt
          ipt={t.sure_password}
          val={s.surePassword}
          ico1={EYE}
          hint="new-password"
          onChanged={(v) => (s.surePassword = v)}
        />
      </RowBox>
      <CodeBands s={s} />
      <FormButtons onCancel={() => s.cancel()} enabler={s._msgChange} />
    </Scaffold>
  );
}
