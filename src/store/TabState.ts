import { PageState } from './PageState';

/**
 * The state of one of the home page's four tabs. The home page hands each its logged-in flag
 * through `setLogin`; the tab keeps it in `login` and reacts in `toggleLogin`, which rebuilds it
 * unless the tab does more.
 *
 * The home page also tells each tab whether it is on the screen. A hidden tab keeps every change
 * (its clock, its feed, its answers) but draws none of them; it draws once, with what it holds
 * then, when it is shown again.
 */
export class TabState extends PageState {
  login = false;
  private hidden = false;
  private missed = false;

  setLogin(login: boolean): void {
    this.login = login;
    this.toggleLogin();
  }

  toggleLogin(): void {
    this.setState();
  }

  get isHidden(): boolean {
    return this.hidden;
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (!hidden && this.missed) {
      this.missed = false;
      super.notify();
    }
  }

  protected override notify(): void {
    if (this.hidden) this.missed = true;
    else super.notify();
  }
}
