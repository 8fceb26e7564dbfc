import { readFileSync } from 'node:fs';

// The seed files of local-backend/fixtures: one JSON object each, holding named collections.

/** The address of a seed file of local-backend/fixtures by its name ("clubs.json"). */
export function fixtureUrl(name: string): URL {
  return new URL(`../fixtures/${name}`, import.meta.url);
}

/** The JSON object of a seed file; anything else in it is a fault of the fixture. */
export function readSeedObject(path: string | URL): Record<string, unknown> {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`[LocalBackend] ${seedName(path)} must hold a JSON object`);
  }
  return raw as Record<string, unknown>;
}

/**
 * The collections `keys` of a seed object, each an array; a missing one is empty unless it is
 * `required`.
 */
export function seedCollections<K extends string>(
  source: Record<string, unknown>,
  keys: readonly K[],
  where: string,
  options: { required?: boolean } = {},
): Record<K, unknown[]> {
  const seed = {} as Record<K, unknown[]>;
  for (const key of keys) {
    const value = source[key] ?? (options.required ? undefined : []);
    if (!Array.isArray(value)) throw new Error(`[LocalBackend] ${where}: "${key}" must be an array`);
    seed[key] = value;
  }
  return seed;
}

function seedName(path: string | URL): string {
  const text = typeof path === 'string' ? path : path.pathname;
  return text.slice(text.lastIndexOf('/') + 1);
}
