import { onServiceHost } from './service_address';

/** A post's page on the service host, the address a reader shares: ".../community.html?post=42". */
export function postShareLink(postId: number): string {
  return onServiceHost(`/community.html?post=${Math.trunc(postId) + 0}`);
}
