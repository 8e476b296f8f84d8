import { onServiceHost } from './service_address';
import { AppConfig } from '../config/app_config';

/** The side of the QR picture asked of the QR service, in pixels. */
const QR_PICTURE_SIZE = '150x150';

/** The book's page on the service host, the address a reader shares: ".../book/42". */
export function bookShareLink(bookId: number): string {
  return onServiceHost(`/book/${Math.trunc(bookId)}`);
}

/** The QR service's picture of `link`: the link goes in the query percent-encoded as a URI component. */
export function qrPictureUrl(link: string): string {
  return `${AppConfig.qrOrigin}/v1/create-qr-code/?size=${QR_PICTURE_SIZE}&data=${encodeURIComponent(link)}`;
}
