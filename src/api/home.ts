import { endpoints } from './endpoints';

/** The home tabs' endpoints; none of their fields is secret. */
export const homeApi = endpoints({
  index: { path: '/api/kmine/index/index' },
  version: { path: '/api/kmine/kMinesVersion/version' },
  stakeIndex: { path: '/api/kmine/kMinesMiningStake/index' },
  convert: { path: '/api/kmine/kMinesMiningStake/convert' },
});
