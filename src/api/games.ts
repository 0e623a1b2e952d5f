import { endpoints } from './endpoints';

/** The games' endpoints. */
export const gamesApi = endpoints({
  exchangeRecords: { path: '/api/kmine/kMinesDisplace/canexchangeDetailList' },
  exchangeList: { path: '/api/kmine/kMinesDisplace/exchangeList' },
});
