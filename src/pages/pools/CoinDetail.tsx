import { Btn } from '../../components/Btn';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { launch } from '../../platform/launcher';
import { useRoute } from '../../platform/navigator';
import { mediaAddress } from '../../util/media';
import { splitArgs } from '../../util/routeArgs';
import './pools.css';

export interface CoinDetailArg {
  code: string;
  intro: string;
  paper: string;
}

/**
 * The pool's code, introduction and white paper from "code,introduction,address". The
 * introduction may hold commas of its own, so it is everything between the first and the last
 * field; a plain text and one joined with escapes split alike.
 */
export function splitCoinDetail(arg: string): CoinDetailArg {
  const f = splitArgs(arg);
  if (f.length < 2) return { code: f[0], intro: '', paper: '' };
  return { code: f[0], intro: f.slice(1, -1).join(','), paper: f[f.length - 1] };
}

export class _StateCoinDetail {
  /** Hands the white paper to the system; only a web address goes out, and nothing shows either way. */
  async _open(address: string, open: (a: string) => Promise<unknown> = launch): Promise<void> {
    const paper = mediaAddress(address);
    if (paper === '') return;
    try {
      await open(paper);
    } catch (e) {
      // A refused or failed launch changes nothing on the page.
      console.error('white paper not opened', e);
    }
  }
}

export function CoinDetail() {
  const route = useRoute();
  const s = new _StateCoinDetail();
  const { code, intro, paper } = splitCoinDetail(route.text);
  return (
    <Scaffold barColor={TONE.pageGrey} title={`${code}简介与白皮书`}>
      <div className="panel-sheet coin-detail">
        <div className="coin-detail-intro">{intro}</div>
        <div className="coin-detail-band">
          <Btn type={1} text={`${code}白皮书下载`} onPressed={() => void s._open(paper)} />
        </div>
      </div>
    </Scaffold>
  );
}
