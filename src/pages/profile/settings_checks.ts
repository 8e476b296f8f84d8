import { isNewer, networkLine, readManifest } from './settings_rules';
import { AppConfig } from '../../config/app_config';
import { exchange, platformHttpClient, type HttpAnswer, type HttpClient } from '../../services/http_exchange';

/** The User-Agent of the settings page's own two requests, which carry nothing else. */
export const SETTINGS_USER_AGENT = `QimuApp/${AppConfig.appVersion}`;

/** Where and how the settings page's two requests go. */
export interface SettingsHttp {
  readonly client: HttpClient;
  /** Time limit of each request, up to the answer's last byte. */
  readonly limitMs: number;
  /** The stopwatch's clock, in milliseconds. */
  readonly now: () => number;
  /** The REST base address, the service host followed by "/api". */
  readonly apiBase: string;
  /** The web host, which serves the version manifest. */
  readonly webOrigin: string;
}

export const DEFAULT_SETTINGS_HTTP: SettingsHttp = {
  client: platformHttpClient,
  limitMs: 12_000,
  now: () => Date.now(),
  apiBase: AppConfig.apiBase,
  webOrigin: AppConfig.webOrigin,
};

/** The app's download page, opened by "去更新": always the configured web host's. */
export function downloadPageUrl(webOrigin: string = AppConfig.webOrigin): string {
  return `${webOrigin}/app-download.html`;
}

/** One GET with nothing but the User-Agent: no token, no cookies. */
function plainGet(http: SettingsHttp, url: string): Promise<HttpAnswer> {
  return exchange(
    http.client,
    url,
    { method: 'GET', headers: { 'User-Agent': SETTINGS_USER_AGENT }, credentials: 'omit' },
    http.limitMs,
  );
}

/** Times one small catalogue request to the service; the line the page shows. Never fails. */
export async function runNetworkTest(http: SettingsHttp = DEFAULT_SETTINGS_HTTP): Promise<string> {
  const started = http.now();
  let status: number | null = null;
  try {
    status = (await plainGet(http, `${http.apiBase}/book/list?page=1&pageSize=1`)).status;
  } catch {
    status = null;
  }
  return networkLine(status, http.now() - started);
}

/** What the update check found. */
export type UpdateCheck =
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'noVersion' }
  | { readonly kind: 'newer'; readonly version: string; readonly notes: string }
  | { readonly kind: 'latest' }
  | { readonly kind: 'failed' };

/** Reads the web host's version manifest and compares it with this build. Never fails. */
export async function checkUpdate(http: SettingsHttp = DEFAULT_SETTINGS_HTTP): Promise<UpdateCheck> {
  try {
    const answer = await plainGet(http, `${http.webOrigin}/app/version.json`);
    if (answer.status !== 200) return { kind: 'unavailable' };
    const { version, notes } = readManifest(answer.bytes);
    if (version === '') return { kind: 'noVersion' };
    return isNewer(version) ? { kind: 'newer', version, notes } : { kind: 'latest' };
  } catch {
    return { kind: 'failed' };
  }
}

/** The dialog text of every outcome but a newer version. */
export const UPDATE_CHECK_TEXTS = {
  unavailable: '版本服务暂时不可用，请稍后再试。',
  noVersion: '没有获取到版本信息，请稍后再试。',
  latest: `当前版本 ${AppConfig.appVersion}，已经是最新版本。`,
  failed: '网络开小差了，请稍后再试。',
} as const;
