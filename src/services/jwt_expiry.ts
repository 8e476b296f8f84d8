import { Buffer } from 'buffer';

import { tryDecodeUtf8 } from './text_codec';
import { isJsonObject } from '../models/json_read';

/** Decodes base64url text with or without its "=" padding; null when it is not base64url. */
function decodeBase64Url(text: string): Uint8Array | null {
  const bare = text.replace(/={1,2}$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(bare) || bare.length % 4 === 1) return null;
  const padded = bare.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (bare.length % 4)) % 4);
  const buffer = Buffer.from(padded, 'base64');
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * The "exp" claim of a JSON Web Token (seconds since the epoch), read from its
 * payload without checking the signature; null for anything that is not a
 * token with a numeric "exp".
 */
export function readJwtExpiry(token: string): number | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  const bytes = decodeBase64Url(parts[1]);
  if (bytes === null) return null;
  const text = tryDecodeUtf8(bytes);
  if (text === null) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(payload)) return null;
  const exp = payload.exp;
  return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
}
