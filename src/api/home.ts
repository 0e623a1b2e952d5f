import { endpoints } from './endpoints';

/** The home tabs' endpoints; none of their fields is secret. */
export const homeApi = endpoints({
  index: { path: '/api/kmine/index/index' },
  version: { path: '/api/kmine/kMinesVersion/version' },
  stakeIndex: { path: '/api/kmine/kMinesMiningStake/index' },
  convert: { path: '/api/kmine/kMinesMiningStake/convert' },
  coinsTeam: { path: '/api/kmine/kMinesUserStore/coinsTeam' },
  assetIndex: { path: '/api/kmine/user/asset/index' },
  chatToken: { path: '/api/kmine/chat/chatToken' },
  userInfo: { path: '/api/kmine/tUserInfo/getUserInfo' },
});
