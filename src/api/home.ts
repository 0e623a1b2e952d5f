import { endpoints } from './endpoints';

/** The home page and its tabs; the messaging signature is masked by its key (`urlSig`). */
export const homeApi = endpoints({
  chatToken: { path: '/api/kmine/chat/chatToken' },
  index: { path: '/api/kmine/index/index' },
  // Joining a pool under an inviter.
  parent: { path: '/api/kmine/tShare/parent' },
  addCoinsUserStore: { path: '/api/kmine/kMinesUserStore/addCoinsUserStore' },
  version: { path: '/api/kmine/kMinesVersion/version' },
  shareReceive: { path: '/api/kmine/kMinesBonus/shareReceive', money: true },
  receiveBonus: { path: '/api/kmine/kMinesBonus/receiveBonus', money: true },
  rightsOut: { path: '/api/kmine/kMinesBonus/back', money: true },
  rightsIn: { path: '/api/kmine/kMinesBonus/bonus', money: true },
  stakeIndex: { path: '/api/kmine/kMinesMiningStake/index' },
  convert: { path: '/api/kmine/kMinesMiningStake/convert', money: true },
  coinsTeam: { path: '/api/kmine/kMinesUserStore/coinsTeam' },
  assetIndex: { path: '/api/kmine/user/asset/index' },
});
