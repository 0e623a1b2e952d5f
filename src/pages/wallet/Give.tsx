/*
 * Sends an amount of one coin to a friend named in the route. The route text is split into the
 * friend and the coin, and the first build starts init, which fetches the coin codes and then the
 * chosen coin's balance and fund-password status. That status decides whether the page offers the
 * transfer or a link to the password page. A transfer runs from onGive through the password dialog
 * to _submit, which then clears the form and reloads the balance, or opens the invite dialog.
 * coinCode is shared by the loads, the wheel and the transfer, so a balance answer for a coin no
 * longer chosen is dropped.
 */
import { api } from '../../api';
import { homeApi } from '../../api/home';
import { walletApi } from '../../api/wallet';
import { Btn } from '../../components/Btn';
import { asset, NetPicture } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { showWheelSheet } from '../../components/WheelSheet';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { isMap } from '../../util/map';
import { mediaAddress } from '../../util/media';
import { numIs, numText } from '../../util/num';
import { splitArgs } from '../../util/routeArgs';
import { showGameInvite } from './gameInvite';
import './Give.css';
import './wallet.css';
import { TONE } from '../../components/tones';
import { NO_ARG } from '../../platform/routeNames';

/**
 * The route argument once split. The nickname, user id and coin are '' rather than undefined when
 * the text has too few parts.
 */
export interface GivePeer {
  avatar: string;
  nickname: string;
  userId: string;
  coin: string;
}

/**
 * The transfer page's argument: head image, nickname, user id, coin. The id and the coin are
 * read from the end, so a nickname that came with bare commas keeps them all.
 */
export function giveArgs(text: string): GivePeer {
  const f = splitArgs(text);
  const n = f.length;
  // Five parts p, Li, Na, 7, C give n = 5: the nickname is slice(1, 3) joined to "Li,Na", the id
  // is f[3] = "7" and the coin is f[4] = "C". With three parts the nickname is empty and the id is
  // f[1]; with two only the avatar and the coin are filled.
  return {
    avatar: f[0],
    nickname: n >= 4 ? f.slice(1, n - 2).join(',') : '',
    userId: n >= 3 ? f[n - 2] : '',
    coin: n >= 2 ? f[n - 1] : '',
  };
}

/**
 * Fields that Give renders are changed inside setState once the page is up. tradePassword,
 * resultMessage and _closeModal are assigned directly, because the page itself does not draw them.
 */
export class _StateGive extends PageState {
  rowHeight = 40;
  /**
   * Position of coinCode in codes, used as the wheel's starting row. It keeps its old value when
   * the coin is not in the list.
   */
  codeIndex = 0;
  toUserid = '';
  resultMessage = '';
  /**
   * Closes the dialog opened last; the password dialog and the invite both store their closing
   * function here.
   */
  _closeModal: (() => void) | null = null;
  /**
   * Set once the coin-code request has returned, whatever its code. It says nothing about the
   * balance, and is cleared to let init run again.
   */
  loaded = false;
  /**
   * Starts false, so the transfer button is enabled until loadIndex reports otherwise.
   */
  noFundPassword = false;
  amountText = '';
  tradePassword = '';
  coinCode = '';
  /**
   * Empty means not known yet, which hides both the amount and the "全部转出" button.
   */
  available = '';
  codes: string[] = [];
  avatar = '';
  nickname = '';
  /** The coin whose load is out, so a rebuild meanwhile asks nothing more. */
  private loadingFor: string | null = null;
  /** Counts the transfer-index requests; only the newest one's answer is applied. */
  private indexSeq = 0;

  /** The coin the route names, taken again by a build while no coin is chosen. */
  private readonly routeCoin: string;

  constructor(readonly route: Route) {
    super();
    const peer = giveArgs(route.text);
    this.toUserid = peer.userId;
    this.avatar = mediaAddress(peer.avatar);
    this.nickname = peer.nickname;
    this.routeCoin = peer.coin;
    this.coinCode = peer.coin;
  }

  override onBuild(): void {
    if (this.coinCode === '') this.coinCode = this.routeCoin;
    void this.init();
    log('转币给', this.toUserid);
  }

