/*
 * Runs the withdrawal form of one coin: it loads the balance, day limit and fees, follows the
 * address as it changes, and sends the request once the form is complete. The text functions at
 * the top do the decimal arithmetic, and the state class keeps both what was typed and what the
 * server answered. An address the server reports as internal switches the form to a zero fee and
 * another request path, so fee list, recipient and address have to change together. Changes also
 * go to the shared model, which makes the submit button judge the form again.
 */
import Big from 'big.js';
import { type ApiMap, api } from '../../api';
import { walletApi } from '../../api/wallet';
import { Btn } from '../../components/Btn';
import { SubmitBtn } from '../../components/FormKit';
import { Ipt } from '../../components/Ipt';
import { asset } from '../../components/NetPicture';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { showWheelSheet } from '../../components/WheelSheet';
import { config } from '../../config';
import { launch } from '../../platform/launcher';
import { navigator, useRoute } from '../../platform/navigator';
import { type GloModel, gloModel, useGlo } from '../../store/GloModel';
import { settleUnknownOutcome } from '../../store/moneyOutcome';
import { useStateObject } from '../../store/Notifier';
import { isCode, passwordFits } from '../../util/limits';
import { isMap } from '../../util/map';
import { amountText, decOf, numIs, numText } from '../../util/num';
import { splitArgs } from '../../util/routeArgs';
import './CoinOut.css';
import './wallet.css';
import { CLOSED, DONE, NO_ARG, type RouteName } from '../../platform/routeNames';
import { DrawCodeRow, DrawPageState } from './drawForm';
import { showGameInvite } from './gameInvite';

/** An internal address is exactly this long; only then is it worth asking the server. */
export const INTERNAL_LENGTH = 42;
/**
 * The fee of an internal transfer, also in force before the load and when the server lists no
 * fees.
 */
const FREE_FEE = '0';

/** The amount that may still go out today: the smaller of balance and day limit, less the fee, cut to cents. */
export function maximumText(available: string, dayLimit: string, fee: string): string {
  // Unreadable text counts as 0, so the result is "0.00" when the balance or the limit cannot be
  // read.
  const a = decOf(available) ?? new Big(0);
  const d = decOf(dayLimit) ?? new Big(0);
  const left = (a.lt(d) ? a : d).minus(decOf(fee) ?? 0);
  // The cut comes before the formatting because toFixed(2) alone would round half up. Balance
  // 12.5, limit 10 and fee 0.001 leave 9.999, which becomes 9.99 and not 10.00.
  return (left.lt(0) ? new Big(0) : left).round(2, Big.roundDown).toFixed(2);
}

/** 还可提币: the balance less the fee, "0" when the fee is larger. */
export function remainingText(available: string, fee: string): string {
  // The day limit plays no part here, unlike in maximumText(): balance 50 with fee 2 leaves 48
  // even when the limit is 10.
  const left = (decOf(available) ?? new Big(0)).minus(decOf(fee) ?? 0);
  return left.lt(0) ? '0' : amountText(left, available, fee);
}

/** What is charged: the typed amount plus the fee; null for an amount that is no number. */
export function chargedText(amount: string, fee: string): string | null {
  // An unreadable fee adds nothing, but an unreadable amount has to stop the request, hence null
  // and not 0. Amount 10 with fee 0.5 charges 10.5.
  const a = decOf(amount);
  if (a === null) return null;
  return amountText(a.plus(decOf(fee) ?? 0), amount, fee);
}

/** The amount the fee-raise dialog proposes: the day limit less the new fee, never below 0. */
export function proposalText(dayLimit: string, fee: string): string {
  // Limit 100 with a new fee of 3 proposes 97. The balance is not consulted, in line with
  // feeRaiseNeeded().
  const left = (decOf(dayLimit) ?? new Big(0)).minus(decOf(fee) ?? 0);
  return left.lt(0) ? '0' : amountText(left, dayLimit, fee);
}

/** Whether a raised fee leaves the typed amount above what the day limit still allows. */
export function feeRaiseNeeded(amount: string, dayLimit: string, fee: string): boolean {
  const a = decOf(amount);
  // With no readable amount there is nothing to reduce, so the dialog stays away.
  if (amount === '' || a === null) return false;
  // The comparison is strict: limit 100 and fee 3 allow 97, so an amount of 97 passes while 97.5
  // brings up the dialog.
  return (decOf(dayLimit) ?? new Big(0)).minus(decOf(fee) ?? 0).lt(a);
}

