// Build settings. Every value can be overridden through Vite's environment at build time;
// the defaults point at the local API stand-in so that a development build works out of the box.

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

const env = import.meta.env;

const apiBaseUrl = setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787/api').replace(/\/+$/, '');

/** "https://host:port" of an address; the address itself when it does not parse. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export const config = {
  /** Base address of the API server; its path ends in "/api". */
  apiBaseUrl,
  /** Address that receives user feedback mails. */
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@tablio.example'),
  /** Direct-message link of the app's Xiaohongshu account, used until the server's system settings supply one. */
  defaultContactLink: setting(env.VITE_DEFAULT_CONTACT_LINK, 'https://www.xiaohongshu.com/user/profile/tablio'),
  /** Picture of the WeChat QR code shown in the contact sheet; by default on the API server's host. */
  contactQrImageUrl: setting(env.VITE_CONTACT_QR_IMAGE_URL, `${originOf(apiBaseUrl)}/.well-known/wechat_qr_code.jpg`),
  /**
   * Where the browser build fetches outside web pages ("?url=…" is added): a browser may not
   * read other sites. The phone fetches them itself and never uses it.
   */
  pageRelayUrl: setting(env.VITE_PAGE_RELAY_URL, `${originOf(apiBaseUrl)}/relay/page`),
  /** Host of the app market's download page ("/o/simple.jsp?pkgname=…"). */
  marketDownloadHost: setting(env.VITE_MARKET_DOWNLOAD_HOST, 'https://a.app.qq.com'),
  /** Host of the app store's search page ("/search?q=…"). */
  marketSearchHost: setting(env.VITE_MARKET_SEARCH_HOST, 'https://appgallery.huawei.com'),
  /** Hosts of the web map searches offered for a party without coordinates. */
  appleMapsHost: setting(env.VITE_APPLE_MAPS_HOST, 'https://maps.apple.com'),
  googleMapsHost: setting(env.VITE_GOOGLE_MAPS_HOST, 'https://www.google.com'),
  /** The maker's lines on the about page: filings, rights holder and the notice's first year. */
  publicSecurityFiling: setting(env.VITE_PUBLIC_SECURITY_FILING, '公网安备 00000000000000号'),
  icpFiling: setting(env.VITE_ICP_FILING, 'ICP备案号：00000000号-1A'),
  makerLegalName: setting(env.VITE_MAKER_LEGAL_NAME, 'Velmo Studio'),
  makerName: setting(env.VITE_MAKER_NAME, 'Velmo Studio'),
  noticeStartYear: setting(env.VITE_NOTICE_START_YEAR, '2024'),
  /** Android package id; also the map apps' source application. */
  packageId: 'com.velmostudio.tablio',
  appName: '悦味集',
} as const;

export type AppConfig = typeof config;
