import type { Hono } from 'hono';
import type { StandinState } from '../state';

/** The stand-in's profile, uploads, real-name and video verification. */
export function profileRoutes(app: Hono, st: StandinState): void {
  void app;
  void st;
}