/**
 * The flag is compared as the text numText() gives, not by its type in the answer.
 */
const textIs1 = (v: unknown) => numText(v) === '1';

/**
 * State behind the page. The address, the internal flag, the recipient and the fee list depend on
 * each other: change the address through setAddress(), not by assignment, or a recipient found for
 * the old address would be sent with the new one.
 */
export class _StateCoinOut extends DrawPageState {
  /**
   * Shared by the fee, limits and game dialogs; each opening overwrites it, so it closes the
   * dialog opened last.
   */
  _closeModal: (() => void) | null = null;
  resultMessage = '';
  /**
   * Filled when the address check finds an internal address, emptied when the address changes.
   */
  toUser = '';
  isInit = false;
  pickerRowHeight = 40;
  feeIndex = 0;
  /**
   * The selection before the wheel opened; cancelling the wheel or the fee dialog goes back to it.
   */
  feeIndexBefore = 0;
  fees: string[] = [FREE_FEE];
  /**
   * The list as the server sent it. It is kept apart from fees because an internal address
   * replaces that list with a single zero, and this copy brings the real fees back without another
   * request.
   */
  serverFees: string[] = [FREE_FEE];
  gloModel: GloModel | null = null;
  drawAddress = '';
  drawLabel = '';
  drawAmount = '';
  tradePassword = '';
  remaining = '0';
  /**
   * Both flags start false, so no code row shows until the load tells which kind of code the
   * account needs.
   */
  needTelCode = false;
  needEmailCode = false;
  noFundPassword = false;
  needRealName = false;
  emailCode = '';
  telCode = '';
  availAmount = '0';
  dayLimit = '0';
  minNum = '';
  neibu = false;
  /** Counts the times the secrets were emptied; the rows holding them empty their text with it. */
  secretsCleared = 0;

  /** The fee in force: the selected one, or none (0) when the list is empty. */
  get fee(): string {
    return this.fees[this.feeIndex] ?? FREE_FEE;
  }

  get maximum(): string {
    return maximumText(this.availAmount, this.dayLimit, this.fee);
  }

  /** Takes the derived values, and loads once. */
  override onBuild(): void {
    // Computed on each build from the values then in force, so the limits dialog shows the figure
    // of the latest build.
    this.remaining = remainingText(this.availAmount, this.fee);
    super.onBuild();
  }

  /**
   * Redraws the page and notifies the shared model; the submit button follows the latter.
   */
  private changed(): void {
    this.setState();
    gloModel().change();
  }

  override async init(): Promise<void> {
    if (this.isInit) return;
    // Set before the request goes out, so a rebuild while it is pending does not send a second
    // one. It stays set when the answer is null; reload() clears it to ask again.
    this.isInit = true;
    const d = await this.loadDrawIndex();
    if (d === null) return;
    this.setState(() => this.loaded(d));
    gloModel().change();
  }

  private loaded(d: ApiMap): void {
    if (textIs1(d.bind_tel_status)) this.needTelCode = true;
    else this.needEmailCode = true;
    this.noFundPassword = !textIs1(d.fund_password_status);
    this.needRealName = textIs1(d.need_realname);
    // Without a list in the answer the fees are empty: the fee getter then gives 0 and the wheel
    // does not open.
    this.serverFees = Array.isArray(d.mining_fee) ? d.mining_fee.map(numText) : [];
    // During a reload with an internal address in the field the zero fee stays in force, while
    // serverFees is still refreshed for the next ordinary address.
    if (!this.neibu) this.fees = this.serverFees;
    this.availAmount = numText(d.availamount) || '0';
    this.dayLimit = numText(d.day_limit) || '0';
    this.minNum = numText(d.min_num);
  }

  /** Returning from the fund-password or real-name page loads anew; typed values stay. */
  private async openThenReload(name: RouteName): Promise<void> {
    await navigator.pushNamed(name, NO_ARG);
    // The page may have been left while the other one was open.
    if (this.gone) return;
    await this.reload();
  }

  openMoneyPassword = () => this.openThenReload('moneyPassword');
  openRealName = () => this.openThenReload('realname');

