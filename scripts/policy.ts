/**
 * The client's content policy, and the settings a phone build must give. The stand-in
 * sends the policy as a header built from its own ports; a phone build, whose addresses are fixed
 * when it is built, carries it as a meta element of its index.html.
 */

export interface PolicyOrigins {
  /** The API. */
  api: string;
  /** The object store's upload host. */
  upload: string;
  /** The bridge page, framed by the home page. */
  bridge: string;
  /** The article page of help texts and notices, framed by its page. */
  article: string;
  /** The file host: pictures and videos. */
  files: string;
  /** Hosts the client only shows pictures from, such as the default coin logo's. */
  pictures?: string;
}

/**
 * The policy text. `frameAncestors` only works as a header: a meta element cannot say who may
 * frame the page. Ionic sets inline styles and adds style elements, so styles may be inline;
 * scripts may not.
 */
export function contentPolicy(o: PolicyOrigins, frameAncestors: boolean): string {
  // An item may itself be a list of origins; each origin is named once.
  const list = (...items: string[]) =>
    [...new Set(items.flatMap((i) => i.split(' ')).filter((i) => i !== ''))].join(' ');
  const rules = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `frame-src ${list(o.bridge, o.article)}`,
    // The file host too: some pages fetch files to keep them (the puzzle's pictures).
    `connect-src ${list("'self'", o.api, o.upload, o.files)}`,
    `img-src ${list("'self'", o.files, o.pictures ?? '', 'blob:', 'data:')}`,
    `media-src ${list("'self'", o.files, 'blob:', 'data:')}`,
    "style-src 'self' 'unsafe-inline'",
  ];
  if (frameAncestors) rules.push("frame-ancestors 'none'");
  return rules.join('; ');
}

/** The origin of an address, or "" for none. */
export function originOf(address: string): string {
  try {
    const u = new URL(address);
    return u.origin === 'null' ? '' : u.origin;
  } catch {
    return '';
  }
}

/** The settings the client loads or opens, so they must be secure addresses. */
const WEB_SETTINGS = [
  'VITE_URLAPI',
  'VITE_WEBAPI',
  'VITE_WEBMSG',
  'VITE_FILEBASE',
  'VITE_DEFAULT_HEAD',
  'VITE_SE_DEFAULT_HEAD',
  'VITE_SAMPLE_VIDEO',
  'VITE_DOWNLOAD_PAGE',
  'VITE_EXCHANGE_PAGE',
  'VITE_DEFAULT_COIN_LOGO',
] as const;

/**
 * The settings without which a phone build would go to the stand-in's addresses, or carry its
 * values. Each is checked by what it is: an address, a bare host, a value compared with what the
 * platform sends, a word or an id.
 */
export const PHONE_SETTINGS = [
  ...WEB_SETTINGS,
  'VITE_WEBPRICE',
  'VITE_UPHOST',
  'VITE_EXPLORER_HOST',
  'VITE_ZUV_BACKGROUND',
  'VITE_PWX_BACKGROUND',
  'VITE_SIGN_WORD',
  'VITE_WEBTIM',
] as const;

/** Plain http and ws stay allowed towards the device itself, where tests run a stand-in. */
function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * What is wrong with a phone build's settings, one line per problem; empty when every setting is
 * there and fits. The signing word is a secret of the platform's, so no line ever holds it.
 */
export function phoneSettingProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  const value = (k: string) => (env[k] ?? '').trim();
  for (const k of PHONE_SETTINGS) if (value(k) === '') problems.push(`${k} is not set`);
  const check = (k: string, secure: string, plain: string) => {
    const v = value(k);
    if (v === '') return;
    let u: URL;
    try {
      u = new URL(v);
    } catch {
      problems.push(`${k} is no address: ${v}`);
      return;
    }
    if (u.protocol === `${secure}:`) return;
    if (u.protocol === `${plain}:` && isLoopback(u.hostname)) return;
    problems.push(`${k} must be a ${secure}: address: ${v}`);
  };
  for (const k of WEB_SETTINGS) check(k, 'https', 'http');
  check('VITE_WEBPRICE', 'wss', 'ws');
  // The client puts the scheme in front of these two itself.
  for (const k of ['VITE_UPHOST', 'VITE_EXPLORER_HOST']) {
    const host = value(k);
    if (host.includes('/')) problems.push(`${k} must be a bare host name: ${host}`);
  }
  const upHost = value('VITE_UPHOST');
  if (upHost !== '') {
    const protocol = value('VITE_UPPROTOCOL') || 'https';
    const hostName = upHost.replace(/:\d+$/, '');
    if (protocol !== 'https' && !(protocol === 'http' && isLoopback(hostName))) {
      problems.push(`VITE_UPPROTOCOL must be https for the upload host ${upHost}`);
    }
  }
  const tim = value('VITE_WEBTIM');
  if (tim !== '' && !/^\d{10}$/.test(tim)) {
    problems.push(`VITE_WEBTIM must be the messaging service's ten-digit application id: ${tim}`);
  }
  return problems;
}

/** The policy of a phone build, from its (checked) settings. */
export function phonePolicy(env: Readonly<Record<string, string | undefined>>): string {
  const v = (k: string) => (env[k] ?? '').trim();
  const upload = `${v('VITE_UPPROTOCOL') || 'https'}://${v('VITE_UPHOST')}`;
  const files = [v('VITE_FILEBASE'), v('VITE_DEFAULT_HEAD'), v('VITE_SE_DEFAULT_HEAD'), v('VITE_SAMPLE_VIDEO')]
    .map(originOf)
    .filter((o, i, all) => o !== '' && all.indexOf(o) === i)
    .join(' ');
  return contentPolicy(
    {
      api: originOf(v('VITE_URLAPI')),
      upload: originOf(upload),
      bridge: originOf(v('VITE_WEBAPI')),
      article: originOf(v('VITE_WEBMSG')),
      files,
      pictures: originOf(v('VITE_DEFAULT_COIN_LOGO')),
    },
    false,
  );
}
