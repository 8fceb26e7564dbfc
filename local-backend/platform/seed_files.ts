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
 * The collections `keys` of a seed object as the seed `S` they make up, each an array; a missing
 * one is empty unless it is `required`.
 */
export function seedCollections<S extends { [K in keyof S]: unknown[] }>(
  source: Record<string, unknown>,
  keys: readonly (keyof S & string)[],
  where: string,
  options: { required?: boolean } = {},
): S {
  const seed: Partial<Record<keyof S, unknown[]>> = {};
  for (const key of keys) {
    const value = source[key] ?? (options.required ? undefined : []);
    if (!Array.isArray(value)) throw new Error(`[LocalBackend] ${where}: "${key}" must be an array`);
    seed[key] = value;
  }
  return seed as S;
}

function seedName(path: string | URL): string {
  const text = typeof path === 'string' ? path : path.pathname;
  return text.slice(text.lastIndexOf('/') + 1);
}
