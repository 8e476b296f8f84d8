/*
 * Takes an image from a multipart form, checks it and hands it to the upload store, then answers
 * with the URL the store returns. The handler is built by a factory: the route here lets the form
 * choose the folder, while a caller that passes a kind fixes it. Resets empty the store.
 */
import type { Accounts, AuthedHandler } from '../accounts';
import { invalid, ok, tooLarge } from '../envelope';
import { parseMultipart } from '../multipart';
import type { FixtureContext } from '../server';
import { imageKind, type UploadStore } from '../upload_store';

const MAX_BYTES = 5 * 1024 * 1024;
const USER_KINDS = new Set(['community', 'avatar']);

/**
 * Reads one multipart image upload (part "file"); `kind` names the folder of
 * a fixed upload, otherwise the form's "type" field chooses it.
 */
export function uploadHandler(store: UploadStore, kind?: string): AuthedHandler {
  return (req) => {
    const parts = parseMultipart(req.body, String(req.headers['content-type'] ?? ''));
    if (!parts) return invalid('请使用 multipart/form-data 上传文件');
    // The part must carry a filename, so a plain text field that happens to be called "file" is
    // not taken as the upload.
    const file = parts.find((p) => p.name === 'file' && p.filename !== null);
    if (!file || file.data.length === 0) return invalid('请选择要上传的图片');
    const type =
      kind ??
      parts
        .find((p) => p.name === 'type')
        ?.data.toString('utf8')
        .trim() ??
      '';
    // A fixed kind skips this list, so it may name a folder that readers cannot choose. A missing
    // "type" field became an empty string above and is refused here.
    if (kind === undefined && !USER_KINDS.has(type)) return invalid('不支持的上传类型');
    // The limit is inclusive: exactly 5242880 bytes still pass.
    if (file.data.length > MAX_BYTES) return tooLarge('图片大小不能超过 5MB');
    // The format is determined from the bytes rather than from the filename or the part's declared
    // type, and the result goes on to the store.
    const image = imageKind(file.data);
    if (!image) return invalid('仅支持 PNG、JPG、GIF 或 WebP 图片');
    const url = store.save(type, file.data, image);
    return ok({ url, name: file.filename, size: file.data.length, type }, '上传成功');
  };
}

/** The readers' image uploads: post images and avatars. */
export function registerUploads(ctx: FixtureContext, accounts: Accounts, store: UploadStore): void {
  ctx.onReset(() => store.clear());
  ctx.api.post('/upload', accounts.authed(uploadHandler(store)));
}
