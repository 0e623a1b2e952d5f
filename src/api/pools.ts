import { endpoints } from './endpoints';

/** The pools area. Nothing here is secret. */
export const poolsApi = endpoints({
  miningList: { path: '/api/kmine/kMinesMiningRecord/miningList' },
  downloadMiningLogs: { path: '/api/kmine/kMinesMiningLogs/downloadMiningLogs' },
});
