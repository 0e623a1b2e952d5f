import type { Hono } from 'hono';
import type { StandinState } from '../state';
import { controlRoutes } from './control';
import { loginRoutes } from './login';
import { postsRoutes } from './posts';
import { profileRoutes } from './profile';
import { regRoutes } from './reg';
import { securityRoutes } from './security';
import { sessionRoutes } from './session';

/** Where an area may keep files: the stand-in's data folder. */
export interface AreaEnv {
  dataDir: string;
}

export type Area = (app: Hono, st: StandinState, env: AreaEnv) => void;

/** Every area of the API; each registers its own paths. */
export const areas: Area[] = [
  controlRoutes,
  sessionRoutes,
  loginRoutes,
  regRoutes,
  securityRoutes,
  profileRoutes,
  postsRoutes,
];
