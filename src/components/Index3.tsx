import { useStateObject } from '../store/Notifier';
import { _State } from './index3/state';
import { laterView, useLaterView } from './laterView';

export * from './index3/state';

const view = laterView(() => import('./Index3View').then((m) => m.Index3View));

/**
 * The tab: its state is made and started with the home page; its view is drawn once its code has
 * loaded, which it does once the dashboard's first pools are on the screen, and its tab has been
 * chosen (see laterView.ts).
 */
export function Index3() {
  const s = useStateObject(() => new _State());
  const View = useLaterView(view);
  return View ? <View s={s} /> : null;
}
Index3.updateIndex3 = null as null | (() => void);
_State.view = Index3;
