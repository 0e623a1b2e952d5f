/*
 * Sets or changes the fund password from one new password and a confirmation code. The route's
 * text picks the title and nothing else: both cases send the same body to the same endpoint. What
 * is typed feeds `_msgChange`, which hands the buttons either `_submit` or null, and `_submit`
 * leaves the sending to the inherited `send`.
 */
import { accountApi } from '../../api/account';
import { RowBox } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { CodeBands, EYE, FormButtons } from '../../components/securityForm';
import { type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { CodeFormState } from '../../store/securityForm';
import { passwordFits } from '../../util/limits';

/** "new" opens the form as a first setting; every other argument as a change. */
export function moneyPasswordTitle(arg: string): string {
  return arg === 'new' ? '设置资金密码' : '修改资金密码';
}

export class _StateMoneyPassword extends CodeFormState {
  newFundPassword = '';

  constructor(route: Route) {
    super(route, 'updFundPwdAuth');
  }

  /**
   * Null stands for a form that is not ready. There is no second entry to compare with, so a
   * fitting password and an accepted code are enough.
   */
  _msgChange = (): (() => void) | null => (passwordFits(this.newFundPassword) && this.codeOk() ? this._submit : null);

  _submit = async (): Promise<void> => {
    const body = { code: this.code, newFundPassword: this.newFundPassword };
    await this.send(accountApi.updFundPwd.path, body);
  };
}

export function MoneyPassword() {
  const route = useRoute();
  const s = useStateObject(() => new _StateMoneyPassword(route));
  return (
    <Scaffold title={moneyPasswordTitle(route.text)} tone="light">
      <RowBox ruled>
        <Ipt
          ipt="新资金密码"
          val={s.newFundPassword}
          ico1={EYE}
          hint="new-password"
          onChanged={(v) => (s.newFundPassword = v)}
        />
      </RowBox>
      <CodeBands s={s} />
      <FormButtons onCancel={() => s.cancel()} enabler={s._msgChange} />
    </Scaffold>
  );
}
