import { IonFooter } from '@ionic/react';
import type { ApiMap } from '../../api';
import { CommentBar, CommentRows } from '../../components/CommentThreadView';
import { ListView } from '../../components/ListView';
import { PageBar } from '../../components/Scaffold';
import { TONE } from '../../components/tones';
import { type Route, useRoute } from '../../platform/navigator';
import { CommentThread } from '../../store/commentThread';
import { useStateObject } from '../../store/Notifier';
import { fieldOf } from '../../util/map';
import { numText } from '../../util/num';
import { splitArgs } from '../../util/routeArgs';
import './pools.css';

/** A pool's comments: the thread named by the pool's code, with the server's count in the title. */
export class _StateCoinMsg extends CommentThread {
  commentSum = '';

  constructor(readonly route: Route) {
    super();
    // The title shows the code from the first frame.
    this.readArg();
  }

  override initState(): void {
    this.build();
  }

  /** "CODE,count": only the code is read; the count the opener showed may be stale. */
  readArg(): void {
    this.code = splitArgs(this.route.text)[0];
  }

  build(): void {
    this.readArg();
    void this.init();
  }

  async init(): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    await this.loadComments();
  }

  protected override onPage1(answer: ApiMap, load: 'first' | 'refresh'): void {
    if (load === 'first') this.setState(() => (this.commentSum = numText(fieldOf(answer.data, 'commentSum'))));
  }

  get title(): string {
    return `${this.code}用户评论(${this.commentSum})`;
  }
}

export function CoinMsg() {
  const route = useRoute();
  const s = useStateObject(() => new _StateCoinMsg(route));
  return (
    <>
      <PageBar barColor={TONE.pageGrey} title={s.title} />
      <ListView list={s.list} name="comments" background="#ffffff">
        {() => <CommentRows s={s} fallbackHead="" />}
      </ListView>
      <IonFooter className="ion-no-border">
        <CommentBar s={s} grow />
      </IonFooter>
    </>
  );
}
