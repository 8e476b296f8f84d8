/** Query parameters in the order they go into the address (and into the GET cache key). */
export type QueryMap = Readonly<Record<string, string>>;

const HEX = '0123456789ABCDEF';

/** Replaces unpaired surrogates with U+FFFD, as a UTF-8 encoder would. */
function wellFormed(text: string): string {
  let out: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    out ??= text;
    out = `${out.slice(0, i)}\ufffd${out.slice(i + 1)}`;
  }
  return out ?? text;
}

/**
 * Encodes one key or value as a web form does (application/x-www-form-urlencoded):
 * UTF-8 percent-encoding of everything but letters, digits and "*-._", a space as "+".
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => {
      const code = c.charCodeAt(0);
      return `%${HEX[code >> 4]}${HEX[code & 15]}`;
    });
}

/** The base address followed by the path and, when the query has entries, "?" and the form-encoded query. */
export function buildAddress(base: string, path: string, query?: QueryMap | null): string {
  if (!query) return base + path;
  const pairs = Object.entries(query).map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`);
  return pairs.length === 0 ? base + path : `${base}${path}?${pairs.join('&')}`;
}
