/*
 * Starts the client and holds its route table. main() sets up Ionic and the document, hands the
 * table to the navigator, connects the back button and then renders MyApp with a new GloModel. The
 * home page is imported directly and so comes with the start-up code, while the other pages are
 * fetched by a dynamic import when their entry's load() is called. Each of those loaders picks the
 * named export out of its module, so renaming a page component means changing its entry too. A
 * type check beside the table ties it to RouteName at build time.
 */
import '@ionic/react/css/core.css';
import './theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { Index } from './pages/home/Index';
import { observeBackButton } from './platform/lifecycle';
import { NavStack, navigator, type RouteEntry } from './platform/navigator';
import { OverlayRoot } from './platform/overlay';
import { preconnect } from './platform/preconnect';
import type { RouteName } from './platform/routeNames';
import { offerWalkRoutes } from './platform/walkHook';
import { GloModel, GloProvider } from './store/GloModel';

/** The route table: 58 entries for 57 names ("ore" stands twice, for the same page). */
export const routes = [
  { name: 'index', load: async () => Index },
  { name: 'page', load: () => import('./pages/messages/Page').then((m) => m.Page) },
  { name: 'se', load: () => import('./pages/account/Se').then((m) => m.Se) },
  { name: 'realname', load: () => import('./pages/account/RealName').then((m) => m.RealName) },
  { name: 'person', load: () => import('./pages/account/Person').then((m) => m.Person) },
  { name: 'password', load: () => import('./pages/account/Password').then((m) => m.Password) },
  { name: 'login', load: () => import('./pages/account/Login').then((m) => m.Login) },
  { name: 'other', load: () => import('./pages/account/Other').then((m) => m.Other) },
  { name: 'find', load: () => import('./pages/account/Find').then((m) => m.Find) },
  { name: 'changeName', load: () => import('./pages/account/ChangeName').then((m) => m.ChangeName) },
  { name: 'changePhone', load: () => import('./pages/account/ChangePhone').then((m) => m.ChangePhone) },
  { name: 'moneyPassword', load: () => import('./pages/account/MoneyPassword').then((m) => m.MoneyPassword) },
  { name: 'bindEmail', load: () => import('./pages/account/BindEmail').then((m) => m.BindEmail) },
  { name: 'bindPhone', load: () => import('./pages/account/BindPhone').then((m) => m.BindPhone) },
  { name: 'upCode', load: () => import('./pages/account/UpCode').then((m) => m.UpCode) },
  { name: 'upVideo', load: () => import('./pages/account/UpVideo').then((m) => m.UpVideo) },
  { name: 'coinIn', load: () => import('./pages/wallet/CoinIn').then((m) => m.CoinIn) },
  { name: 'coinOut', load: () => import('./pages/wallet/CoinOut').then((m) => m.CoinOut) },
  { name: 'address', load: () => import('./pages/wallet/Address').then((m) => m.Address) },
  { name: 'addAddress', load: () => import('./pages/wallet/AddAddress').then((m) => m.AddAddress) },
  { name: 'dan', load: () => import('./pages/games/Dan').then((m) => m.Dan) },
  { name: 'danDan', load: () => import('./pages/games/DanDan').then((m) => m.DanDan) },
  { name: 'more', load: () => import('./pages/games/More').then((m) => m.More) },
  { name: 'moreDetail', load: () => import('./pages/games/MoreDetail').then((m) => m.MoreDetail) },
  { name: 'moreHistory', load: () => import('./pages/games/MoreHistory').then((m) => m.MoreHistory) },
  { name: 'msg', load: () => import('./pages/messages/Msg').then((m) => m.Msg) },
  { name: 'addCoin', load: () => import('./pages/pools/AddCoin').then((m) => m.AddCoin) },
  { name: 'help', load: () => import('./pages/messages/Help').then((m) => m.Help) },
  { name: 'coinCenter', load: () => import('./pages/pools/CoinCenter').then((m) => m.CoinCenter) },
  { name: 'regist', load: () => import('./pages/account/Regist').then((m) => m.Regist) },
  { name: 'scan', load: () => import('./pages/wallet/Scan').then((m) => m.Scan) },
  { name: 'scan1', load: () => import('./pages/home/Scan1').then((m) => m.Scan1) },
  { name: 'scan2', load: () => import('./pages/wallet/Scan2').then((m) => m.Scan2) },
  { name: 'freeze', load: () => import('./pages/wallet/Freeze').then((m) => m.Freeze) },
  { name: 'webMsg', load: () => import('./pages/messages/WebMsg').then((m) => m.WebMsg) },
  { name: 'rights', load: () => import('./pages/wallet/Rights').then((m) => m.Rights) },
  { name: 'ore', load: () => import('./pages/wallet/Ore').then((m) => m.Ore) },
  { name: 'ore', load: () => import('./pages/wallet/Ore').then((m) => m.Ore) },
  { name: 'oreDetail', load: () => import('./pages/games/OreDetail').then((m) => m.OreDetail) },
  { name: 'oreHistory', load: () => import('./pages/games/OreHistory').then((m) => m.OreHistory) },
  { name: 'money', load: () => import('./pages/wallet/Money').then((m) => m.Money) },
  { name: 'info', load: () => import('./pages/wallet/Info').then((m) => m.Info) },
  { name: 'chat', load: () => import('./pages/messages/Chat').then((m) => m.Chat) },
  { name: 'search', load: () => import('./pages/messages/Search').then((m) => m.Search) },
  { name: 'danHistory', load: () => import('./pages/games/DanHistory').then((m) => m.DanHistory) },
  { name: 'danWait', load: () => import('./pages/games/DanWait').then((m) => m.DanWait) },
  { name: 'danRst', load: () => import('./pages/games/DanRst').then((m) => m.DanRst) },
  { name: 'coinInfo', load: () => import('./pages/pools/CoinInfo').then((m) => m.CoinInfo) },
  { name: 'msgInfo', load: () => import('./pages/messages/MsgInfo').then((m) => m.MsgInfo) },
  { name: 'coinDetail', load: () => import('./pages/pools/CoinDetail').then((m) => m.CoinDetail) },
  { name: 'coinMsg', load: () => import('./pages/pools/CoinMsg').then((m) => m.CoinMsg) },
  { name: 'coinDynamic', load: () => import('./pages/pools/CoinDynamic').then((m) => m.CoinDynamic) },
  { name: 'coinDynamicInfo', load: () => import('./pages/pools/CoinDynamicInfo').then((m) => m.CoinDynamicInfo) },
  { name: 'agree', load: () => import('./pages/account/Agree').then((m) => m.Agree) },
  { name: 'give', load: () => import('./pages/wallet/Give').then((m) => m.Give) },
  { name: 'swipe', load: () => import('./pages/games/Swipe').then((m) => m.Swipe) },
  { name: 'help1', load: () => import('./pages/messages/Help1').then((m) => m.Help1) },
  { name: 'giveInfo', load: () => import('./pages/wallet/GiveInfo').then((m) => m.GiveInfo) },
] as const satisfies readonly RouteEntry[];

