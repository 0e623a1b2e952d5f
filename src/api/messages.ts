import { endpoints } from './endpoints';

/** Notices, help articles and the community contacts. */
export const messagesApi = endpoints({
  notices: { path: '/api/kmine/tMessageUser/getMessageList' },
  readNotice: { path: '/api/kmine/tMessageUser/readMessage' },
  /** Followed by the article's id. */
  article: { path: '/api/kmine/tNews/detail/' },
  /** The path carries its own query text. */
  helpList: { path: '/api/kmine/tNews/helpList?limit=10' },
  groups: { path: '/api/kmine/tCustomerGroup/getMessageList' },
});
