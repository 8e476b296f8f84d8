/** Files uploaded during a run, served back under "/static/uploads/". */
export interface StoredFile {
  contentType: string;
  body: Buffer;
}

const SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b.subarray(0, 3).equals(Buffer.from('ffd8ff', 'hex')) },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image kind of the bytes by their signature, or null when they are no image we take. */
export function imageKind(bytes: Buffer): { type: string; ext: string } | null {
  return SIGNATURES.find((s) => s.test(bytes)) ?? null;
}

export class UploadStore {
  readonly files = new Map<string, StoredFile>();
  private _next = 1;

  clear(): void {
    this.files.clear();
    this._next = 1;
  }

  /** Keeps the file and gives its address on the service host. */
  save(kind: string, body: Buffer, image: { type: string; ext: string }): string {
    const name = `${kind}_${this._next++}.${image.ext}`;
    this.files.set(name, { contentType: image.type, body });
    return `/static/uploads/${name}`;
  }
}
