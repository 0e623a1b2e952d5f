import type { PriceRow } from '../components/poolFigures';
import { config } from '../config';

// The registry names only what other pages use of each live page, so that it imports none of
// them: the pages import the registry to register themselves.

/** What others use of a home tab: the home page hands every tab its logged-in flag. */
export interface TabHandle {
  setLogin(login: boolean): void;
}

/** What others use of the home page. */
export interface HomeHandle {
  login: boolean;
  token: string;
  userId: string;
  nick: string;
  avatar: string;
  changeIndex(index: number): void;
  toTop(): void;
  logIN(token: string): Promise<void>;
  logOUT(): Promise<void>;
  sayWeb(map: Record<string, string>): void;
}

/** What others use of the dashboard tab. */
export interface DashboardHandle extends TabHandle {
  listPrice: PriceRow[];
  dir: string;
  dId: string;
  init(opts?: { code?: string }): Promise<void>;
  changeIndex(index: number): void;
  priceInit(arr: unknown[]): void;
  priceChange(arr: unknown[]): void;
  setPriceInit2(started: boolean): void;
  generateMd5(text: string): string;
  /** Whether its tab is on the screen; hidden, it keeps its changes and draws them when shown. */
  setHidden(hidden: boolean): void;
  /** Settles once the first pool load has been answered, or has failed. */
  readonly firstPools: Promise<void>;
}

/** What others use of the miners tab. */
export interface MinersHandle extends TabHandle {
  to: string;
  myNickname: string;
  myHeadImgUrl: string;
  setMsgs(arr: unknown[]): void;
}

/** What others use of the ecosystem tab. */
export interface EcosystemHandle extends TabHandle {
  getList(answer: Record<string, unknown>): Promise<void>;
  goMore(code: string): Promise<void>;
}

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
  static index: HomeHandle | null = null;
  static index1: DashboardHandle | null = null;
  static index2: MinersHandle | null = null;
  static index3: EcosystemHandle | null = null;
  static index4: TabHandle | null = null;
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
