// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildBridgeApp } from './server';

/** The policy's directives by name. */
function directives(csp: string): Map<string, string> {
  // Each directive is a name followed by its values; the values are rejoined with single spaces,
  // so expectations compare one string in header order.
  return new Map(
    csp.split(';').map((p) => {
      const [name, ...values] = p.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
}

describe('the bridge page', () => {
  it('runs only its own script and may be framed only by the client’s origins, phone builds included', async () => {
    // The callback supplies the extra origins allowed to frame the page, here those of the phone
    // builds.
    const app = buildBridgeApp(() => ['capacitor://localhost', 'http://localhost']);
    const r = await app.request('http://127.0.0.1:8081/');
    const csp = r.headers.get('content-security-policy') ?? '';
    const parts = directives(csp);
    expect(parts.get('default-src')).toBe("'none'");
    expect(parts.get('script-src')).toBe("'self'");
    // The client's own origin comes first, on the port one below the page's (8081 gives 8080),
    // then the extra origins in the order given.
    expect(parts.get('frame-ancestors')).toBe('http://127.0.0.1:8080 capacitor://localhost http://localhost');
    // Rules out 'unsafe-inline' and 'unsafe-eval' in every directive at once.
    expect(csp).not.toContain('unsafe');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // The page reads the same list as the header allows.
    expect(await r.text()).toContain('content="http://127.0.0.1:8080 capacitor://localhost http://localhost"');
  });

  it('names only the client’s own origin when no others are set', async () => {
    const r = await buildBridgeApp().request('http://127.0.0.1:9101/');
    const parts = directives(r.headers.get('content-security-policy') ?? '');
    expect(parts.get('frame-ancestors')).toBe('http://127.0.0.1:9100');
  });
});
