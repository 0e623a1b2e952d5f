import { useStateObject } from '../store/Notifier';
import { attachDashboardDialogs } from './index1/dashboardBase';
import { dashboardDialogs } from './index1/dialogs';
import { _State } from './index1/state';
import { PoolScreen } from './poolPages';

export { _State, digestLoaded, type Index1State } from './index1/state';

// The state opens its dialogs by name and sets the home page's reload hook through these, so it
// imports no view.
attachDashboardDialogs(dashboardDialogs);

/** The mining dashboard: a header over one page per pool, paged vertically. */
export function Index1() {
  const s = useStateObject(() => new _State());
  return <PoolScreen s={s} />;
}
Index1.updateIndex1 = null as null | (() => void);
_State.view = Index1;
