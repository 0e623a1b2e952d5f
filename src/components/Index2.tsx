import { useStateObject } from '../store/Notifier';
import { Index2State } from './index2/state';
import { laterView, useLaterView } from './laterView';

export * from './index2/state';

const view = laterView(() => import('./Index2View').then((m) => m.Index2View));

/**
 * The tab: its state is made and started with the home page; its view is drawn once its code has
 * loaded, which it does once the dashboard's first pools are on the screen (see laterView.ts).
 */
export function Index2() {
  const s = useStateObject(() => new Index2State());
  const View = useLaterView(view);
  return View ? <View s={s} /> : null;
}
Index2.updateIndex2 = null as null | (() => void);
Index2State.view = Index2;
