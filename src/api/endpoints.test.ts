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
    expect(() => endpoints({ again: { path: '/api/kmine/tUserInfo/updFundPwd?x=1' } })).toThrow(/declared twice/);
    expect(() => endpoints({ same: { path: '/api/kmine/tUserInfo/updFundPwd', request: ['code'] } })).not.toThrow();
  });
});
