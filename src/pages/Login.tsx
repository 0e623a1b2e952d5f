import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { dataFromBase64String } from '../components/CaptchaDialog';
import { _StateLoginC, LoginBody, RegistAction } from '../components/LoginC';
import { S } from '../generated/i18n';
import { navigator, type Route, useRoute } from '../platform/navigator';
import { useStateObject } from '../store/Notifier';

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
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="login-page-bar">
          <IonButtons slot="start">
            <IonBackButton text="" />
          </IonButtons>
          <IonTitle>{T.title_login}</IonTitle>
          <IonButtons slot="end">
            <RegistAction s={s} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="login-page-content" scrollY={false}>
        <LoginBody s={s} />
      </IonContent>
    </>
  );
}

/** Decodes the captcha pictures of every account form. */
Login.dataFromBase64String = dataFromBase64String;
