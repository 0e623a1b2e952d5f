/*
 * Shows the deposit address of one coin as text and as a QR code, with ways to copy it, enlarge it
 * for a screenshot and open other apps. The coin comes from the route, and the first build sends
 * the request for its address. Until that answer arrives the address is an empty string, and the
 * page keeps the code, copy and save turned off on that basis. The enlarged view opens on a delay,
 * after the tip that announces it.
 */
import { api } from '../../api';
import { rechargeAddressPath } from '../../api/wallet';
import { Btn } from '../../components/Btn';
import { asset } from '../../components/NetPicture';
import { QrCode } from '../../components/QrCode';
import { Scaffold } from '../../components/Scaffold';
import { showModal } from '../../components/showModal';
import { showTips } from '../../components/showTips';
import { config } from '../../config';
import { copyText } from '../../platform/clipboard';
import { launch } from '../../platform/launcher';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import './CoinIn.css';
import './wallet.css';

/** How long "保存到本地" waits after its tip before it shows the enlarged code. */
export const ENLARGE_AFTER_MS = 2000;

export class _StateCoinIn extends PageState {
  coinCode = '';
  depositAddress = '';
  inited = false;
  /**
   * Set by showModal when the enlarged view opens, and called when that view is clicked.
   */
  _closeModal: (() => void) | null = null;

  /**
   * The coin is read once, here, and the load and the history page both use this copy.
   */
  constructor(readonly route: Route) {
    super();
    this.coinCode = route.text;
  }

  override initState(): void {
    log('数据init');
  }

  /** Every build loads; only the first one asks. */
  override onBuild(): void {
    void this.init();
  }

  async init(): Promise<void> {
    // Builds can happen many times, so the flag is raised before the request and not after it: a
    // build during the wait must not ask again. It stays up after a refusal too.
    if (this.inited) return;
    this.inited = true;
    const r = await api('get', {}, {}, rechargeAddressPath(this.coinCode));
    // A refusal shows no tip from here and leaves the address empty, which keeps the page's
    // controls off.
    if (this.gone || r.code !== 200) return;
    // A 200 can still carry something other than text, such as a map. Kept as the address, it
    // would make hasAddress true and reach the QR code and the clipboard.
    if (typeof r.data !== 'string') {
      showTips('操作失败，请重试！');
      return;
    }
    this.setState(() => (this.depositAddress = r.data as string));
  }

  /** Copying, the code and its enlargement wait for an address: an empty one helps nobody. */
  get hasAddress(): boolean {
    return this.depositAddress !== '';
  }

  /** "复制成功" only once the clipboard has the text. */
  copy = async (text: string): Promise<void> => {
    const done = await copyText(text);
    // The clipboard answers later, and the page may have been left by then, in which case no tip
    // is shown.
    if (this.gone) return;
    showTips(done ? '复制成功' : '复制失败');
  };

  /** The user keeps the code by a screenshot of the enlarged view; nothing is written. */
  save = (): void => {
    showTips('截图保存到手机');
    // The wait puts the tip before the enlarged view. The address is read when the delay ends, not
    // when the button is pressed.
    this.later(ENLARGE_AFTER_MS, () => this._showCode());
  };

  /**
   * Opens the code at size 275 against 115 on the page. A click on the view closes it through the
   * closer stored by the last argument.
   */
  _showCode(): void {
    showModal(
      null,
      <div className="coinin-large" role="dialog" onClick={() => this._closeModal?.()}>
        <QrCode text={this.depositAddress} size={275} />
      </div>,
      (close) => (this._closeModal = close),
    );
  }

  _open = (address: string): void => {
    void launch(address);
  };

  openHistory = async (): Promise<void> => {
    // The part after the comma picks the tab of the history page; 0 is the deposits.
    const r = await navigator.pushNamed('info', `${this.coinCode},0`);
    log('充币记录返回', r);
  };
}

export function CoinIn() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinIn(route));
  // The code, save and copy all hang on this one value, so they turn on in the same redraw. Copy
  // is switched off by a null handler, save by its disabled attribute.
  const ready = s.hasAddress;
  return (
    <Scaffold
      title="充币"
      actions={
        <button type="button" className="wallet-link" onClick={() => void s.openHistory()}>
          充币记录
        </button>
      }
    >
      <div className="coinin">
        <div className="coinin-body">
          <div className="coinin-code" data-ready={ready}>
            {ready ? <QrCode text={s.depositAddress} size={115} /> : <div className="coinin-code-empty" />}
          </div>
          <button type="button" className="coinin-save" disabled={!ready} onClick={s.save}>
            保存到本地
          </button>
          <p className="coinin-address" data-testid="deposit-address">
            {s.depositAddress}
          </p>
          <div className="coinin-copy">
            <Btn type={1} text="复制" onPressed={ready ? () => void s.copy(s.depositAddress) : null} />
          </div>
          <p className="coinin-share">分享给好友</p>
          <div className="coinin-apps">
            <button type="button" aria-label="QQ" onClick={() => s._open('mqq://')}>
              <img src={asset('assets/icon/qq.png')} alt="" />
            </button>
            <button type="button" aria-label="微信" onClick={() => s._open('weixin://')}>
              <img src={asset('assets/icon/weixin.png')} alt="" />
            </button>
          </div>
          <div className="coinin-tips">
            <p>温馨提示：</p>
            <p>您充币至上述地址后，需区块链网络节点的确认</p>
            <p>最小充币数量：10个，小于最小数量的充币将不回入账</p>
          </div>
        </div>
        <div className="coinin-foot">
          <button type="button" className="coinin-where" onClick={() => s._open(config.exchangePage)}>
            注：可以从哪买入充币
          </button>
        </div>
      </div>
    </Scaffold>
  );
}
