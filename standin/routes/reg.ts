import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** The stand-in's registration and password recovery. */
export function regRoutes(app: Hono, st: StandinState): void {
  void app;
  void st;
}
