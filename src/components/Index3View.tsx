/*
 * Draws the tab where the user picks a coin, enters two games and turns ore into that coin. The
 * component keeps no state of its own: what varies on the screen is read from s, and taps go back
 * to methods of s. A new choice or ore amount shows once the owner of s draws this view again.
 */
import { Btn } from './Btn';
import type { _State } from './index3/state';
import { asset } from './NetPicture';
import './Index3.css';

/** The tab's view, drawn from its state. */
export function Index3View({ s }: { s: _State }) {
  // The convert button gets null instead of a handler while s.canConvert is false, so a tap then
  // has no conversion to start. The other handlers drop their results with void: nothing here
  // waits for a dialog or page to finish.
  return (
    <div className="eco" data-tab="index3">
      <div className="eco-bar">{s.selectedCode}生态</div>
      <div className="eco-body">
        <div className="eco-choice">
          <span>使用</span>
          <button type="button" className="eco-picker" aria-label="选择币种" onClick={() => void s.showCheckList()}>
            <span className="eco-picker-code">{s.selectedCode}</span>
            <img src={asset('assets/icon/hei_xiala.png')} alt="" width={12} height={7} />
          </button>
          <span>参与生态游戏</span>
        </div>
        <div className="eco-games">
          <button type="button" className="eco-game" onClick={() => void s.openDan()}>
            <img src={asset('assets/icon/danshuang.png')} alt="" width={65} height={65} />
            <span>哈希单双</span>
          </button>
          <button type="button" className="eco-game" onClick={() => void s.openMore()}>
            <img src={asset('assets/icon/lian.png')} alt="" width={65} height={65} />
            <span>哈希连猜</span>
          </button>
        </div>
        <div className="eco-line" data-testid="ore-line">
          矿石量：<span className="eco-red">{s.oreNum} </span>颗{' '}
        </div>
        <div className="eco-line" data-testid="convert-line">
          可兑换：<span className="eco-red">{s.convertNum}</span> {s.selectedCode}
        </div>
        <div className="eco-convert">
          <Btn type={1} compact text="将矿石兑换成币" onPressed={s.canConvert ? () => s._waitShowMoney() : null} />
          <button type="button" className="eco-records" onClick={() => void s.openRecords()}>
            记录
          </button>
        </div>
        <p className="eco-note">本人或本人下级矿工参与生态应用，可以按一定比例将矿石兑换成币。</p>
      </div>
    </div>
  );
}