  async init(): Promise<void> {
    // The setState calls below can bring on another build, which calls init again; without this
    // test that would request without end. A different coin may still start its own load while an
    // earlier one is out.
    if (this.loaded || this.loadingFor === this.coinCode) return;
    const coin = this.coinCode;
    this.loadingFor = coin;
    try {
      const r = await api('get', {}, {}, homeApi.index.path);
      if (this.gone) return;
      if (r.code === 200 && Array.isArray(r.data)) {
        const rows = r.data;
        this.setState(() => {
          this.codes = rows.map((row) => (isMap(row) ? numText(row.code) : ''));
          // The position is looked up afresh because the new list may order the coins differently.
          const at = this.codes.indexOf(this.coinCode);
          if (at >= 0) this.codeIndex = at;
        });
      }
      this.loaded = true;
    } finally {
      // Release only this call's own claim. If coin A is loading and B is chosen, loadingFor
      // already names B when A's answer arrives, and clearing it would let a build request B
      // twice.
      if (this.loadingFor === coin) this.loadingFor = null;
    }
    // Reached whatever code the list request returned, but not when it threw or the page has gone.
    // loadIndex reads coinCode anew, so it asks for the coin chosen now.
    await this.loadIndex();
  }

  /** The coin's available amount and whether a fund password is set. */
  async loadIndex(): Promise<void> {
    const coin = this.coinCode;
    // The coin alone cannot tell two loads apart. After turning A, B, A the requests are 1, 2 and
    // 3; answer 1 matches the coin A again, but 1 is not 3, so it is dropped.
    const seq = ++this.indexSeq;
    const r = await api('get', { code: coin }, {}, walletApi.transferIndex.path);
    // A wheel turned meanwhile, or a newer load went out: this answer is stale.
    if (this.gone || seq !== this.indexSeq || coin !== this.coinCode) return;
    // A refused or malformed answer leaves the last known balance and password status in place.
    if (r.code !== 200 || !isMap(r.data)) return;
    const d = r.data;
    this.setState(() => {
      this.noFundPassword = !numIs(d.fund_password_status, 1);
      this.available = numText(d.available_amount);
    });
  }

  chooseCoin = (i: number): void => {
    // An index outside the list, such as any index while codes is still empty, changes nothing.
    if (this.gone || this.codes[i] === undefined) return;
    this.setState(() => {
      this.codeIndex = i;
      this.coinCode = this.codes[i];
      // Must be cleared before init is called below, or init would return at once and the new
      // coin's balance would not be fetched.
      this.loaded = false;
    });
    log('选择code', this.coinCode);
    void this.init();
  };

  showCheckList = async (): Promise<void> => {
    await showWheelSheet({ items: this.codes, start: this.codeIndex, onSelected: this.chooseCoin });
  };

  setAmount = (text: string): void => {
    this.setState(() => (this.amountText = text));
  };

  /**
   * Copies the balance as text, without going through a number, so no digits are lost to rounding.
   */
  takeAll = (): void => {
    this.setAmount(this.available);
  };

  openMoneyPassword = async (): Promise<void> => {
    await navigator.pushNamed('moneyPassword', NO_ARG);
    if (this.gone) return;
    // The user may have set a password on that page. Clearing loaded makes init go through to
    // loadIndex, which fetches the status again.
    this.loaded = false;
    await this.init();
  };

  openRecords = async (): Promise<void> => {
    await navigator.pushNamed('giveInfo', NO_ARG);
  };

  /** "转币": an amount first, then the fund password. */
  onGive = (): void => {
    if (this.amountText === '') {
      showTips('请输入数量');
      return;
    }
    this._showIpt();
  };

  _showIpt(): void {
    // The field opens empty, and so does what would be sent from it.
    this.tradePassword = '';
    // Settled once, when the dialog opens; a status that changes while it is open does not swap
    // the button's handler.
    const confirm = this._msgChange();
    showModal(
      null,
      <div className="give-box" role="dialog">
        <p className="give-box-title">请输入资金密码</p>
        <div className="give-box-field">
          <input
            type="password"
            placeholder="资金密码"
            autoComplete="off"
            // biome-ignore lint/a11y/noAutofocus: the dialog opens to take the password and nothing else
            autoFocus
            onChange={(e) => (this.tradePassword = e.target.value)}
            onCopy={(e) => e.preventDefault()}
            onCut={(e) => e.preventDefault()}
          />
        </div>
        <div className="give-box-button">
          <Btn type={1} text="确认转币" compact onPressed={confirm} />
        </div>
      </div>,
      (close) => (this._closeModal = close),
    );
  }

