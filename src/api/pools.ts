import { endpoints } from './endpoints';

/** The pools area: mining records, comment threads and the merchants' posts. Nothing here is secret. */
export const poolsApi = endpoints({
  miningList: { path: '/api/kmine/kMinesMiningRecord/miningList' },
  downloadMiningLogs: { path: '/api/kmine/kMinesMiningLogs/downloadMiningLogs' },
  commentList: { path: '/api/kmine/kMinesComment/list' },
  addComment: { path: '/api/kmine/kMinesComment/addComment' },
  replyComment: { path: '/api/kmine/kMinesCommentReply/replyComment' },
  postList: { path: '/api/kmine/kMinesActions/listKMinesActions' },
  postDetail: { path: '/api/kmine/kMinesActions/detailKMinesActions' },
  postDelete: { path: '/api/kmine/kMinesActions/delKMinesActions' },
});