  /**
   * A new address forgets what the last check said of the old one, so a transfer can never go
   * to the owner of an address that is no longer in the field.
   */
  setAddress(text: string): void {
    // Setting the same text again keeps the recipient and the internal flag, since they still
    // belong to this address.
    if (text === this.drawAddress) return;
    this.drawAddress = text;
    this.toUser = '';
    if (this.neibu) {
      // The ordinary fees return at once, without waiting for a check of the new address. The
      // index is 0 from the internal state, so the first fee is selected.
      this.neibu = false;
      this.fees = this.serverFees;
      this.changed();
    }
  }

  onAddressTyped = (text: string): void => {
    this.setAddress(text);
    if (text.length === INTERNAL_LENGTH) void this._isNeibu();
  };

  /** Asks whether the address is one of the platform's; only an answer for the current address applies. */
  async _isNeibu(): Promise<void> {
    // Remembered for the comparison after the request: if A is replaced by B while A is being
    // checked, the answer for A is dropped. A code other than 200 leaves the current state alone.
    const address = this.drawAddress;
    const r = await api('get', { code: this.coinCode, address }, {}, walletApi.insideAddress.path);
    if (this.gone || r.code !== 200 || address !== this.drawAddress) return;
    const d = isMap(r.data) ? r.data : {};
    // Here 0 means yes: the address is internal, and the answer carries the recipient's id.
    if (numIs(d.inside, 0)) {
      this.neibu = true;
      this.fees = [FREE_FEE];
      // The list now has one entry, so an index chosen from a longer list would point past its
      // end.
      this.feeIndex = 0;
      this.toUser = numText(d.to_user_id);
    } else {
      this.neibu = false;
      this.fees = this.serverFees;
    }
    this.changed();
  }

  scan = async (): Promise<void> => {
    const r = await navigator.pushNamed('scan', NO_ARG);
    if (this.gone || typeof r !== 'string' || !r.includes(DONE)) return;
    // The second comma-separated field is the address; a result without DONE was ignored above,
    // leaving the form as it is.
    this.setAddress(r.split(',')[1] ?? '');
    // setAddress() redraws only when it leaves the internal state, so the new text needs its own
    // redraw. The check follows whatever the length, unlike for typed text.
    this.setState();
    void this._isNeibu();
  };

  book = async (): Promise<void> => {
    const r = await navigator.pushNamed('address', this.coinCode);
    if (this.gone || typeof r !== 'string' || !r.includes(DONE)) return;
    // The fields are the result mark, the label and the address; missing ones become empty text.
    const [, label = '', address = ''] = splitArgs(r);
    this.drawLabel = label;
    this.setAddress(address);
    this.setState();
    void this._isNeibu();
  };

  takeAll = (): void => {
    // The fee is already taken off and is added again on sending: balance 50, limit 100 and fee 2
    // put 48.00 in the field, and 50 is charged.
    this.setState(() => (this.drawAmount = this.maximum));
    gloModel().change();
  };

  showCheckList = async (): Promise<void> => {
    // An internal transfer has no fee to choose, and an empty list would leave the wheel without
    // rows.
    if (this.neibu || this.fees.length === 0) return;
    this.feeIndexBefore = this.feeIndex;
    await showWheelSheet({
      items: this.fees,
      start: this.feeIndex,
      onSelected: (i) => {
        if (this.gone) return;
        // The choice applies while the wheel is still open, which is why cancelling has to restore
        // the index.
        this.feeIndex = i;
        this.changed();
      },
      onCancel: () => {
        this.feeIndex = this.feeIndexBefore;
        this.changed();
      },
    });
    if (this.gone) return;
    // Judged after the wheel has closed, with the final fee. Limit 100 and amount 98 fit a fee of
    // 1, but a fee of 3 allows just 97, so the dialog opens.
    if (feeRaiseNeeded(this.drawAmount, this.dayLimit, this.fee)) this._showMore();
  };

