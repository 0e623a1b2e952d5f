/*
 * Shows the shared two-code form for binding a phone number, with a state object holding what is
 * typed and the row callbacks writing into its fields. The first code button uses the inherited
 * `_getSmsCodeOld`, the second the request defined here.
 */
import { accountApi } from '../../api/account';
import { BindForm } from '../../components/securityForm';
import { S } from '../../generated/i18n';
import { useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PhoneFormState, textOf } from '../../store/securityForm';

/** Binds a first number: the second code comes from the account's e-mail address. */
export class _StateBindPhone extends PhoneFormState {
  /**
   * Kept as an arrow field because the form gets the function detached, as `request`, and it still
   * needs `this`.
   */
  _getEmailCode = (): Promise<unknown> => this.sendCode(accountApi.sendEmailCode.path);
}

export function BindPhone() {
  const route = useRoute();
  const s = useStateObject(() => new _StateBindPhone(route));
  return (
    <BindForm
      s={s}
      rows={{
        title: '绑定手机',
        first: { ipt: '新手机号码', val: s.newTel, hint: 'tel', onChanged: (v) => (s.newTel = v) },
        firstCode: { ipt: '短信验证码', val: s.newCode, onChanged: (v) => (s.newCode = v), request: s._getSmsCodeOld },
        secondCode: { ipt: S.of().email_code, val: s.code, onChanged: (v) => (s.code = v), request: s._getEmailCode },
        hint: textOf(s.userInfo?.email),
      }}
    />
  );
}
