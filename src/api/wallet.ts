import { endpoints } from './endpoints';

/** The wallet's record lists and the withdrawal cancel. */
export const walletApi = endpoints({
  freezeList: { path: '/api/kmine/user/asset/forzen/list' },
  rightsList: { path: '/api/kmine/user/asset/bonus/list' },
  oreDetail: { path: '/api/kmine/user/bill/stone/detail' },
  oreMonth: { path: '/api/kmine/user/bill/stone/month' },
  moneyDetail: { path: '/api/kmine/user/bill/available/detail' },
  moneyMonth: { path: '/api/kmine/user/bill/available/month' },
  rechargeDetail: { path: '/api/kmine/user/recharge/detail' },
  drawDetail: { path: '/api/kmine/user/draw/detail' },
  drawCancel: { path: '/api/kmine/user/draw/cancel' },
  transferList: { path: '/api/kmine/user/asset/friends/transfer/list' },
});
