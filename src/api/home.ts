import { endpoints } from './endpoints';

/** The home tabs' endpoints. */
export const homeApi = endpoints({
  coinsTeam: { path: '/api/kmine/kMinesUserStore/coinsTeam' },
  assetIndex: { path: '/api/kmine/user/asset/index' },
  chatToken: { path: '/api/kmine/chat/chatToken' },
  userInfo: { path: '/api/kmine/tUserInfo/getUserInfo' },
});
