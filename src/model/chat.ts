import type { Index1State } from '../components/Index1';
import type { Index2State } from '../components/Index2';
import type { Index3State } from '../components/Index3';
import type { Index4State } from '../components/Index4';
import { config } from '../config';
import type { _MyHomePageState } from '../pages/home/Index';

/** What the bridges need of the conversation page. */
export interface ChatPageState {
  changeMsg(arr: unknown[]): void;
  addMsg(arr: unknown[]): void;
}

/**
 * The static registry shared across pages: the configured addresses and the live state of the
 * pages that others reach. A handle is set by its page when it starts and never cleared, so a
 * user of a handle checks that the page is still open before handing it work.
 */
export class chat {
  static URLAPI = config.urlApi;
  static webApi = config.webApi;
  static webMsg = config.webMsg;
  static webPrice = config.webPrice;
  static webTim = config.webTim;

  // The live page states, set by each page when it starts.
  static index: _MyHomePageState | null = null;
  static index1: Index1State | null = null;
  static index2: Index2State | null = null;
  static index3: Index3State | null = null;
  static index4: Index4State | null = null;
  /** The most recently opened conversation page, kept after it closes until the next one starts. */
  static chat: ChatPageState | null = null;
  /** The puzzle page's state; its page declares the type. */
  static swipe: unknown = null;
}

/** Sets the address settings to the build's values; the home page does this when it starts. */
export function applyAddressSettings(): void {
  chat.webApi = config.webApi;
  chat.webMsg = config.webMsg;
  chat.webPrice = config.webPrice;
  chat.webTim = config.webTim;
  chat.URLAPI = config.urlApi;
}
