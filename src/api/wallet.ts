import { endpoints } from './endpoints';

/**
 * The withdrawal pages' endpoints. The fund password and the codes travel in the query of a GET,
 * as the platform requires; their keys (`trade_password`, `tel_code`, `email_code`, `smscode`,
 * `mailcode`) are masked by name.
 */
export const walletApi = endpoints({
  drawIndex: { path: '/api/kmine/user/draw/index' },
  insideAddress: { path: '/api/kmine/user/draw/inside/address' },
  sendSms: { path: '/api/kmine/user/draw/sendsms' },
  sendMail: { path: '/api/kmine/user/draw/sendmail' },
  insideTransfer: { path: '/api/kmine/user/draw/inside/transfer' },
  blockchain: { path: '/api/kmine/user/draw/blockchain' },
  addressDelete: { path: '/api/kmine/user/draw/address/delete' },
  addressAdd: { path: '/api/kmine/user/draw/address/add' },
});

/** The load of the withdrawal form and of the address book: the coin code stands in the path. */
export const drawIndexPath = (coin: string) => `${walletApi.drawIndex.path}?code=${encodeURIComponent(coin)}`;
