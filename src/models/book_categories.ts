import { isJsonObject, textForm, trimText, type JsonObject } from './json_read';

/** A category the app offers: its integer id, its trimmed name and the service's record. */
export interface VisibleCategory {
  readonly id: number;
  readonly name: string;
  readonly record: JsonObject;
}

/** Names that mark a category for adults, matched anywhere in the lower-cased name. */
const ADULT_PATTERN = /成人|18禁|r18|nsfw|里番|色情|情色|福利|裸露|sex/;

/** True for a category name the app never shows ("R18", "Nsfw", "福利专区", anything holding "sex"). */
export function isAdultCategory(name: string): boolean {
  return ADULT_PATTERN.test(name.toLowerCase());
}

/**
 * The categories the app offers, in the service's order: a name whose text form is not blank once trimmed
 * (a missing name counts as blank), a numeric id (cut to an integer) and no adult name.
 */
export function visibleCategories(categories: readonly unknown[]): VisibleCategory[] {
  const visible: VisibleCategory[] = [];
  for (const record of categories) {
    if (!isJsonObject(record)) continue;
    const rawName = record.name;
    const name = rawName === undefined || rawName === null ? '' : trimText(textForm(rawName));
    const id = record.id;
    if (name === '' || typeof id !== 'number' || !Number.isFinite(id) || isAdultCategory(name)) continue;
    visible.push({ id: Math.trunc(id) + 0, name, record });
  }
  return visible;
}
