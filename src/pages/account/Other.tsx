import { api } from '../../api';
import { accountApi } from '../../api/account';
import { Btn } from '../../components/Btn';
import { RowBox } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { NO_TOKEN_TIP, tokenOf } from '../../components/LoginC';
import { Scaffold } from '../../components/Scaffold';
import { showTips } from '../../components/showTips';
import { S } from '../../generated/i18n';
import { Msg } from '../../model/Msg';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { Notifier, useStateObject } from '../../store/Notifier';
import { log } from '../../util/log';
import './Other.css';

const T = S.of();

/** The remote-login check: one SMS or e-mail code, then the log-in once more with it. */
export class _StateOther extends Notifier {
  /** The attempt handed over by the log-in form. */
  readonly msg: Msg | null;
  /** The code row's countdown starter, kept once its button has been tapped. */
  _cbEndtime: (() => void) | null = null;
  smsCode = '';
  emailCode = '';

  constructor(readonly route: Route) {
    super();
    const arg = route.arg;
    this.msg = arg instanceof Msg ? arg : null;
  }

  onBuild(): void {
    log('接收来的数据');
  }

  onSmsCode = (text: string): void => {
    this.smsCode = text;
  };

  onEmailCode = (text: string): void => {
    this.emailCode = text;
  };

  /** The get-code tap: keeps the starter and asks for the code the server chose. */
  codeCallBack = (starter: () => void): void => {
    this._cbEndtime = starter;
    log('获取验证码');
    if (this.msg?.smsCheck) this.getSmsCode();
    else this.getEmailCode();
  };

  getSmsCode(): void {
    const m = this.msg;
    if (!m) return;
    this._cbEndtime?.();
    void api(
      'post',
      {},
      { userName: m.userName, kaptchaCodeKey: m.kaptchaCodeKey, kaptchaCode: m.kaptchaCode, registerType: '2' },
      accountApi.remoteCode.path,
    );
  }

  getEmailCode(): void {
    const m = this.msg;
    if (!m) return;
    this._cbEndtime?.();
    void api(
      'post',
      {},
      { userName: m.userName, otherPlaceStatus: 2, authGUID: m.authGUID },
      accountApi.remoteCode.path,
    );
  }

  /**
   * Sends the log-in with the code. Presses are not held back; the first good answer closes
   * the page with its token and every later answer, or one after the user left, changes nothing.
   */
  LogIn = async (): Promise<void> => {
    const m = this.msg;
    if (!m) return;
    const answer = await api(
      'post',
      {},
      {
        userName: m.userName,
        password: m.password,
        otherPlaceStatus: '2',
        authGUID: m.authGUID,
        emailAuthCode: this.emailCode,
        mailBoxCode: this.emailCode,
        smsCode: this.smsCode,
      },
      accountApi.login.path,
    );
    if (answer.code !== 200 || this.route.popped) return;
    const token = tokenOf(answer);
    if (token === null) {
      showTips(NO_TOKEN_TIP);
      return;
    }
    navigator.pop(token, this.route);
  };
}

/** Page of the route "other"; its argument is the `Msg` of the log-in attempt. */
export function Other() {
  const route = useRoute();
  const s = useStateObject(() => new _StateOther(route));
  const sms = s.msg?.smsCheck ?? false;
  return (
    <Scaffold title="异地登录" tone="grey">
      <RowBox gap={12}>
        <Ipt
          key={sms ? 'sms' : 'email'}
          ipt={sms ? T.sms_code : T.email_code}
          val={sms ? s.smsCode : s.emailCode}
          getCode
          onChanged={sms ? s.onSmsCode : s.onEmailCode}
          onPressed={() => log('head1')}
          codeCallBack={s.codeCallBack}
        />
      </RowBox>
      <div className="other-submit">
        <Btn type={1} text="确定" onPressed={() => void s.LogIn()} />
      </div>
    </Scaffold>
  );
}
