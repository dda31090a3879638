// Typed settings. Read once at start-up from settings.json (served beside index.html) over the built-in
// defaults below. Base addresses are scheme + host (+ port), without a trailing slash; the empty text
// means "the origin the app was served from".
//
// Secrets (keys, passwords, tokens) live here too and must never be logged, shown or put in a logged URL:
// `SECRET_SETTINGS` names them for the logger.

import { createLogger, registerSecretFields } from '@/platform/logger';

export interface Settings {
  /* ---- base addresses ---- */
  /** API host: $urlU, $payurl, myRequest3, push-relay bytes, pages' direct /shop-api and /orderapi calls. */
  apiHost: string;
  /** Order-API host: $url, $urlL and the QR-code mail service. */
  orderApiHost: string;
  /** Print gateway (/velmora). null: the app's own host name on port `printGatewayPort`. */
  printGatewayHost: string | null;
  printGatewayPort: number;
  /** Print-status report host (/printgw/gateway.do). */
  printStatusHost: string;
  /** Base of myRequest (order service, payment gateway, sold-out calls). */
  myRequestBase: string;
  /** Base of myRequest4 (calls that also run before any login). */
  myRequest4Base: string;
  /** Base of myRequest5 (shop service, queue, later order-service calls). */
  myRequest5Base: string;
  /** Shop service of the printing pages' direct calls (/shop-api/print/...). */
  shopServiceHost: string;
  /** Device catalogue service (/jd-api/trevaq/...). */
  deviceCatalogueHost: string;
  /** Upload service (/Uploader/...). */
  uploadHost: string;
  /** The shared picture library's base address (its path ends in "/imglib/"); a picture is this + its file name. */
  pictureLibraryBase: string;
  /** QR image service (/Uploader/GetShopQrCode...). */
  qrImageHost: string;
  /** Mail service (/mail-api/...). */
  mailHost: string;
  /** The calling-screen app's download address (a path on the app's origin, or a full address). */
  callingScreenAppUrl: string;
  /** The maker's image host (done page's QR picture, promo picture). */
  imageHost: string;
  /** The maker's web pages (legal texts, the maker's site). */
  webHost: string;
  /**
   * The member card picture of the checkout's member panel (an address, or a path on the app's origin);
   * empty: webHost + "/zizered/Images/hykxgt.png". A picture that does not load leaves the drawn card.
   */
  memberCardPictureUrl: string;
  /** The maker's web site address shown on the account pages. */
  makerSiteUrl: string;
  /** Sign-up SMS service, a full address. */
  signupSmsUrl: string;
  /**
   * Hosts an update package or store page may come from (https only); empty: the hosts of the base
   * addresses of the app's own back-end calls.
   */
  updateHosts: string[];
  /**
   * Hosts the web view page may open; empty: the hosts of the help documents (`imageHost`), the legal and
   * maker's pages (`webHost`, `makerSiteUrl`) and the service chat (`wxWorkServiceUrl`).
   */
  webviewHosts: string[];
  /** The promo page's picture: a path on `imageHost`, or of the app's own files when that is empty. */
  promoImagePath: string;
  /** Host of the maker's web back office, whose scanned login codes the home tab accepts (exact match). */
  backOfficeHost: string;
  /** Name of the official account shown on the home tab's takeaway poster dialog. */
  officialAccountName: string;

  /* ---- keys and ids ---- */
  /** String encoder, 16 Latin-1 characters each. Secret. */
  strEncodeKey: string;
  strEncodeIv: string;
  /** Fixed API appKey (3 characters) and API token (33 characters) of the (K) paths. Secret. */
  apiAppKey: string;
  apiToken: string;
  /** Sign-up SMS encryption key (AES-128-ECB, 16 characters). Secret. */
  signupSmsKey: string;
  /** The demo shop: account number and sid, and its password (a six-digit number). Secret password. */
  demoShopId: string;
  demoPassword: string;
  /** WeChat and Alipay ids of the maker's mini-programs and customer-service chat. */
  wxAppId: string;
  wxMiniProgramId: string;
  alipayMiniProgramUrl: string;
  wxWorkCorpId: string;
  wxWorkServiceUrl: string;
  /** The Alipay mini-program started from the account pages, and the web redirect used on iOS. */
  alipayMiniProgramId: string;
  alipayRedirectUrl: string;
  /** Service-provider id a sign-up without one is filed under. */
  defaultSpid: string;
  /** The payment QR picture of the coffee page; empty: imageHost + "/images/coffee-qr.png". */
  coffeeQrUrl: string;

