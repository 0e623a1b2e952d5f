import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { api } from '../../api';
import { homeApi } from '../../api/home';
import { navigator } from '../../platform/navigator';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numIs, numText } from '../../util/num';
import './hash.css';
import { asset } from '../../components/NetPicture';
import { CLOSED, NO_ARG } from '../../platform/routeNames';

/** What the bitcoin pages share: the one read of the current stake, and the way to the history. */
export abstract class BtcStakeState extends PageState {
  isInit = false;
  block = '';
  stakeNum = '';
  stakeValue = '';

  constructor(public code: string) {
    super();
  }

  override initState(): void {
    void this.init();
  }

  /** Reads the rest of a 200 answer; the result page takes the block's last digit from it. */
  protected take(_data: unknown): void {}

  async init(): Promise<void> {
    log('拿数据', this.isInit);
    if (this.isInit) return;
    log('开始拿数据');
    this.isInit = true;
    const answer = await api('get', { type: 6, code: this.code }, {}, homeApi.stakeIndex.path);
    if (this.gone || !numIs(answer.code, 200)) return;
    const stakes = fieldOf(answer.data, 'kMinesMiningStakes');
    const first = Array.isArray(stakes) ? stakes[0] : undefined;
    if (first === undefined) return;
    this.setState(() => {
      this.block = numText(fieldOf(first, 'block'));
      this.stakeNum = numText(fieldOf(first, 'stakeNum'));
      this.stakeValue = numText(fieldOf(first, 'stakeValue'));
      this.take(answer.data);
    });
  }

  async openHistory(): Promise<void> {
    log(await navigator.pushNamed('danHistory', NO_ARG));
    if (!this.gone) this.setState();
  }
}

/** The frame of both bitcoin pages: the top row, the middle area over its picture, the bottom bar. */
export function BtcFrame({ s, back, children }: { s: BtcStakeState; back: string; children: ReactNode }) {
  return (
    <IonContent scrollY={false}>
      <div className="btc">
        <div className="dan-head">
          <button type="button" className="dan-back" onClick={() => navigator.pop(CLOSED)}>
            <img src={asset('assets/icon/index3_back.png')} alt="" />
            <span>BTC哈希单双</span>
          </button>
          <span className="dan-coin">
            竞猜币种：<b>ZUV</b>
          </span>
        </div>
        <div className="btc-middle" style={{ backgroundImage: `url('${asset(`assets/icon/${back}`)}')` }}>
          <div className="btc-column">{children}</div>
        </div>
        <button type="button" className="btc-bar" onClick={() => void s.openHistory()}>
          BTC历史出块记录
        </button>
      </div>
    </IonContent>
  );
}
