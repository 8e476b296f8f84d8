import { trimText } from './json_read';
import { AppConfig } from '../config/app_config';

/** A path on the service host as an absolute address; "/" is supplied when the path lacks it. */
export function onServiceHost(path: string): string {
  return `${AppConfig.serviceOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** What a stream (a video, a sound) asks more of an address than a picture does. */
export interface ServiceAddressRule {
  /**
   * Fetched over https: an address written with plain http, or without a scheme ("//host/…"), gets https.
   * A path on the service host keeps the host's own scheme.
   */
  readonly secure?: boolean;
}

/** Two slashes (either way round) before anything else: an address that names a host but no scheme. */
const NO_SCHEME = /^[\\/]{2}/;
const HTTP_SCHEME = /^http:/i;

/**
 * The one rule for every address from a record or a form (a cover, an avatar, a picture, a video, a sound, a
 * link), joined to the service host the way a browser joins a link ("/c/1.png" and "c/1.png" land on the
 * service host, "https://cdn.test/b.png" stays as it is): the absolute address when it is http or https with
 * a host, else null. So no `file:`, `content:`, `data:` or `javascript:` address, and nothing that only looks
 * like a host glued to ours, ever reaches an image view, a player or a launcher.
 *
 * An address without a scheme ("//x.test/a.png") is a path on the service host, so a record cannot send the
 * app to another host by leaving the scheme out; under `secure` it is an https address on its own host.
 */
export function resolveServiceUrl(value: string, { secure = false }: ServiceAddressRule = {}): string | null {
  const text = trimText(value);
  if (text === '') return null;
  const noScheme = NO_SCHEME.test(text);
  const given = !noScheme ? text : secure ? `https:${text}` : onServiceHost(text);
  let url: URL;
  try {
    url = new URL(given, `${AppConfig.serviceOrigin}/`);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  if (secure && url.protocol === 'http:' && HTTP_SCHEME.test(given)) {
    return `https:${url.href.slice('http:'.length)}`;
  }
  return url.href;
}

/** An image address from a service record, made absolute on the service host; null when none may load. */
export function serviceImageUrl(value: unknown): string | null {
  return typeof value === 'string' ? resolveServiceUrl(value) : null;
}

/** True for a link that is empty or resolves to an http(s) address with a host (see `resolveServiceUrl`). */
export function isAllowedLink(link: string): boolean {
  return trimText(link) === '' || resolveServiceUrl(link) !== null;
}
