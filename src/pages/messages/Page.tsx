import { ListView } from '../../components/ListView';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { S } from '../../generated/i18n';
import { ListState, rowsAt } from '../../store/ListState';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';

/** The list's pulls only write to the log and end their indicators at once; nothing is loaded. */
class LogOnlyList extends ListState<never> {
  constructor() {
    super({
      more: 'end',
      rows: rowsAt(),
      request: () => {
        throw new Error('this list loads nothing');
      },
    });
  }

  override async pullDown(): Promise<void> {
    log('触发下拉刷新');
  }

  override async pullUp(): Promise<boolean> {
    log('触发加载更多');
    return true;
  }
}

export const ROWS = 58;
/** The placeholder rows never change, so their places are their keys. */
const ROW_KEYS = Array.from({ length: ROWS }, (_, i) => `row${i}`);

/** The template of the list pages: a bar and a pull list of placeholder rows. */
export class _StatePage extends PageState {
  readonly list = new LogOnlyList();

  override initState(): void {
    this.init();
  }

  init(): void {}
}

export function Page() {
  const s = useStateObject(() => new _StatePage());
  return (
    <Scaffold barColor={TONE.pageGrey} title={S.of(null).title_real_name}>
      <ListView list={s.list} name="page">
        {() => ROW_KEYS.map((key) => <div key={key}>sdf</div>)}
      </ListView>
    </Scaffold>
  );
}
