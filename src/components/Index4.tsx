import { useStateObject } from '../store/Notifier';
import { Index4State } from './index4/state';
import { laterView, useLaterView } from './laterView';

export * from './index4/state';

const view = laterView(() => import('./Index4View').then((m) => m.Index4View));

/**
 * The tab: its state is made and started with the home page; its view is drawn once its code has
 * loaded, which it does once the dashboard's first pools are on the screen, and its tab has been
 * chosen (see laterView.ts).
 */
export function Index4() {
  const s = useStateObject(() => new Index4State());
  const View = useLaterView(view);
  return View ? <View s={s} /> : null;
}
Index4.updateIndex4 = null as null | (() => void);
Index4State.view = Index4;
