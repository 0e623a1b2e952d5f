import { endpoints } from './endpoints';

/** The games' endpoints. */
export const gamesApi = endpoints({
  getPuzzle: { path: '/api/kmine/kMinesPuzzleUser/getPuzzle' },
  puzzle: { path: '/api/kmine/kMinesPuzzleUser/puzzle' },
  exchangeRecords: { path: '/api/kmine/kMinesDisplace/canexchangeDetailList' },
  exchangeList: { path: '/api/kmine/kMinesDisplace/exchangeList' },
});
