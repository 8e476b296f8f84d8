/** A deep copy of a seed value, typed as the module reads it. */
export function fromSeed<T>(value: unknown): T {
  return structuredClone(value) as T;
}