  _showMore(): void {
    // Fee and proposal are fixed at opening, so the amount applied on confirming is the one the
    // text names.
    const fee = this.fee;
    const proposal = proposalText(this.dayLimit, fee);
    // Wraps a button's change so that it is applied and redrawn before the dialog closes.
    const then = (change: () => void) => () => {
      change();
      this.changed();
      this._closeModal?.();
    };
    showModal(
      null,
      <div className="coinout-box coinout-raise" role="dialog">
        <p>
          您的矿工费增加到{fee}个，
          <br />
          提币数量减少为{proposal}个！
        </p>
        <div className="coinout-box-buttons">
          <Btn type={3} text="取消" onPressed={then(() => (this.feeIndex = this.feeIndexBefore))} />
          <Btn type={1} text="确定" onPressed={then(() => (this.drawAmount = proposal))} />
        </div>
      </div>,
      (close) => (this._closeModal = close),
    );
  }

  _showMoney = (): void => {
    const c = this.coinCode;
    showModal(
      null,
      <div className="coinout-box coinout-limits" role="dialog">
        <p>
          可用资产：{this.availAmount}
          {c}
        </p>
        <p>
          当日限额：{this.dayLimit}
          {c}
        </p>
        <p>
          还可提币：{this.remaining}
          {c}
        </p>
        <p />
        <div className="coinout-limits-button">
          <Btn type={1} text="确定" onPressed={() => this._closeModal?.()} />
        </div>
      </div>,
      (close) => (this._closeModal = close),
    );
  };

  _open = (address: string): void => {
    void launch(address);
  };

  _msgChange = (): (() => void) | null => {
    // One valid code is enough, because the load asks for either the phone or the email code. Null
    // from this method keeps the submit button off.
    if (!isCode(this.telCode) && !isCode(this.emailCode)) return null;
    if (!passwordFits(this.tradePassword)) return null;
    if (this.drawAddress === '' || this.drawLabel === '' || this.drawAmount === '') return null;
    // Both conditions are lifted by visiting the matching page, after which the reload reads the
    // flags again.
    if (this.noFundPassword || this.needRealName) return null;
    // One withdrawal per confirmation: the button stays off while its request is out.
    if (this.isBusy) return null;
    return this._submit;
  };

  /** The nine query keys, in the order the platform reads them; null for an amount that is no number. */
  submission(): { path: string; query: Record<string, string> } | null {
    // An internal transfer is sent with fee 0, so its amount equals what was typed. Otherwise the
    // amount includes the fee: 10 typed with fee 0.5 sends amount 10.5 and miningfee 0.5.
    const fee = this.neibu ? FREE_FEE : this.fee;
    const amount = chargedText(this.drawAmount, fee);
    if (amount === null) return null;
    return {
      path: this.neibu ? walletApi.insideTransfer.path : walletApi.blockchain.path,
      query: {
        to_user: this.toUser,
        code: this.coinCode,
        address: this.drawAddress,
        label: this.drawLabel,
        amount,
        miningfee: fee,
        trade_password: this.tradePassword,
        email_code: this.emailCode,
        tel_code: this.telCode,
      },
    };
  }

  _submit = async (): Promise<void> => {
    const sent = this.submission();
    if (sent === null) {
      showTips('请输入正确的数量');
      return;
    }
    await this.busy(async () => {
      // Sent inside busy(), so that the button is judged while isBusy holds and turns off.
      gloModel().change();
      const r = await api('get', sent.query, {}, sent.path);
      if (
        await settleUnknownOutcome(this, r, {
          where: '提币记录',
          // Clearing and reloading are handed over as callbacks; when the helper resolves true,
          // the handling below is skipped.
          clear: () => this.clearSecrets(),
          reload: () => this.reload(),
        })
      ) {
        return;
      }
      // The dialog or the pop below would otherwise act for a page that has already been left.
      if (this.gone) return;
      if (r.code === 200) {
        showTips('申请成功');
        navigator.pop(CLOSED, this.route);
      } else if (r.code === 434) {
        // Code 434 shows the server's message in the game invitation. Codes without a branch here
        // leave the form and its typed values in place.
        this.resultMessage = numText(r.message);
        this._showR();
      }
    });
    // The guard has cleared: the button follows the form again.
    gloModel().change();
  };

  /** Empties the code and the fund password, the rows' typed text included. */
  private clearSecrets(): void {
    this.setState(() => {
      this.telCode = '';
      this.emailCode = '';
      this.tradePassword = '';
      this.secretsCleared++;
    });
    // With the codes and password emptied, the button must be judged again.
    gloModel().change();
  }

