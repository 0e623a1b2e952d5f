import type { Index1State, Pool } from './Index1';

/** What a pool page hands the card in its card area. */
export interface PoolCardProps {
  s: Index1State;
  pool: Pool;
  /** The pool's place in `coins`, which is also its price row's. */
  i: number;
}

/** The platform coin's share-reward card (puzzle status 2). Not built yet: the area stays empty. */
export function ShareRewardCard(_props: PoolCardProps) {
  return null;
}

/** The card of every pool but the platform coin's. Not built yet: the area stays empty. */
export function OtherPoolsCard(_props: PoolCardProps) {
  return null;
}
