/**
 * Compiled-in settings. Each comes from a Vite env variable; without one, the address is derived
 * from where the client is served, which is the local stand-in (API on the same origin, bridge
 * page on the next port, file host on the one after: uploads never share the client's origin),
 * and the other values are the stand-in's. Only the browser build falls back so: a phone build
 * refuses to build without each platform setting (`scripts/policy.ts`).
 */
const env = import.meta.env;

function here(): URL {
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    return new URL(window.location.href);
  }
  return new URL('http://127.0.0.1:8080/');
}

const origin = here();
const apiOrigin = `${origin.protocol}//${origin.host}`;
const ownPort = Number(origin.port || (origin.protocol === 'https:' ? 443 : 80));
const bridgeOrigin = `${origin.protocol}//${origin.hostname}:${ownPort + 1}`;
const filesOrigin = `${origin.protocol}//${origin.hostname}:${ownPort + 2}`;
// The article page shows server-written content, so it too lies on an origin of its own.
const articleOrigin = `${origin.protocol}//${origin.hostname}:${ownPort + 3}`;
const wsOrigin = apiOrigin.replace(/^http/, 'ws');

function pick(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export const config = {
  /** API base, no trailing slash. */
  urlApi: pick(env.VITE_URLAPI, apiOrigin),
  /** The bridge page: the bridge host's root with the bare query "im". */
  webApi: pick(env.VITE_WEBAPI, `${bridgeOrigin}/?im`),
  /** The article page of help texts and notices. */
  webMsg: pick(env.VITE_WEBMSG, `${articleOrigin}/h5/article`),
  /** The price feed handed to the bridge page. */
  webPrice: pick(env.VITE_WEBPRICE, `${wsOrigin}/ws/price`),
  /** The messaging service's application id. */
  webTim: pick(env.VITE_WEBTIM, '1400123456'),
  /** Base address of the file store; an uploaded file's address is this followed by its key. */
  fileBase: pick(env.VITE_FILEBASE, `${filesOrigin}/files/`),
  /** Upload host of the object store. */
  uploadHost: pick(env.VITE_UPHOST, `${origin.host}`),
  /** Scheme of the upload host: a real store speaks https; the stand-in speaks what it is served on. */
  uploadProtocol: pick(env.VITE_UPPROTOCOL, !env.VITE_UPHOST && origin.protocol === 'http:' ? 'http' : 'https') as
    | 'http'
    | 'https',
  /** The head image shown for a user without one. */
  defaultHead: pick(env.VITE_DEFAULT_HEAD, `${filesOrigin}/files/default/head.png`),
  /** The personal-information page's own head image for a profile without one. */
  seDefaultHead: pick(env.VITE_SE_DEFAULT_HEAD, `${filesOrigin}/files/default/avatar.png`),
  /** The sample video of the video verification. */
  sampleVideo: pick(env.VITE_SAMPLE_VIDEO, `${filesOrigin}/files/default/sample.webm`),
  /** The platform's download page, opened by the new-version dialog. */
  downloadPage: pick(env.VITE_DOWNLOAD_PAGE, `${apiOrigin}/download`),
  /** The platform coin's stock background address, drawn from the client's own picture. */
  zuvBackground: pick(env.VITE_ZUV_BACKGROUND, `${filesOrigin}/files/pools/zuv-bg.png`),
  /** A second stock background address, drawn from the client's own picture. */
  pwxBackground: pick(env.VITE_PWX_BACKGROUND, `${filesOrigin}/files/pools/pwx-bg.png`),
  /** The coin logo shown for a pool without a usable one. */
  defaultCoinLogo: pick(env.VITE_DEFAULT_COIN_LOGO, `${filesOrigin}/files/default/coin.png`),
  /** The word mixed into the stake signature. */
  signWord: pick(env.VITE_SIGN_WORD, 'zu-stake-sign'),
  /** Host of the public block explorer whose list of the newest Ethereum blocks the history links to. */
  explorerHost: pick(env.VITE_EXPLORER_HOST, 'explorer.example.com'),
  /** The exchange's web page, where withdrawn coin can be sold; a pool's price opens it too. */
  exchangePage: pick(env.VITE_EXCHANGE_PAGE, `${apiOrigin}/exchange`),
};

export type Config = typeof config;
