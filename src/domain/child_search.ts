import { ekezetMenetsito } from './string_extension.ts';

/** The names a list entry is ordered and searched by. */
export interface ChildNames {
  readonly vezNeve: string;
  readonly kerNeve: string;
}

/** Family name joined directly with the given name, accent-folded. */
export function childSortKey(names: ChildNames): string {
  return ekezetMenetsito(names.vezNeve + names.kerNeve);
}

/** Compares by 16-bit code units, the order of the children list. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Entries in list order: ascending by sort key. `namesOf` reaches the names of an entry, so
 * entries can carry more than the record (its box key, for instance).
 */
export function sortChildren<T>(items: readonly T[], namesOf: (item: T) => ChildNames): T[] {
  return items
    .map((item) => ({ item, key: childSortKey(namesOf(item)) }))
    .sort((a, b) => compareCodeUnits(a.key, b.key))
    .map(({ item }) => item);
}

/**
 * The entries a search shows, in list order. An empty query shows all; otherwise the
 * lower-cased "family given" text must contain the lower-cased query. Accents are kept here:
 * "kovacs" does not find "Kovács".
 */
export function filterChildren<T>(items: readonly T[], query: string, namesOf: (item: T) => ChildNames): T[] {
  if (query === '') return sortChildren(items, namesOf);
  const needle = query.toLowerCase();
  return sortChildren(
    items.filter((item) => {
      const names = namesOf(item);
      return `${names.vezNeve.toLowerCase()} ${names.kerNeve.toLowerCase()}`.includes(needle);
    }),
    namesOf,
  );
}
