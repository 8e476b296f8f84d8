import { AppConfig } from '../config/app_config';

/** A path on the service host as an absolute address; "/" is supplied when the path lacks it. */
export function onServiceHost(path: string): string {
  return `${AppConfig.serviceOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
}
