import { type ApiMap, api } from '../../api';
import { homeApi } from '../../api/home';
import { overlay } from '../../platform/overlay';
import type { RouteName } from '../../platform/routeNames';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { TabState } from '../../store/TabState';
import { numIs, serverText } from '../../util/num';
import { type Pool, shareAddressOf, shownValue } from '../poolFigures';
import { type Way, wholeAmount } from '../rewardFigures';
import { showTips } from '../showTips';

/** How long a collect request's loading indicator stays at most (the rights reward's: exactly). */
const COLLECT_LOADING_MS = 3000;

/** The dashboard's dialogs by name; each draws its dialog for the state `s` and opens it. */
export interface DashboardDialogs<S> {
  help(s: S): void;
  shareHelp(s: S, pool: Pool): void;
  share(s: S): void;
  puzzle(s: S): void;
  transfer(s: S, way: Way): void;
  none(s: S, pool: Pool): void;
  update(s: S): void;
}

// biome-ignore lint/suspicious/noExplicitAny: each state reads the table with its own type
let attached: DashboardDialogs<any> | null = null;

/** Hands the dashboard its dialogs; the view does this, so that no state imports a view. */
export function attachDashboardDialogs<S>(dialogs: DashboardDialogs<S>): void {
  attached = dialogs;
}

/**
 * The dashboard's rewards and rights: the collects, the rights transfers with their dialog, and
 * the dialogs the state opens by name.
 */
export abstract class DashboardBase extends TabState {
  _closeModal: (() => void) | null = null;
  curCoin: Pool | null = null;
  outNum = '';
  inNum = '';

  abstract init(opts?: { code?: string }): Promise<void>;
  abstract openLogin(): Promise<void>;
  protected abstract open(route: RouteName, arg: string, then: 'init' | 'rebuild'): Promise<void>;

  protected get dialogs(): DashboardDialogs<this> {
    if (!attached) throw new Error('the dashboard dialogs are not attached');
    return attached;
  }

  /**
   * Collects a pool's share reward; the indicator closes with the answer, or after 3 s at the
   * latest. A press while a collect or transfer is out is ignored.
   */
  async give1(code: string): Promise<void> {
    await this.busy(async () => {
      const close = overlay.showLoading();
      setTimeout(close, COLLECT_LOADING_MS);
      let answer: ApiMap;
      try {
        answer = await api('post', { code }, {}, homeApi.shareReceive.path);
      } finally {
        close();
      }
      await this.afterMove(answer, '资产明细');
    });
  }

  /** Collects a rights reward by its record id; the indicator stays its full 3 s, answer or not. */
  async give2(id: string): Promise<void> {
    await this.busy(async () => {
      setTimeout(overlay.showLoading(), COLLECT_LOADING_MS);
      await this.afterMove(await api('post', { id }, {}, homeApi.receiveBonus.path), '资产明细');
    });
  }

  /** A move whose answer was lost says where to look and reloads; an accepted one reloads too. */
  private async afterMove(answer: ApiMap, where: string): Promise<void> {
    if (await settleUnknownOutcome(this, answer, { where, reload: () => this.init() })) return;
    this.reloadOnSuccess(answer);
  }

  /** An accepted collect or transfer reloads every pool and says so. */
  private reloadOnSuccess(answer: ApiMap): void {
    if (this.gone || !numIs(answer.code, 200)) return;
    void this.init();
    showTips('成功');
  }

  /** "转出权益" and "转入权益": log in first, then an inviter in the pool, then the dialog. */
  pressTransfer(pool: Pool, way: Way): void {
    if (!this.login) {
      void this.openLogin();
      return;
    }
    if (shareAddressOf(pool) === '') {
      this._showNone(pool);
      return;
    }
    this.curCoin = pool;
    void (way === 'out' ? this._coinOut() : this._coinIn());
  }

  async _coinOut(): Promise<void> {
    this._showIptOut();
  }

  async _coinIn(): Promise<void> {
    this._showIpt();
  }

  _showIptOut(): void {
    this.showTransfer('out');
  }

  _showIpt(): void {
    this.showTransfer('in');
  }

  private showTransfer(way: Way): void {
    this.dialogs.transfer(this, way);
  }

  /** The amount a transfer dialog keeps; it outlives the dialog until its request is answered. */
  typedAmount(way: Way): string {
    return way === 'out' ? this.outNum : this.inNum;
  }

  setTypedAmount(way: Way, text: string): void {
    if (way === 'out') this.outNum = text;
    else this.inNum = text;
  }

  /** "确定": an empty amount keeps the dialog open; any other closes it and goes to the check. */
  confirmTransfer(way: Way): void {
    if (this.typedAmount(way) === '') {
      showTips('请输入正整数');
      return;
    }
    this._closeModal?.();
    void (way === 'out' ? this.sureOut() : this.sureIn());
  }

  sureOut(): Promise<void> {
    return this.sendTransfer('out');
  }

  sureIn(): Promise<void> {
    return this.sendTransfer('in');
  }

  /**
   * Sends the amount exactly as typed, in the query and in the body; any answer empties it. One
   * move per confirmation: a "确定" while the last move is out is ignored.
   */
  private async sendTransfer(way: Way): Promise<void> {
    await this.busy(async () => {
      const num = this.typedAmount(way);
      if (!wholeAmount(num)) {
        showTips('请输入整数');
        return;
      }
      const code = serverText(this.curCoin?.code);
      const path = way === 'out' ? homeApi.rightsOut.path : homeApi.rightsIn.path;
      const answer = await overlay.withLoading(() => api('post', { code, num }, { code, num }, path));
      if (!this.gone) this.setState(() => this.setTypedAmount(way, ''));
      await this.afterMove(answer, '权益明细');
    });
  }

  /** The user has no inviter in the pool: cancel, or go and join it under one. */
  _showNone(pool: Pool): void {
    this.dialogs.none(this, pool);
  }

  /** Joins the pool under an inviter; the dashboard rebuilds on return. */
  joinPool(pool: Pool): Promise<void> {
    return this.open('scan1', shownValue(pool.code), 'rebuild');
  }
}
