import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** The stand-in's sessions, profile, messaging signature and captcha. */
export function sessionRoutes(app: Hono, st: StandinState): void {
  void app;
  void st;
}
