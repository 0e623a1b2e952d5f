/*
 * Checks that the endpoint tables register their masks under the bare path, refuse conflicting
 * declarations, and are each imported by `tables.ts`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountApi } from './account';
import { endpointSecrets, endpoints } from './endpoints';

describe('endpoint tables', () => {
  it('key an entry by its path without the query, so a call with a query gets its masks', () => {
    expect(endpointSecrets(accountApi.uploadToken.path, 'answer')).toEqual(['message']);
    expect(endpointSecrets('/api/kmine/tUserRealNameInfo/getQiniuOssToken', 'answer')).toEqual(['message']);
    expect(endpointSecrets('/api/kmine/tUserRealNameInfo/getQiniuOssToken?x=1', 'request')).toEqual([]);
  });

  it('refuse a path declared again with other masks, which would drop the first ones', () => {
    // Importing account has already registered `updFundPwd` with `code` masked. An entry without
    // masks therefore conflicts and throws, while one with equal masks passes.
    expect(() => endpoints({ again: { path: '/api/kmine/tUserInfo/updFundPwd?x=1' } })).toThrow(/declared twice/);
    expect(() => endpoints({ same: { path: '/api/kmine/tUserInfo/updFundPwd', request: ['code'] } })).not.toThrow();
  });

  it('are all loaded with the api, so no masks are left out', () => {
    const dir = join(process.cwd(), 'src/api');
    // Tables are found by the text `= endpoints(` in their source, so a new table file fails here
    // until `tables.ts` has its side-effect import, such as `import './games';`.
    const tables = readdirSync(dir).filter(
      (f) =>
        f.endsWith('.ts') && !f.endsWith('.test.ts') && readFileSync(join(dir, f), 'utf8').includes('= endpoints('),
    );
    const loaded = readFileSync(join(dir, 'tables.ts'), 'utf8');
    expect(tables.filter((f) => !loaded.includes(`import './${f.replace(/\.ts$/, '')}';`))).toEqual([]);
  });
});
