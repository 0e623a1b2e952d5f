import type { Hono } from 'hono';
import type { StandinState } from '../state';
import { billRoutes } from './bills';
import { controlRoutes } from './control';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { merchantRoutes } from './merchant';
import { messagesRoutes } from './messages';
import { miningRoutes } from './mining';
import { noticesRoutes } from './notices';
import { platformRoutes } from './platform';
import { profileRoutes } from './profile';
import { puzzleRoutes } from './puzzle';
import { regRoutes } from './reg';
import { securityRoutes } from './security';
import { sessionRoutes } from './session';
import { tabsRoutes } from './tabs';
import { walletRoutes } from './wallet';

/** Where an area may keep files: the stand-in's data folder. */
export interface AreaEnv {
  dataDir: string;
}

export type Area = (app: Hono, st: StandinState, env: AreaEnv) => void;

/** Every area of the API; each registers its own paths. */
// The platform model's request log and forced answers come first, ahead of every API route.
export const areas: Area[] = [
  platformRoutes,
  controlRoutes,
  sessionRoutes,
  loginRoutes,
  regRoutes,
  securityRoutes,
  profileRoutes,
  homeRoutes,
  tabsRoutes,
  messagesRoutes,
  puzzleRoutes,
  noticesRoutes,
  miningRoutes,
  merchantRoutes,
  billRoutes,
  walletRoutes,
];
