import { endpoints } from './endpoints';

/** The messaging pages' endpoints: the conversation's transfer banner and the user's teams. */
export const messagesApi = endpoints({
  getTranData: { path: '/api/kmine/kMinesUserStore/getTranData' },
  coinsTeam: { path: '/api/kmine/kMinesUserStore/coinsTeam' },
});
