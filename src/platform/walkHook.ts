import { navigator } from './navigator';
import type { RouteName } from './routeNames';

declare global {
  interface Window {
    /** Set by a walk before the client loads, to open pages whose openers are not built yet. */
    __walkRoutes?: boolean;
    __openRoute?: (name: string, arg: string) => Promise<unknown>;
  }
}

/**
 * Lets an end-to-end walk push a route by name with its text argument, as the page that opens it
 * would. Nothing is offered unless the walk asked for it before start, so a device never has it.
 */
export function offerWalkRoutes(): void {
  if (window.__walkRoutes !== true) return;
  // A name the table lacks throws in the navigator, as it would for a page's opener.
  window.__openRoute = (name, arg) => navigator.pushNamed(name as RouteName, arg);
}
