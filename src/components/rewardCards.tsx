import { useRef } from 'react';
import { useNotifier } from '../store/Notifier';
import { serverText } from '../util/num';
import { Btn } from './Btn';
import type { Index1State } from './index1/state';
import { useKeptText } from './keptText';
import { asset } from './NetPicture';
import type { Pool } from './poolFigures';
import {
  type MiningFigures,
  otherCardOf,
  rightsLines,
  rightsRecordOf,
  shareDataOf,
  shareLines,
  showsTransfers,
  transferable,
  type Way,
} from './rewardFigures';
import './rewardCards.css';

/** What a pool page hands the card in its card area. */
export interface PoolCardProps {
  s: Index1State;
  pool: Pool;
  /** The pool's place in `coins`, which is also its price row's. */
  i: number;
}

export function HelpIcon() {
  return <img className="pool-help-icon" src={asset('assets/icon/index_help.png')} alt="" />;
}

/** A card's header: its title and the help icon; a tap anywhere on it opens the help. */
function CardHead({ title, onHelp }: { title: string; onHelp(): void }) {
  return (
    <button type="button" className="pool-card-head" onClick={onHelp}>
      <span>{title}</span>
      <HelpIcon />
    </button>
  );
}

/** What the miners the user brought in have earned for the user. Without its data there is no card. */
export function ShareRewardCard({ s, pool }: PoolCardProps) {
  const data = shareDataOf(pool);
  if (!data) return null;
  const lines = shareLines(pool, data);
  return (
    <div className="pool-card" data-card="share">
      <CardHead title="分享挖矿" onHelp={() => s.showShareMiningHelp()} />
      <p className="reward-who">{lines.first}</p>
      <p className="reward-share-sum">{lines.second}</p>
      <div className="pool-card-button">
        <Btn type={4} text="领取" onPressed={() => void s.give1(serverText(pool.code))} />
      </div>
    </div>
  );
}

/** What the user's rights in the pool have produced. Without its record there is no card. */
function RightsRewardCard({ s, pool }: PoolCardProps) {
  const record = rightsRecordOf(pool);
  if (!record) return null;
  const lines = rightsLines(record);
  return (
    <div className="pool-card" data-card="rights">
      <CardHead title="权益挖矿" onHelp={() => s.showRightsHelp()} />
      <p className="reward-day">{lines.first}</p>
      <p className="reward-rights-sum">{lines.second}</p>
      <div className="pool-card-button">
        <Btn type={4} text="领取" onPressed={() => void s.give2(serverText(record.id))} />
      </div>
    </div>
  );
}

function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="mining-figure">
      <div>{value}</div>
      <div className="mining-caption">{caption}</div>
    </div>
  );
}

/** The user's rights in the pool, what they mine, the pool's day, and the two transfer buttons. */
function RightsMiningCard({ s, pool, figures: f }: PoolCardProps & { figures: MiningFigures }) {
  const code = serverText(pool.code);
  return (
    <div className="pool-card" data-card="mining">
      <CardHead title="权益挖矿" onHelp={() => s.showRightsHelp()} />
      <div className="mining-figures">
        <Figure value={`${f.allotment} 份`} caption="我的权益量" />
        <Figure value={`${f.miningNum} ${code}`} caption="每份挖出量" />
        <Figure value={`${f.myMiningNum} ${code}/天`} caption="我的挖出量" />
      </div>
      {showsTransfers(pool) ? (
        <div className="mining-buttons">
          <Btn type={5} text="转出权益" onPressed={() => s.pressTransfer(pool, 'out')} />
          <Btn type={4} text="转入权益" onPressed={() => s.pressTransfer(pool, 'in')} />
        </div>
      ) : null}
      <div className="mining-foot">
        <span>{`今日总挖出：${f.totalMiningNum} ${code}`}</span>
        <span>{`当前权益总量：${f.totalAllotment} 份`}</span>
      </div>
    </div>
  );
}

/** The mining box of every pool but the platform coin's, by the pool's `bonusVo.status`. */
export function OtherPoolsCard(props: PoolCardProps) {
  const card = otherCardOf(props.pool);
  if (card.kind === 'share') return <ShareRewardCard {...props} />;
  if (card.kind === 'rights') return <RightsRewardCard {...props} />;
  return <RightsMiningCard {...props} figures={card.figures} />;
}

const TRANSFER_TEXTS: Readonly<Record<Way, { title: string; second: string }>> = {
  out: { title: '转出权益', second: '转出：' },
  in: { title: '转入权益', second: '转入：' },
};

/**
 * A rights transfer dialog. Its field keeps nothing itself: typing stores the text in the
 * dashboard, and every rebuild of the dashboard writes the kept text back with the cursor at
 * its end, so a dialog opened again shows what was typed last.
 */
export function TransferDialog({ s, way, onSure }: { s: Index1State; way: Way; onSure(): void }) {
  useNotifier(s);
  const field = useRef<HTMLInputElement>(null);
  useKeptText(field, s.typedAmount(way), { cursor: 'every' });
  const texts = TRANSFER_TEXTS[way];
  return (
    <div className="transfer-box" role="dialog" aria-label={texts.title}>
      <p className="transfer-title">{texts.title}</p>
      <div className="transfer-row">
        <span>可转：</span>
        <span data-testid="transferable">{`${transferable(s.curCoin, way)} ZUV`}</span>
      </div>
      <div className="transfer-row">
        <span>{texts.second}</span>
        <input
          ref={field}
          className="transfer-field"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          aria-label={texts.second}
          onChange={(e) => s.setTypedAmount(way, e.currentTarget.value)}
        />
      </div>
      <p className="transfer-note">1ZUV=1份权益</p>
      <Btn type={1} text="确定" onPressed={onSure} />
    </div>
  );
}

/** The user has no inviter in the pool, so cannot mine there yet. */
export function NoneDialog({ onCancel, onAdd }: { onCancel(): void; onAdd(): void }) {
  return (
    <div className="none-box" role="dialog">
      <p>您还没有分享人，不能参与挖矿？</p>
      <div className="none-buttons">
        <Btn type={3} text="取消" onPressed={onCancel} />
        <Btn type={1} text="添加分享人" onPressed={onAdd} />
      </div>
    </div>
  );
}
