import { endpoints } from './endpoints';

/**
 * The wallet's endpoints: deposit, withdrawal, the friend transfer and the record lists. The fund password and the
 * codes travel in the query of a GET, as the platform requires; their keys (`trade_password`,
 * `tel_code`, `email_code`, `smscode`, `mailcode`) are masked by name.
 */
export const walletApi = endpoints({
  drawIndex: { path: '/api/kmine/user/draw/index' },
  insideAddress: { path: '/api/kmine/user/draw/inside/address' },
  sendSms: { path: '/api/kmine/user/draw/sendsms' },
  sendMail: { path: '/api/kmine/user/draw/sendmail' },
  insideTransfer: { path: '/api/kmine/user/draw/inside/transfer', money: true },
  blockchain: { path: '/api/kmine/user/draw/blockchain', money: true },
  addressDelete: { path: '/api/kmine/user/draw/address/delete' },
  addressAdd: { path: '/api/kmine/user/draw/address/add' },
  freezeList: { path: '/api/kmine/user/asset/forzen/list' },
  rightsList: { path: '/api/kmine/user/asset/bonus/list' },
  oreDetail: { path: '/api/kmine/user/bill/stone/detail' },
  oreMonth: { path: '/api/kmine/user/bill/stone/month' },
  moneyDetail: { path: '/api/kmine/user/bill/available/detail' },
  moneyMonth: { path: '/api/kmine/user/bill/available/month' },
  rechargeDetail: { path: '/api/kmine/user/recharge/detail' },
  drawDetail: { path: '/api/kmine/user/draw/detail' },
  drawCancel: { path: '/api/kmine/user/draw/cancel', money: true },
  transferList: { path: '/api/kmine/user/asset/friends/transfer/list' },
  rechargeAddress: { path: '/api/kmine/user/recharge/address' },
  transferIndex: { path: '/api/kmine/user/asset/friends/transfer/index' },
  transfer: { path: '/api/kmine/user/asset/friends/transfer', money: true },
});

/** The load of the withdrawal form and of the address book: the coin code stands in the path. */
export const drawIndexPath = (coin: string) => `${walletApi.drawIndex.path}?code=${encodeURIComponent(coin)}`;

/** The deposit page's one load: the coin code stands in the path. */
export const rechargeAddressPath = (coin: string) =>
  `${walletApi.rechargeAddress.path}?code=${encodeURIComponent(coin)}`;
