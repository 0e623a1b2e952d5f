import { useState } from 'react';
import { Scaffold } from '../components/Scaffold';
import { navigator, useRoute } from '../platform/navigator';

/**
 * Temporary stand-in for a page that is not built yet: it shows its route name and the argument
 * it was opened with, and can close with a result ("sus", "oo" or one of the page's `results`).
 */
export function PlaceholderPage({ pageName, results = [] }: { pageName: string; results?: readonly string[] }) {
  const route = useRoute();
  const [last, setLast] = useState<string | null>(null);
  const arg = route.arg;
  const shown = typeof arg === 'string' ? arg : arg === undefined ? '' : `[${typeof arg}]`;
  return (
    <Scaffold title={pageName}>
      <div className="placeholder-page">
        <p data-testid="route-name">{route.name}</p>
        <p data-testid="route-arg">{shown}</p>
        <button type="button" className="link-row" onClick={() => navigator.pop('sus', route)}>
          完成
        </button>
        <button type="button" className="link-row" onClick={() => navigator.pop('oo', route)}>
          取消
        </button>
        {results.map((r) => (
          <button key={r} type="button" className="link-row" onClick={() => navigator.pop(r, route)}>
            {r}
          </button>
        ))}
        <button
          type="button"
          className="link-row"
          onClick={async () => {
            // Another copy of the same placeholder, so the stack can be walked without a built page.
            const r = await navigator.pushNamed(route.name, route.arg);
            setLast(r === undefined ? '无' : String(r));
          }}
        >
          再开一页
        </button>
        {last !== null ? <p data-testid="last-result">{last}</p> : null}
      </div>
    </Scaffold>
  );
}
