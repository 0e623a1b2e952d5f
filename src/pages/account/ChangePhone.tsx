/*
 * Shows the shared two-code form for replacing a phone number; the title, the labels, the hint and
 * the second request are what this page supplies. The row callbacks write into the state's fields,
 * and the first code request is inherited.
 */
import { accountApi } from '../../api/account';
import { BindForm } from '../../components/securityForm';
import { useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PhoneFormState, textOf } from '../../store/securityForm';

/** Replaces the number: the second code is an SMS code to the current number. */
export class _StateChangePhone extends PhoneFormState {
  /**
   * An arrow field, so that `this` survives when the form calls it as a plain `request` function.
   */
  _getSmsCode = (): Promise<unknown> => this.sendCode(accountApi.sendSmsCode.path);
}

export function ChangePhone() {
  const route = useRoute();
  const s = useStateObject(() => new _StateChangePhone(route));
  return (
    <BindForm
      s={s}
      rows={{
        title: '修改手机',
        first: { ipt: '新手机号码', val: s.newTel, hint: 'tel', onChanged: (v) => (s.newTel = v) },
        firstCode: {
          ipt: '新手机短信验证码',
          val: s.newCode,
          onChanged: (v) => (s.newCode = v),
          request: s._getSmsCodeOld,
        },
        secondCode: { ipt: '原手机短信验证码', val: s.code, onChanged: (v) => (s.code = v), request: s._getSmsCode },
        hint: textOf(s.userInfo?.tel),
      }}
    />
  );
}
