// The per-text caches of the expression module: every keystroke re-runs the same few texts.

const CACHE_SIZE = 500;

/** Stores `value` under `key`, dropping the oldest entry once the cache is full. */
export function remember<V>(cache: Map<string, V>, key: string, value: V): V {
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  cache.set(key, value);
  return value;
}

/** The start of a template text, for a log line. */
export function excerpt(text: string): string {
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}
