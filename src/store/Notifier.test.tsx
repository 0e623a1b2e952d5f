/*
 * Mounts a small state object through `useStateObject` and checks when, and how often, it starts.
 * The object and the parent's two effects write to one shared `seen` array, so the order of its
 * entries is the order in which React ran them.
 */
import { render } from '@testing-library/react';
import { StrictMode, useEffect, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Notifier, useStateObject } from './Notifier';

class Started extends Notifier {
  gone = false;
  constructor(private readonly seen: string[]) {
    super();
  }
  initState(): void {
    this.seen.push('start');
  }
  dispose(): void {
    this.gone = true;
    this.seen.push('dispose');
  }
}

function Child({ seen, early }: { seen: string[]; early: boolean }) {
  useStateObject(() => new Started(seen), { startBeforePaint: early });
  return null;
}

/** Its layout effect runs after its children's and before the paint; its passive effect after the paint. */
function Parent({ seen, early }: { seen: string[]; early: boolean }) {
  useLayoutEffect(() => {
    seen.push('before paint');
  }, [seen]);
  // React runs a child's passive effects before its parent's, so a start made in the child's
  // passive effect still lands ahead of this entry.
  useEffect(() => {
    seen.push('after paint');
  }, [seen]);
  return <Child seen={seen} early={early} />;
}

describe('a state object starts', () => {
  it.each([
    [false, ['before paint', 'start', 'after paint']],
    [true, ['start', 'before paint', 'after paint']],
  ])('before the paint: %s', (early, order) => {
    const seen: string[] = [];
    render(<Parent seen={seen} early={early} />);
    expect(seen).toEqual(order);
  });

  // The array outlives the first object, so one list shows both lives.
  it.each([false, true])('once per life under StrictMode, before the paint: %s', (early) => {
    const seen: string[] = [];
    render(
      <StrictMode>
        <Child seen={seen} early={early} />
      </StrictMode>,
    );
    // The first life is disposed and stays so; the second starts afresh.
    expect(seen).toEqual(['start', 'dispose', 'start']);
  });
});
