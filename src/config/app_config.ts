/**
 * Every address the app builds comes from here: REST calls, uploads, media and
 * cover URLs, share links, the web reader and the QR pictures of share links.
 * A build (the web demo, the browser tests) points the app elsewhere with
 * EXPO_PUBLIC_SERVICE_ORIGIN, EXPO_PUBLIC_WEB_ORIGIN and EXPO_PUBLIC_QR_ORIGIN;
 * Expo inlines them at bundle time.
 */

const PRODUCTION_SERVICE_ORIGIN = 'https://qimuwenku.cn';
const PRODUCTION_WEB_ORIGIN = 'https://www.qimuwenku.cn';
/** The outside service that draws QR codes of share links ("/v1/create-qr-code/?size=…&data=…"). */
const PRODUCTION_QR_ORIGIN = 'https://api.qrserver.com';

function _origin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (text === '') return fallback;
  return text.replace(/\/+$/, '');
}

const serviceOrigin = _origin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, PRODUCTION_SERVICE_ORIGIN);
const webOrigin = _origin(process.env.EXPO_PUBLIC_WEB_ORIGIN, PRODUCTION_WEB_ORIGIN);
const qrOrigin = _origin(process.env.EXPO_PUBLIC_QR_ORIGIN, PRODUCTION_QR_ORIGIN);

export const AppConfig = {
  /** The book service's own host, e.g. "https://qimuwenku.cn". */
  serviceOrigin,
  /** Base address of the REST service: the service host followed by "/api". */
  apiBase: `${serviceOrigin}/api`,
  /** The service's web host (version manifest, download page). */
  webOrigin,
  /** The QR-code picture service's host. */
  qrOrigin,
  appVersion: '1.8.2',
  appBuild: '1.8.2+37',
} as const;