  /* ---- runtime ---- */
  /** Override of the detected OS ("android" | "ios" | "web"); empty: follow the user agent. */
  platformOverride: string;
  /** Usage statistics client. The secret is never logged. */
  statsEndpoint: string;
  statsSpaceId: string;
  statsClientSecret: string;
  /** Footer texts of the about page. */
  companyName: string;
  filingNumber: string;
  filingRegisterUrl: string;
  /** Printer set-up: the print box's six-character service command ("*#" three digits "#"), sent as its voice test. */
  gatewayServiceCode: string;
  /** Printer set-up: the picture of the add-print-gateway form (an address; empty: none shown). */
  gatewayPictureUrl: string;
  /** The legal texts' maker content: app and maker names, contact mail, service phone, postal address, dates. */
  legalAppName: string;
  legalMakerName: string;
  legalMakerMail: string;
  legalMakerPhone: string;
  legalMakerAddress: string;
  legalAgreementUpdated: string;
  legalPolicyUpdated: string;
  legalPolicyEffective: string;
  /** The push vendor's privacy policy (its title and web page), linked from the privacy policy. */
  pushVendorPolicyTitle: string;
  pushVendorPolicyUrl: string;
  /** The rider map's remote icon font ("iconfont"); empty: the kit's own icons. */
  iconFontUrl: string;

  /* ---- money ---- */
  /** How long the payment gateway may hold a pay code for the customer after the pay request (ms). */
  payCodeGatewayWaitMs: number;
  /** A bill whose total is above this (yuan) goes only after a confirmation that names the total. */
  billTotalBound: number;
}

const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'strEncodeKey',
  'strEncodeIv',
  'apiAppKey',
  'apiToken',
  'signupSmsKey',
  'demoPassword',
  'statsClientSecret',
]);
registerSecretFields(SECRET_SETTINGS);

export const DEFAULT_SETTINGS: Settings = {
  apiHost: '',
  orderApiHost: '',
  printGatewayHost: null,
  printGatewayPort: 9100,
  printStatusHost: '',
  myRequestBase: '',
  myRequest4Base: '',
  myRequest5Base: '',
  shopServiceHost: '',
  deviceCatalogueHost: '',
  uploadHost: '',
  pictureLibraryBase: '/imglib/',
  qrImageHost: '',
  mailHost: '',
  callingScreenAppUrl: '/FrontVer/moving_apk/1.0.7/movingscreen.apk',
  imageHost: '',
  webHost: '',
  memberCardPictureUrl: '',
  makerSiteUrl: '',
  signupSmsUrl: '/sms/send',
  updateHosts: [],
  webviewHosts: [],
  promoImagePath: 'static/images/indexad.png',
  backOfficeHost: '',
  officialAccountName: '',
  strEncodeKey: '',
  strEncodeIv: '',
  apiAppKey: '',
  apiToken: '',
  signupSmsKey: '',
  demoShopId: '',
  demoPassword: '',
  wxAppId: '',
  wxMiniProgramId: '',
  alipayMiniProgramUrl: '',
  wxWorkCorpId: '',
  wxWorkServiceUrl: '',
  alipayMiniProgramId: '',
  alipayRedirectUrl: '',
  defaultSpid: '1896',
  coffeeQrUrl: '',
  platformOverride: '',
  statsEndpoint: '',
  statsSpaceId: '',
  statsClientSecret: '',
  companyName: '',
  filingNumber: '',
  filingRegisterUrl: '',
  gatewayServiceCode: '*#119#',
  gatewayPictureUrl: '',
  legalAppName: '店员助手',
  legalMakerName: '本应用运营方',
  legalMakerMail: 'service@example.com',
  legalMakerPhone: '400-000-0000',
  legalMakerAddress: '（以应用商店所列运营方地址为准）',
  legalAgreementUpdated: '2026年1月',
  legalPolicyUpdated: '2026年1月1日',
  legalPolicyEffective: '2026年1月2日',
  pushVendorPolicyTitle: '《推送服务隐私政策》',
  pushVendorPolicyUrl: '',
  iconFontUrl: '',
  payCodeGatewayWaitMs: 120000,
  billTotalBound: 100000,
};

let current: Settings = { ...DEFAULT_SETTINGS };

export function settings(): Readonly<Settings> {
  return current;
}

/** Replaces the settings by the defaults overlaid with `overrides` (start-up and tests). */
export function applySettings(overrides: Partial<Settings>): Readonly<Settings> {
  const next: Settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as Array<keyof Settings>) {
    const value = overrides[key];
    if (value !== undefined && typeof value === typeof DEFAULT_SETTINGS[key]) {
      (next as unknown as Record<string, unknown>)[key] = value;
    } else if (value !== undefined && DEFAULT_SETTINGS[key] === null && typeof value === 'string') {
      (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  current = next;
  return current;
}

/** Reads settings.json beside index.html; a missing or broken file leaves the defaults. */
export async function loadSettings(fetchText: (url: string) => Promise<string | null>): Promise<Settings> {
  const text = await fetchText('./settings.json').catch(() => null);
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    createLogger('settings.ts').error('settings.json is no valid JSON; using the built-in settings');
  }
  return applySettings(parsed && typeof parsed === 'object' ? (parsed as Partial<Settings>) : {});
}

/** The print gateway's base address. */
export function printGatewayBase(locationHost?: { protocol: string; hostname: string }): string {
  const s = current;
  if (s.printGatewayHost !== null) return s.printGatewayHost;
  const loc =
    locationHost ?? (typeof location !== 'undefined' ? location : { protocol: 'https:', hostname: '' });
  return `${loc.protocol}//${loc.hostname}:${s.printGatewayPort}`;
}
