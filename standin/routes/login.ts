import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** The stand-in's log-in and the remote-login check. */
export function loginRoutes(app: Hono, st: StandinState): void {
  void app;
  void st;
}
