import { AppConfig } from '../config/app_config';

/** Hosts an app built against the local fixture service talks to over plain HTTP. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The site the web reader lives on: the book service's own host over HTTPS, and the same host with "www." in
 * front. A build made against the local fixture service (service origin `http://127.0.0.1:PORT`, the browser
 * tests and the demo) reads from that exact origin instead; any other plain-HTTP origin is never trusted.
 */
export class ReaderSite {
  /** The reader page's origin, e.g. "https://qimuwenku.cn": the only origin the login is written into. */
  readonly origin: string;
  /** The site's host name, lower-case, without a leading "www.". */
  readonly host: string;
  /** The fixture service's origin of a local build, else null. */
  private readonly _localOrigin: string | null;
  /** The port an HTTPS page of the site may name: '' (the default, 443) unless the service origin names one. */
  private readonly _httpsPort: string;

  constructor(serviceOrigin: string) {
    const url = parse(serviceOrigin);
    if (url === null || url.hostname === '') throw new Error(`not a service origin: ${serviceOrigin}`);
    const hostname = url.hostname.toLowerCase();
    this.host = hostname.startsWith('www.') ? hostname.slice('www.'.length) : hostname;
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(hostname)) {
      this._localOrigin = url.origin;
      this.origin = url.origin;
      this._httpsPort = '';
    } else {
      this._localOrigin = null;
      this._httpsPort = url.port;
      this.origin = `https://${this.host}${url.port === '' ? '' : `:${url.port}`}`;
    }
  }

  /** The site of this build's service (`AppConfig.serviceOrigin`). */
  static readonly current = new ReaderSite(AppConfig.serviceOrigin);

  /**
   * The reader page for a book: "/vue-reader/reader" with the book id, the chapter's position in the book's
   * chapter list, and `_r`, the time the page was opened in milliseconds (so no stale copy is shown).
   */
  readerUrl(bookId: number, chapterIndex: number, nowMs: number): string {
    return `${this.origin}/vue-reader/reader?id=${bookId}&chapter=${chapterIndex}&_r=${Math.trunc(nowMs)}`;
  }

  /**
   * Whether the web view may go to `address`: HTTPS on the default port (an explicit ":443" is read as no
   * port), no user name or password, and the parsed host name is the site's host or its "www." form. The host
   * is compared as the URL parser reads it, so "https://host.evil.test/", "https://evil.test/?u=host",
   * "https://host@evil.test/" and "https://xhost/" all stay blocked, and so do "https://host:65535/" and
   * "https://name:secret@host/".
   */
  allows(address: string): boolean {
    const url = parse(address);
    if (url === null || url.hostname === '') return false;
    if (url.username !== '' || url.password !== '') return false;
    if (this._localOrigin !== null && url.origin === this._localOrigin) return true;
    if (url.protocol !== 'https:' || url.port !== this._httpsPort) return false;
    const hostname = url.hostname.toLowerCase();
    return hostname === this.host || hostname === `www.${this.host}`;
  }

  /** Whether `address` is a page of the reader's own origin (where the login may be written). */
  isReaderOrigin(address: string): boolean {
    const url = parse(address);
    return url !== null && url.origin === this.origin;
  }
}