// Every route name has its page: the build fails on a name the table lacks.
type Unrouted = Exclude<RouteName, (typeof routes)[number]['name']>;
/**
 * With no name left over, Unrouted is never, the constant's type is true and the assignment
 * compiles. If the "swipe" entry were removed, the type would become 'swipe' and assigning true to
 * it would stop the build. The check needs the table to keep its names as literal types: widened
 * to string, they would make Exclude drop every route name, and the check would pass whatever the
 * table held.
 */
const everyRouteOpens: [Unrouted] extends [never] ? true : Unrouted = true;
// Reads the constant once so that it counts as used; only its type matters, and nothing happens
// here at run time.
void everyRouteOpens;

export const APP_TITLE = '维姆罗网';

/**
 * Defined outside MyApp, so every render of the root passes NavStack the same function instead of
 * a new one.
 */
const home = () => <Index />;

/** The root, outermost first: the global model's holder, the overlay root, then the shell. */
export function MyApp({ model }: { model: GloModel }) {
  // The overlay root and the page stack both sit below GloProvider, so they share the one model
  // passed in. OverlayRoot lies outside NavStack, which keeps it in place while the stack changes
  // pages.
  return (
    <GloProvider model={model}>
      <OverlayRoot>
        <IonApp>
          <NavStack home={home} />
        </IonApp>
      </OverlayRoot>
    </GloProvider>
  );
}

/**
 * Meant to run once per document: a second call would create another React root on the same
 * element, with a fresh GloModel beside the first. The Ionic setup has to come before the render,
 * because Ionic's components take their mode from it when they are created.
 */
export function main(): void {
  // iOS behaviour on every device: transitions, scrolling and the back swipe.
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true, backButtonText: '' });
  document.title = APP_TITLE;
  // Matches the interface texts, which are Chinese whatever the locale. Browsers use this
  // attribute to choose fonts for Chinese characters, and screen readers use it to choose a voice.
  document.documentElement.lang = 'zh';
  // Both hosts are announced before the first render, ahead of the requests that the pages make
  // once they are on screen.
  preconnect(config.webApi);
  // The pictures come from the file host.
  preconnect(config.fileBase);
  // The table is handed over before anything is rendered, so a page that opens a route as soon as
  // it starts finds the table in place. The two "ore" entries load the same component, so it makes
  // no difference which of them a lookup finds.
  navigator.setRoutes(routes);
  offerWalkRoutes();
  // The arrow function calls back() as a method of navigator, which keeps its "this", passes it no
  // arguments from the observer and returns its result to the observer.
  observeBackButton(() => navigator.back());
  const root = document.getElementById('root');
  // Stops with a plain message when the HTML page lacks the element, and narrows the type so that
  // createRoot receives a real element. By this point the routes and the back-button observer are
  // already set.
  if (!root) throw new Error('no #root element');
  // The model is created here and not inside a component, so a new render of MyApp cannot replace
  // it and lose its state.
  createRoot(root).render(<MyApp model={new GloModel()} />);
}
