import { endpoints } from './endpoints';

/**
 * The messaging pages' endpoints: the conversation's transfer banner (the teams are the home
 * tabs'); the notices, help articles and community contacts.
 */
export const messagesApi = endpoints({
  getTranData: { path: '/api/kmine/kMinesUserStore/getTranData' },
  notices: { path: '/api/kmine/tMessageUser/getMessageList' },
  readNotice: { path: '/api/kmine/tMessageUser/readMessage' },
  /** Followed by the article's id. */
  article: { path: '/api/kmine/tNews/detail/' },
  /** The path carries its own query text. */
  helpList: { path: '/api/kmine/tNews/helpList?limit=10' },
  groups: { path: '/api/kmine/tCustomerGroup/getMessageList' },
});
