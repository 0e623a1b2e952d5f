/*
 * Loads the help articles once when the page starts and draws them as one section per category
 * with a row per article. The state object holds the categories as untyped server data, and each
 * field is read through helpers while drawing, so a malformed entry costs its own text or rows. A
 * tap hands the article's id to the article view and waits for that page to close.
 */
import { api } from '../../api';
import { messagesApi } from '../../api/messages';
import { Ipt } from '../../components/Ipt';
import { Scaffold } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { navigator } from '../../platform/navigator';
import { useStateObject } from '../../store/Notifier';
import { PageState } from '../../store/PageState';
import { log } from '../../util/log';
import { fieldOf } from '../../util/map';
import { numText } from '../../util/num';
import './messages.css';

const ROW_ICON = 'assets/icon/wechat.png';

/** The rows of a category's `list`; anything that is no list reads as no rows. */
export function articlesOf(category: unknown): unknown[] {
  // A category that is no map, such as 'x', also ends up with no rows.
  const list = fieldOf(category, 'list');
  return Array.isArray(list) ? list : [];
}

/** The help centre: the help articles by category, loaded once. */
export class _StateHelp extends PageState {
  categories: unknown[] = [];

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const res = await api('get', {}, {}, messagesApi.helpList.path);
    // The page may have been closed during the request, so this comes before the state is touched.
    // A refused answer keeps the current categories.
    if (this.gone || res.code !== 200) return;
    this.setState(() => (this.categories = Array.isArray(res.data) ? res.data : []));
  }

  async open(article: unknown): Promise<void> {
    log('head2');
    // An article with id 21 gives the argument "21,1".
    const result = await navigator.pushNamed('webMsg', `${numText(fieldOf(article, 'id'))},1`);
    log(result);
    // Redraws with the categories already held; no request is made.
    if (!this.gone) this.setState();
  }
}

export function Help() {
  const s = useStateObject(() => new _StateHelp());
  return (
    <Scaffold barColor={TONE.pageGrey} titleStart title="帮助中心" background={TONE.pageGrey}>
      <div className="help-page">
        {s.categories.map((category, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
          <section key={i} className="help-category">
            <div className="help-heading">{numText(fieldOf(category, 'newsTypeCN'))}</div>
            <div className="help-rows">
              {articlesOf(category).map((article, j) => (
                <Ipt
                  // biome-ignore lint/suspicious/noArrayIndexKey: as above
                  key={j}
                  tips1={numText(fieldOf(article, 'title'))}
                  ico1={ROW_ICON}
                  onPressed={() => void s.open(article)}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </Scaffold>
  );
}
