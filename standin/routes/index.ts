import type { Area } from './area';
import { billRoutes } from './bills';
import { bonusRoutes } from './bonus';
import { controlRoutes } from './control';
import { giveRoutes } from './give';
import { hashRoutes } from './hash';
import { homeRoutes } from './home';
import { joinRoutes } from './join';
import { loginRoutes } from './login';
import { merchantRoutes } from './merchant';
import { messagesRoutes } from './messages';
import { miningRoutes } from './mining';
import { noticesRoutes } from './notices';
import { planRoutes } from './plans';
import { platformRoutes } from './platform';
import { postsRoutes } from './posts';
import { profileRoutes } from './profile';
import { puzzleRoutes } from './puzzle';
import { regRoutes } from './reg';
import { securityRoutes } from './security';
import { sessionRoutes } from './session';
import { tabsRoutes } from './tabs';
import { walletRoutes } from './wallet';

export type { Area, AreaEnv } from './area';

/** Every area of the API; each registers its own paths. */
// The platform model's request log and forced answers come first, ahead of every API route.
export const areas: Area[] = [
  platformRoutes,
  controlRoutes,
  // Plays the plans and settles the bets whose block has come before any route reads a balance.
  planRoutes,
  hashRoutes,
  sessionRoutes,
  loginRoutes,
  regRoutes,
  securityRoutes,
  profileRoutes,
  // Ahead of the pool list, whose comment counts it keeps.
  postsRoutes,
  homeRoutes,
  bonusRoutes,
  tabsRoutes,
  joinRoutes,
  messagesRoutes,
  puzzleRoutes,
  noticesRoutes,
  miningRoutes,
  merchantRoutes,
  billRoutes,
  walletRoutes,
  giveRoutes,
];
