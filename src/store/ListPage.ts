import type { ListState } from './ListState';
import { PageState } from './PageState';

/**
 * A page made of history lists of one coin: each list loads its first page when the page starts,
 * and no answer reaches a list once the page has gone.
 */
export abstract class ListPage extends PageState {
  constructor(readonly code: string) {
    super();
  }

  /** The page's lists, in the order their first loads go out. */
  protected abstract get lists(): ReadonlyArray<ListState<Record<string, unknown>>>;

  override initState(): void {
    for (const l of this.lists) void l.open();
  }

  override dispose(): void {
    super.dispose();
    for (const l of this.lists) l.dispose();
  }
}
