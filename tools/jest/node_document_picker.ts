// expo-document-picker for tests outside the React Native environment: each
// call answers with the next result a test queued, or a cancellation.
interface PickedAsset {
  name: string;
  uri: string;
  size?: number;
  mimeType?: string;
  lastModified: number;
}

type PickResult = { canceled: true; assets: null } | { canceled: false; assets: PickedAsset[] };

const queued: PickResult[] = [];

/** The options of every call, in order. */
export const pickCalls: unknown[] = [];

/** Answers the next call with this file. */
export function queuePick(asset: Omit<PickedAsset, 'lastModified'>): void {
  queued.push({ canceled: false, assets: [{ lastModified: 0, ...asset }] });
}

/** Answers the next call with a cancellation. */
export function queueCancel(): void {
  queued.push({ canceled: true, assets: null });
}

export function resetPicks(): void {
  queued.length = 0;
  pickCalls.length = 0;
}

export async function getDocumentAsync(options: unknown): Promise<PickResult> {
  pickCalls.push(options);
  return queued.shift() ?? { canceled: true, assets: null };
}
