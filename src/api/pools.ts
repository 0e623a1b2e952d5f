import { endpoints } from './endpoints';

/** The pools area: mining records, comment threads and the merchants' posts. Nothing here is secret. */
export const poolsApi = endpoints({
  miningList: { path: '/api/kmine/kMinesMiningRecord/miningList' },
  downloadMiningLogs: { path: '/api/kmine/kMinesMiningLogs/downloadMiningLogs', money: true },
  // Comment threads of pools and posts, and the posts list.
  commentList: { path: '/api/kmine/kMinesComment/list' },
  addComment: { path: '/api/kmine/kMinesComment/addComment' },
  replyComment: { path: '/api/kmine/kMinesCommentReply/replyComment' },
  postList: { path: '/api/kmine/kMinesActions/listKMinesActions' },
  postDetail: { path: '/api/kmine/kMinesActions/detailKMinesActions' },
  postDelete: { path: '/api/kmine/kMinesActions/delKMinesActions' },
  // The merchant's own pool: its submission, its centre's details, posts, review and parameters.
  getCoins: { path: '/api/kmine/kMines/getCoins' },
  addCoins: { path: '/api/kmine/kMines/addCoins' },
  updateCoin: { path: '/api/kmine/kMines/updateCoin' },
  coinDetail: { path: '/api/kmine/kMines/coinDetail' },
  addKMinesActions: { path: '/api/kmine/kMinesActions/addKMinesActions' },
  updRemarkAndBackground: { path: '/api/kmine/kMines/updRemarkAndBackground' },
  calCoinsParam: { path: '/api/kmine/kMines/calCoinsParam' },
  setParam: { path: '/api/kmine/kMines/setParam' },
});
