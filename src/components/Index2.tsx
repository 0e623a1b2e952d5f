import { useStateObject } from '../store/Notifier';
import { log } from '../util/log';
import { Index2State } from './index2/state';
import { laterView, useLaterView } from './laterView';

export * from './index2/state';

const view = laterView(() => import('./Index2View').then((m) => m.Index2View));

/**
 * The tab: its state is made and started with the home page; its view is drawn once its code has
 * loaded, which it does once the dashboard's first pools are on the screen, and its tab has been
 * chosen (see laterView.ts).
 */
export function Index2() {
  const s = useStateObject(() => new Index2State());
  // Every build of the logged-in tab logs the contacts' flags, whether its view is drawn yet or not.
  if (s.login) log(s.openFlags);
  const View = useLaterView(view);
  return View ? <View s={s} /> : null;
}
Index2.updateIndex2 = null as null | (() => void);
Index2State.view = Index2;
