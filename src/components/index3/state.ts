import Big from 'big.js';
import { type ApiMap, api } from '../../api';
import { homeApi } from '../../api/home';
import { chat } from '../../model/chat';
import { navigator } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { NO_ARG, type RouteName } from '../../platform/routeNames';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { TabState } from '../../store/TabState';
import { Glo } from '../../util';
import { log } from '../../util/log';
import { isMap } from '../../util/map';
import { numIs, numText, serverDec } from '../../util/num';
import { showTips } from '../showTips';

/** The preference that keeps the coin chosen last. */
export const CODE_PREF = 'code';

/** An amount of the stake index as text; a missing value or one that is no number reads "0". */
function stakeText(v: unknown): string {
  const text = numText(v).trim();
  return serverDec(text) !== null ? text : '0';
}

const isZero = (text: string) => new Big(text).eq(0);

/** The ecosystem tab: one coin chosen, its two games, its ore and the ore conversion. */
export class _State extends TabState {
  /** The view's reload hook holder, which the home page calls on a tab switch. */
  static view: { updateIndex3: null | (() => void) } | null = null;
  codeList: string[] = [];
  selectedCode = '';
  selectedIndex = 0;
  oreNum = '0';
  convertNum = '0';
  first = false;

  override initState(): void {
    chat.index3 = this;
    if (_State.view) _State.view.updateIndex3 = () => void this.init();
  }

  /** Takes the coin list of a full pool-list answer; the first one restores the saved choice. */
  async getList(answer: ApiMap): Promise<void> {
    if (!numIs(answer.code, 200) || !Array.isArray(answer.data)) return;
    const codes = answer.data.filter(isMap).map((p) => numText(p.code));
    const saved = await Glo.getCookie(CODE_PREF);
    if (this.gone) return;
    this.setState(() => {
      // Replaced whole, so two lists arriving together cannot interleave their codes.
      this.codeList = codes;
      // No coin can be chosen from an empty list: the restore waits for one with coins.
      if (this.first || codes.length === 0) return;
      this.first = true;
      if (saved === '') {
        this.selectedCode = codes[0];
      } else {
        this.selectedCode = saved;
        const at = codes.indexOf(saved);
        if (at >= 0) this.selectedIndex = at;
      }
    });
  }

  /** Loads the ore and what it converts to, for the coin chosen now. */
  async init(): Promise<void> {
    if (!this.login) {
      this.setState(() => {
        this.oreNum = '0';
        this.convertNum = '0';
      });
      return;
    }
    const code = this.selectedCode;
    const answer = await api('get', { type: 6, code }, {}, homeApi.stakeIndex.path);
    // Several loads may be under way while the wheel turns: only the chosen coin's answer counts.
    if (this.gone || code !== this.selectedCode) return;
    if (!numIs(answer.code, 200) || !isMap(answer.data)) return;
    const data = answer.data;
    this.setState(() => {
      this.convertNum = stakeText(data.convert);
      this.oreNum = stakeText(data.storeNum);
    });
    log('生态数据已加载');
  }

  /** Whether the conversion may run: both amounts are numbers other than zero. */
  get canConvert(): boolean {
    return !isZero(this.oreNum) && !isZero(this.convertNum);
  }

  /** Opens the coin wheel; its code loads on the first open, not with the home page. */
  async showCheckList(): Promise<void> {
    const { showWheelSheet } = await import('../WheelSheet');
    if (this.gone) return;
    void showWheelSheet({
      items: this.codeList,
      start: this.selectedIndex,
      buttons: false,
      onSelected: (index) => {
        if (this.gone) return;
        const code = this.codeList[index];
        this.setState(() => {
          this.selectedIndex = index;
          this.selectedCode = code;
        });
        void Glo.setCookie(CODE_PREF, code).then(() => this.init());
      },
    });
  }

  _waitShowMoney(): void {
    void this._getMoney();
  }

  /** Converts the chosen coin's ore at once, under the loading overlay; one request per press. */
  async _getMoney(): Promise<void> {
    await this.busy(async () => {
      const answer = await overlay.withLoading(() => api('get', { code: this.selectedCode }, {}, homeApi.convert.path));
      // The ore is gone after the first conversion, so nothing needs clearing.
      if (await settleUnknownOutcome(this, answer, { where: '兑换记录', reload: () => this.init() })) return;
      if (this.gone || !numIs(answer.code, 200)) return;
      showTips('恭喜您，兑换成功！');
      void this.init();
    });
  }

  /**
   * Opens a page of the coin for a logged-in user and reloads when it returns; sends a
   * logged-out user to the log-in page instead.
   */
  private async enter(route: RouteName, code: string, afterLogin: 'rebuild' | 'init'): Promise<void> {
    if (this.login) {
      await navigator.pushNamed(route, code);
      if (!this.gone) void this.init();
      return;
    }
    log(await navigator.pushNamed('login', NO_ARG));
    if (this.gone) return;
    if (afterLogin === 'init') void this.init();
    else this.setState();
  }

  openDan(): Promise<void> {
    return this.enter('dan', this.selectedCode, 'rebuild');
  }

  openMore(): Promise<void> {
    return this.enter('more', this.selectedCode, 'rebuild');
  }

  openRecords(): Promise<void> {
    return this.enter('oreHistory', this.selectedCode, 'init');
  }

  /** Opens the consecutive-guess game of `code`, leaving the tab's own choice as it is. */
  goMore(code: string): Promise<void> {
    return this.enter('more', code, 'rebuild');
  }
}

/** The ecosystem tab state's name where other modules type it. */
export type Index3State = _State;
