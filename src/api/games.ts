import { endpoints } from './endpoints';

/** The games' endpoints. */
export const gamesApi = endpoints({
  getPuzzle: { path: '/api/kmine/kMinesPuzzleUser/getPuzzle' },
  puzzle: { path: '/api/kmine/kMinesPuzzleUser/puzzle' },
  exchangeRecords: { path: '/api/kmine/kMinesDisplace/canexchangeDetailList' },
  exchangeList: { path: '/api/kmine/kMinesDisplace/exchangeList' },
  prepareStake: { path: '/api/kmine/kMinesMiningStake/prepareStake' },
  stakeList: { path: '/api/kmine/kMinesMiningStake/KmineMiningStakeList' },
  // The signature is derived from the sign word, so it stays out of the log.
  stake01: { path: '/api/kmine/kMinesMiningStake/stake01', request: ['encryption'], money: true },
  ethBlocks: { path: '/api/kmine/kMinesMiningStake/getEthBlockData' },
  planIndex: { path: '/api/kmine/kMinesMiningStake/stake10Index' },
  // Signed like stake01.
  stake10Plan: { path: '/api/kmine/kMinesMiningStake/stake10Plan', request: ['encryption'], money: true },
  myPlans: { path: '/api/kmine/kMinesMiningStake/myStake10PlanList' },
  planRounds: { path: '/api/kmine/kMinesMiningStake/myStake10List' },
});