  /** Loads the coin's balance and limits again; typed values stay. */
  private async reload(): Promise<void> {
    // Without this reset init() would return at once.
    this.isInit = false;
    await this.init();
  }

  _showR(): void {
    showGameInvite({
      message: this.resultMessage,
      coin: this.coinCode,
      route: this.route,
      joinResult: CLOSED,
      keepClose: (close) => (this._closeModal = close),
    });
  }
}

function FeeRow({ s }: { s: _StateCoinOut }) {
  s.gloModel = useGlo();
  // An internal address shows a fixed text instead of the fee. With an empty fee list just the
  // coin code remains.
  const text = s.neibu ? '0(平台内提币免费)' : `${s.fees[s.feeIndex] ?? ''} ${s.coinCode}`;
  const open = () => void s.showCheckList();
  return (
    <div className="coinout-fee" data-row="fee">
      <Ipt tips1="矿工费用" tips2={text} ico1="assets/icon/wechat.png" onPressed={open} onPressedIco1={open} />
    </div>
  );
}

/**
 * Draws the form from the state's flags: a missing fund password turns the password field into a
 * link to its setup page, and the code rows appear after the load. The secret rows receive
 * secretsCleared, so raising that counter empties their text.
 */
export function CoinOut() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinOut(route));
  const c = s.coinCode;
  return (
    <Scaffold
      title="提币"
      actions={
        <button type="button" className="wallet-link" onClick={() => void navigator.pushNamed('info', `${c},1`)}>
          提币记录
        </button>
      }
    >
      <div className="coinout">
        <div className="coinout-form">
          <Ipt
            tips1="提币地址"
            ipt="请输入提币地址"
            val={s.drawAddress}
            onChanged={s.onAddressTyped}
            ico3="assets/icon/scan.png"
            onPressedIco3={() => void s.scan()}
            ico1="assets/icon/address.png"
            onPressedIco1={() => void s.book()}
          />
          <Ipt tips1="地址备注" ipt="请输入地址备注" val={s.drawLabel} onChanged={(v) => (s.drawLabel = v)} />
          <Ipt
            tips1="提币数量"
            ipt={`最低提币数量${s.minNum}`}
            tips2={c}
            val={s.drawAmount}
            onChanged={(v) => (s.drawAmount = v)}
          />
          <div className="coinout-strip">
            <span className="coinout-max">
              当日可提数量: {s.maximum} {c}
            </span>
            <img className="coinout-help" src={asset('assets/icon/help.png')} alt="" onClick={s._showMoney} />
            <span className="coinout-all" onClick={s.takeAll}>
              全部提取
            </span>
          </div>
          <FeeRow s={s} />
          {s.noFundPassword ? (
            <Ipt
              tips1="资金密码"
              tips2="设置资金密码"
              ico1="assets/icon/wechat.png"
              onPressed={() => void s.openMoneyPassword()}
            />
          ) : (
            <Ipt
              tips1="资金密码"
              ipt="请输入资金密码"
              val={s.tradePassword}
              clear={s.secretsCleared}
              ico1="assets/icon/none_see.png"
              onChanged={(v) => (s.tradePassword = v)}
            />
          )}
          {s.needTelCode ? (
            <DrawCodeRow s={s} sms val={s.telCode} clear={s.secretsCleared} onChanged={(v) => (s.telCode = v)} />
          ) : null}
          {s.needEmailCode ? (
            <DrawCodeRow
              s={s}
              sms={false}
              val={s.emailCode}
              clear={s.secretsCleared}
              onChanged={(v) => (s.emailCode = v)}
            />
          ) : null}
          {s.needRealName ? (
            <div className="coinout-realname">
              <img src={asset('assets/icon/tips.png')} alt="" />
              <span className="coinout-red"> 免实名提币次数已达上限，请实名认证</span>
              <span className="coinout-green" onClick={() => void s.openRealName()}>
                {' '}
                立即设置
              </span>
            </div>
          ) : null}
        </div>
        <div className="coinout-foot">
          <span className="coinout-where" onClick={() => s._open(config.exchangePage)}>
            注：可以提币到哪卖出
          </span>
          <SubmitBtn type={2} text="提币" enabler={() => s._msgChange()} />
        </div>
      </div>
    </Scaffold>
  );
}
