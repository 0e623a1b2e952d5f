import { dataFromBase64String } from '../../components/CaptchaDialog';
import { _StateLoginC, LoginBody, RegistAction } from '../../components/LoginC';
import { Scaffold } from '../../components/Scaffold';
import { S } from '../../generated/i18n';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';

const T = S.of();

/** The log-in page: the embedded form's state, closing its own page after a log-in. */
export class _StateLogin extends _StateLoginC {
  constructor(readonly route: Route) {
    super();
  }

  /** Pops this page only, and only once, even when the answer comes after the user left it. */
  protected override afterLogin(): void {
    navigator.pop(undefined, this.route);
  }
}

/** The log-in form as a page of its own (route "login"); its text argument is not used. */
export function Login() {
  const route = useRoute();
  const s = useStateObject(() => new _StateLogin(route));
  return (
    <Scaffold title={T.title_login} tone="grey" actions={<RegistAction s={s} />}>
      <LoginBody s={s} />
    </Scaffold>
  );
}

/** Decodes the captcha pictures of every account form. */
Login.dataFromBase64String = dataFromBase64String;
