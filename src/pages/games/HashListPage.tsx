import type { ReactNode } from 'react';
import { Scaffold } from '../../components/Scaffold';
import { navigator } from '../../platform/navigator';
import { log } from '../../util/log';
import './hash.css';
import { NO_ARG } from '../../platform/routeNames';

/** Opens the Ethereum block history and logs what it closes with. */
export async function openBlockHistory(): Promise<unknown> {
  const result = await navigator.pushNamed('danHistory', NO_ARG);
  log(result);
  return result;
}

/**
 * The frame of the games' record pages: the bar, a fixed head above the list, the list filling
 * the rest, and the link to the block history at the foot.
 */
export function HashListPage({
  title,
  head,
  onHistory,
  children,
}: {
  title: string;
  head: ReactNode;
  onHistory: () => void;
  children: ReactNode;
}) {
  return (
    <Scaffold title={title}>
      <div className="hash-list-page">
        {head}
        <div className="hash-list">{children}</div>
        <button type="button" className="hash-link" onClick={onHistory}>
          以太坊（ETH）历史出块记录
        </button>
      </div>
    </Scaffold>
  );
}
