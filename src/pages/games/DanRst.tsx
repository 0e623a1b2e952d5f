/*
 * Shows how a bitcoin stake ended and offers the next round. The route's text carries both the
 * coin and the outcome, while the block's last digit comes from the loaded data through the take()
 * hook. The outcome flag then picks the highlight, the pictures and the closing words.
 */
import { asset } from '../../components/NetPicture';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { fieldOf } from '../../util/map';
import { numText } from '../../util/num';
import { BtcFrame, BtcStakeState } from './btcPage';
import { digitWord } from './hashGame';

/** The block's hash as this page shows it, whatever the server sends. */
export const RESULT_HASH =
  '块哈希值为：\nwwsjfkwjeisiwejfiewjifjweifuweifjweifjiewrufierjfiejierfjwefjwiefjiwejfiji2jfi2j3i23jri2';

/** The bitcoin stake's result: won or lost by the route's flag, the block's odd/even word. */
export class _StateDan extends BtcStakeState {
  win = false;
  lastDigit = '';

  constructor(readonly route: Route) {
    // The text is split at the comma: "ZUV,1" gives the coin ZUV and a win, while "ZUV,0" or a
    // bare "ZUV" stays a loss.
    const [code, flag] = route.text.split(',');
    super(code);
    if (flag === '1') this.win = true;
  }

  protected override take(data: unknown): void {
    const btc = fieldOf(data, 'TBtcBlock');
    // Without a block in the data the digit keeps its old value, and the page leaves the result
    // word blank while it is empty.
    if (btc !== undefined && btc !== null) this.lastDigit = numText(fieldOf(btc, 'lastDigit'));
  }

  next(): void {
    // Replaces this page instead of stacking on it, so going back from the new bet page does not
    // return to this result.
    void navigator.pushReplacementNamed('dan', this.code, this.route);
  }
}

export function DanRst() {
  const route = useRoute();
  const s = useStateObject(() => new _StateDan(route));
  const hi = s.win ? 'btc-hi' : undefined;
  const odd = s.stakeValue === '1';
  // A win uses the checked pictures and a loss the plain ones: a won odd bet shows
  // checked_dan.png, a lost even bet check_shuang.png.
  const side = s.win ? (odd ? 'checked_dan.png' : 'checked_shuang.png') : odd ? 'check_dan.png' : 'check_shuang.png';
  return (
    <BtcFrame s={s} back={s.win ? 'dan_back.png' : 'dan_lost.png'}>
      <div className="btc-block">
        <img src={asset('assets/icon/btc1.png')} alt="" />
        <span className={hi} data-testid="block">
          {s.block}
        </span>
      </div>
      <div className="btc-left">{RESULT_HASH}</div>
      <div className="btc-left">
        哈希结果：<span className={hi}>{s.lastDigit === '' ? '' : digitWord(s.lastDigit)}</span>
      </div>
      <div>
        您已用<span className={hi}>{s.stakeNum}</span> ZUV竟猜
      </div>
      <div className="btc-side">
        <img src={asset(`assets/icon/${side}`)} alt={odd ? '单' : '双'} />
      </div>
      {s.win ? (
        <div>
          恭喜您猜中啦，获得<span className={hi}>12</span> ZUV
        </div>
      ) : (
        <div>差一点就猜中啦，继续努力！</div>
      )}
      <button type="button" className="btc-next" onClick={() => s.next()}>
        竞猜下一轮
      </button>
    </BtcFrame>
  );
}
