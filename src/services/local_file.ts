/** A file on the device, as pickers and the file system give it: only its address is used. */
export interface LocalFile {
  readonly uri: string;
}

/** The content type every uploaded file part carries. */
export const UPLOAD_CONTENT_TYPE = 'application/octet-stream';

/** The last segment of a file's address (empty when it ends in "/"), percent-decoding undone. */
export function fileNameOf(uri: string): string {
  const withoutQuery = uri.replace(/[?#].*$/, '');
  const last = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
