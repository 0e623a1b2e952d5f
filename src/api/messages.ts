import { endpoints } from './endpoints';

/** The messaging pages' endpoints: the conversation's transfer banner (the teams are the home tabs'). */
export const messagesApi = endpoints({
  getTranData: { path: '/api/kmine/kMinesUserStore/getTranData' },
});
