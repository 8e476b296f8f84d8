/** A small reader of multipart/form-data bodies (the app's image uploads). */
export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  /**
   * A copy of the part's bytes, so it does not keep pointing into the request body it was cut
   * from.
   */
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data/i.test(contentType.trim())) return null;
  // The boundary may be quoted or bare. The quoted form is tried first and may hold spaces or
  // semicolons, while the bare form stops at either.
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function headerParam(header: string, name: string): string | null {
  const match =
    new RegExp(`${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${name}=([^;\\s]+)`, 'i').exec(header);
  return match ? match[1] : null;
}

/** The body's parts in order, or null when it is not a readable multipart body. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] | null {
  const boundary = boundaryOf(contentType);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  while (true) {
    const after = at + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, the only way the loop ends with a
    // result. A body cut off before it gives null, even if some parts were already read.
    if (body.subarray(after, after + 2).toString() === '--') return parts;
    const start = after + CRLF.length;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    // The line break before the next delimiter belongs to the delimiter, not to the part. Without
    // taking it off, each file would end with two extra bytes.
    const chunk = body.subarray(start, next - CRLF.length);
    const split = chunk.indexOf(HEADER_END);
    if (split < 0) return null;
    const headers = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = headerParam(disposition, 'name');
    if (name === null) return null;
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null,
      data: Buffer.from(chunk.subarray(split + HEADER_END.length)),
    });
    at = next;
  }
}
