import { AppConfig } from '../services/app_config';

/** A path on the service host as an absolute address; "/" is supplied when the path lacks it. */
export function onServiceHost(path: string): string {
  return `${AppConfig.serviceOrigin}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A picture's address as the service gives it, made absolute: a full address stays, a path goes on the service host. */
export function imageAddress(text: string): string {
  return text.startsWith('http') ? text : onServiceHost(text);
}
