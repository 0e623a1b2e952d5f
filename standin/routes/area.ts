import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** Where an area may keep files: the stand-in's data folder, and the file host that serves them. */
export interface AreaEnv {
  dataDir: string;
  /** The file host's app, on an origin of its own; an area serves the files it makes there. */
  files: Hono;
}

export type Area = (app: Hono, st: StandinState, env: AreaEnv) => void;
