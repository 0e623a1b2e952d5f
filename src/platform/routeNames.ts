/** Every page name of the route table, in its order. */
export const ROUTE_NAMES = [
  'index',
  'page',
  'se',
  'realname',
  'person',
  'password',
  'login',
  'other',
  'find',
  'changeName',
  'changePhone',
  'moneyPassword',
  'bindEmail',
  'bindPhone',
  'upCode',
  'upVideo',
  'coinIn',
  'coinOut',
  'address',
  'addAddress',
  'dan',
  'danDan',
  'more',
  'moreDetail',
  'moreHistory',
  'msg',
  'addCoin',
  'help',
  'coinCenter',
  'regist',
  'scan',
  'scan1',
  'scan2',
  'freeze',
  'webMsg',
  'rights',
  'ore',
  'oreDetail',
  'oreHistory',
  'money',
  'info',
  'chat',
  'search',
  'danHistory',
  'danWait',
  'danRst',
  'coinInfo',
  'msgInfo',
  'coinDetail',
  'coinMsg',
  'coinDynamic',
  'coinDynamicInfo',
  'agree',
  'give',
  'swipe',
  'help1',
  'giveInfo',
] as const;

/** A page name the navigator can open. */
export type RouteName = (typeof ROUTE_NAMES)[number];

/** The argument of an opener that has nothing to hand over. */
export const NO_ARG = 'Hey zu';

/** The result of a page closed with nothing to report (a dismissed notice, a back tap). */
export const CLOSED = 'oo';

/** The result of a page that did what it was opened for (a saved form, a chosen entry). */
export const DONE = 'sus';

/** The head of a reader's result: "sus," and then the text it read. */
export const DONE_PREFIX = `${DONE},`;
