import type { Hono } from 'hono';
import type { StandinState } from '../state';
import { controlRoutes } from './control';

export type Area = (app: Hono, st: StandinState) => void;

/** Every area of the API; each registers its own paths. */
export const areas: Area[] = [controlRoutes];
