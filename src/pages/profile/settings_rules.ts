import { AppConfig } from '../../config/app_config';
import { isJsonObject, parseDecimalInt, textForm } from '../../models/json_read';
import { decodeUtf8Strict } from '../../services/text_codec';

/** The cache limit before the reader chooses one, and the range a stored limit is held to, in MB. */
export const CACHE_LIMIT_DEFAULT_MB = 512;
export const CACHE_LIMIT_MIN_MB = 64;
export const CACHE_LIMIT_MAX_MB = 2048;

/** The limits the reader can choose, in this order. */
export const CACHE_LIMIT_CHOICES = [128, 256, 512, 1024, 2048] as const;

/** A limit held to 64..2048 MB. */
export function clampCacheLimit(mb: number): number {
  return Math.min(CACHE_LIMIT_MAX_MB, Math.max(CACHE_LIMIT_MIN_MB, mb));
}

/** The limit a stored value gives: 512 MB when none is stored, else the stored one held to range. */
export function cacheLimitFrom(stored: number | null): number {
  return clampCacheLimit(stored ?? CACHE_LIMIT_DEFAULT_MB);
}

/** "512 MB" below 1024, else whole gigabytes, the remainder dropped: "1 GB", "2 GB". */
export function cacheLimitText(mb: number): string {
  return mb < 1024 ? `${mb} MB` : `${Math.trunc(mb / 1024)} GB`;
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A size in bytes for people: "0 B", "50.0 B", "1023 B", "1.5 KB", "100 KB"; GB is the largest unit. */
export function formatBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ${SIZE_UNITS[unit]}`;
}

/** The first three dot-separated parts of a version, each read as a decimal integer (0 when it is not one). */
function versionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  return [0, 1, 2].map((i) => (i < parts.length ? parseDecimalInt(parts[i]) : 0)) as [number, number, number];
}

/** Whether `offered` is a later version than `current`, by its first three parts; later parts are ignored. */
export function isNewer(offered: string, current: string = AppConfig.appVersion): boolean {
  const a = versionParts(offered);
  const b = versionParts(current);
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}

/** The three notification switches. */
export interface PushSwitches {
  readonly reply: boolean;
  readonly community: boolean;
  readonly system: boolean;
}

/** The names of the switches that are on, "回复 / 社区 / 公告"; empty when all are off. */
export function pushSummary({ reply, community, system }: PushSwitches): string {
  const on: string[] = [];
  if (reply) on.push('回复');
  if (community) on.push('社区');
  if (system) on.push('公告');
  return on.join(' / ');
}

/** What the version manifest offers: the version's text form ("" when none) and the notes as dialog lines. */
export interface VersionManifest {
  readonly version: string;
  /** "· note" lines joined by line breaks; "" when "notes" is not a list. */
  readonly notes: string;
}

/**
 * Reads the version manifest's bytes: strict UTF-8, then JSON. Throws when the bytes are not UTF-8 or not
 * JSON; a JSON value that is not an object offers no version.
 */
export function readManifest(bytes: Uint8Array): VersionManifest {
  const decoded: unknown = JSON.parse(decodeUtf8Strict(bytes));
  if (!isJsonObject(decoded)) return { version: '', notes: '' };
  const version = decoded.version === undefined || decoded.version === null ? '' : textForm(decoded.version);
  const notes = Array.isArray(decoded.notes)
    ? decoded.notes.map((note: unknown) => `· ${note === null ? 'null' : textForm(note)}`).join('\n')
    : '';
  return { version, notes };
}

/** The network test's line: "连接正常 · 42 ms" for 200..399, "服务返回 503 · 42 ms", or "网络连接失败 · 42 ms". */
export function networkLine(status: number | null, elapsedMs: number): string {
  const ms = `${Math.max(0, Math.floor(elapsedMs))} ms`;
  if (status === null) return `网络连接失败 · ${ms}`;
  if (status >= 200 && status <= 399) return `连接正常 · ${ms}`;
  return `服务返回 ${status} · ${ms}`;
}
