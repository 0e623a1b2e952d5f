import { PageState } from './PageState';

/**
 * The state of one of the home page's four tabs. The home page hands each its logged-in flag
 * through `setLogin`; the tab keeps it in `login` and reacts in `toggleLogin`, which rebuilds it
 * unless the tab does more.
 */
export class TabState extends PageState {
  login = false;

  setLogin(login: boolean): void {
    this.login = login;
    this.toggleLogin();
  }

  toggleLogin(): void {
    this.setState();
  }
}
