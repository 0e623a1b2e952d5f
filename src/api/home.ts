import { endpoints } from './endpoints';

/** The home page: the messaging signature it hands to the bridge page. */
export const homeApi = endpoints({
  /** Answers the messaging signature in `data.urlSig`, masked by its key. */
  chatToken: { path: '/api/kmine/chat/chatToken' },
});
