import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** The stand-in's security summary, passwords and bindings. */
export function securityRoutes(app: Hono, st: StandinState): void {
  void app;
  void st;
}
