/*
 * Shows a placed bitcoin stake until its result is opened. The block, quantity and chosen side
 * come from BtcStakeState, and tapping the side's picture leads to the result page.
 */
import { asset } from '../../components/NetPicture';
import { navigator, type Route, useRoute } from '../../platform/navigator';
import { NO_ARG } from '../../platform/routeNames';
import { useStateObject } from '../../store/Notifier';
import { log } from '../../util/log';
import { BtcFrame, BtcStakeState } from './btcPage';

/** The bitcoin stake waiting for its block. */
export class _StateDanWait extends BtcStakeState {
  constructor(route: Route) {
    super(route.text);
    log('接收到的数据');
    log(this.code);
  }

  async openResult(): Promise<void> {
    // Resumes when the result page closes; the check below avoids redrawing a page that has gone
    // by then.
    log(await navigator.pushNamed('danRst', NO_ARG));
    if (!this.gone) this.setState();
  }
}

/**
 * Any other value has no entry, so the picture button is left out until the stake's side is known.
 */
const SIDE: Record<string, string> = { '1': 'checked_dan.png', '2': 'checked_shuang.png' };

export function DanWait() {
  const route = useRoute();
  const s = useStateObject(() => new _StateDanWait(route));
  const side = SIDE[s.stakeValue];
  return (
    <BtcFrame s={s} back="dan_back.png">
      <div className="btc-block">
        <img src={asset('assets/icon/btc1.png')} alt="" />
        <span className="btc-hi" data-testid="block">
          {s.block}
        </span>
      </div>
      <div>预计11分20秒后出结果...</div>
      <div>
        您已用<span className="btc-hi"> {s.stakeNum} </span>ZUV 竞猜
      </div>
      {side ? (
        <button type="button" className="btc-side" onClick={() => void s.openResult()}>
          <img src={asset(`assets/icon/${side}`)} alt={s.stakeValue === '1' ? '单' : '双'} />
        </button>
      ) : null}
    </BtcFrame>
  );
}
