import { accountApi } from '../../api/account';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { Band, CodeBands, EYE, FormButtons, PAGE_GREY } from '../../components/securityForm';
import { type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { CodeFormState, passwordLengthOk } from '../../store/securityForm';

/** "new" opens the form as a first setting; every other argument as a change. */
export function moneyPasswordTitle(arg: string): string {
  return arg === 'new' ? '设置资金密码' : '修改资金密码';
}

export class _StateMoneyPassword extends CodeFormState {
  newFundPassword = '';

  constructor(route: Route) {
    super(route, 'updFundPwdAuth');
  }

  _msgChange = (): (() => void) | null =>
    passwordLengthOk(this.newFundPassword) && this.codeOk() ? this._submit : null;

  _submit = async (): Promise<void> => {
    const body = { code: this.code, newFundPassword: this.newFundPassword };
    this.clearSecrets(() => {
      this.newFundPassword = '';
      this.clearCodes();
    });
    await this.send(accountApi.updFundPwd.path, body);
  };
}

export function MoneyPassword() {
  const route = useRoute();
  const s = useStateObject(() => new _StateMoneyPassword(route));
  return (
    <Scaffold title={moneyPasswordTitle(route.text)} background={PAGE_GREY}>
      <Band key={`pw${s.formKey}`}>
        <Ipt ipt="新资金密码" val={s.newFundPassword} ico1={EYE} onChanged={(v) => (s.newFundPassword = v)} />
      </Band>
      <CodeBands s={s} />
      <FormButtons onCancel={() => s.cancel()} enabler={s._msgChange} />
    </Scaffold>
  );
}
