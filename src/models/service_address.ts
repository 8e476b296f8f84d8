import { trimText } from './json_read';
import { AppConfig } from '../config/app_config';

/** A path on the service host as an absolute address; "/" is supplied when the path lacks it. */
export function onServiceHost(path: string): string {
  return `${AppConfig.serviceOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * An address from a record or a form, joined to the service host the way a browser joins a link ("/c/1.png"
 * and "c/1.png" land on the service host, "https://cdn.test/b.png" stays as it is): the absolute address
 * when it is http or https with a host, else null. So no `file:`, `content:`, `data:` or `javascript:`
 * address, and nothing that only looks like a host glued to ours, ever reaches an image view or a launcher.
 */
export function resolveServiceUrl(value: string): string | null {
  const text = trimText(value);
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text, `${AppConfig.serviceOrigin}/`);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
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