  /**
   * Null in place of a handler while no fund password is set, the same test Give applies to its
   * own transfer button.
   */
  _msgChange = (): (() => void) | null => (this.noFundPassword ? null : this._submit);

  /**
   * Codes other than 200 and 434 that reach the end change nothing here: the dialog stays open and
   * the amount and password are kept for another try.
   */
  _submit = async (): Promise<void> => {
    await this.busy(async () => {
      // Built before the first await, so a later change of coin or amount does not alter the
      // request.
      const query = {
        code: this.coinCode,
        to_userid: this.toUserid,
        amount: this.amountText,
        trade_password: this.tradePassword,
      };
      const r = await overlay.withLoading(() => api('get', query, {}, walletApi.transfer.path));
      // Handed to settleUnknownOutcome for an answer that leaves the transfer's fate open; it
      // closes the dialog and forgets the password. A true result ends the submit before the
      // branches below.
      const cleared = () => {
        this._closeModal?.();
        this.tradePassword = '';
      };
      if (await settleUnknownOutcome(this, r, { where: '转币记录', clear: cleared, reload: () => this.loadIndex() })) {
        return;
      }
      if (this.gone) return;
      if (r.code === 200) {
        this._closeModal?.();
        // Emptied so that another press of the transfer button asks for an amount instead of
        // repeating this one.
        this.setState(() => (this.amountText = ''));
        showTips('成功');
        // The balance has changed: what "全部转出" offers must follow it.
        void this.loadIndex();
      } else if (r.code === 434) {
        // Stored first because _showR takes its message from the field, not from an argument.
        this.resultMessage = numText(r.message);
        this._showR();
      }
    });
  };

  _showR(): void {
    showGameInvite({
      message: this.resultMessage,
      coin: this.coinCode,
      route: this.route,
      joinResult: 'back',
      keepClose: (close) => (this._closeModal = close),
    });
  }
}

/**
 * One flag switches two places: with noFundPassword the transfer button gets no handler, and the
 * notice leading to the password page takes the place of the balance line.
 */
export function Give() {
  const route = useRoute();
  const s = useStateObject(() => new _StateGive(route));
  return (
    <Scaffold
      title="转币给好友"
      barColor={TONE.pageGrey}
      actions={
        <button type="button" className="wallet-link" onClick={() => void s.openRecords()}>
          转币记录
        </button>
      }
    >
      <div className="give">
        <div className="give-peer">
          <div className="give-avatar">
            <NetPicture src={s.avatar} placeholder="assets/icon/nb_head.png" netClass="give-avatar-net" />
          </div>
          <p className="give-nickname">{s.nickname}</p>
        </div>
        <p className="give-label">转币数量</p>
        <div className="give-amount">
          <input
            className="give-amount-field"
            placeholder="请输入数量"
            inputMode="decimal"
            enterKeyHint="done"
            value={s.amountText}
            onChange={(e) => s.setAmount(e.target.value)}
          />
          <button type="button" className="give-coin" onClick={() => void s.showCheckList()}>
            {s.coinCode}
            <img src={asset('assets/icon/msg_down.png')} alt="" />
          </button>
        </div>
        <div className="give-button">
          <Btn type={1} text="转币" onPressed={s.noFundPassword ? null : s.onGive} />
        </div>
        {s.noFundPassword ? (
          <button type="button" className="give-notice" onClick={() => void s.openMoneyPassword()}>
            <img src={asset('assets/icon/tips.png')} alt="" />
            <span className="give-red">您需要设置资金密码才可以转币</span>
            <span className="give-green">立即设置</span>
          </button>
        ) : (
          <div className="give-available">
            <span>{s.available === '' ? '' : `当前可用：${s.available}`}</span>
            {s.available === '' ? null : (
              <button type="button" className="give-all" onClick={s.takeAll}>
                全部转出
              </button>
            )}
          </div>
        )}
      </div>
    </Scaffold>
  );
}
