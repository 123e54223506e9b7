/*
 * Checks the order and the search of the children list on plain name pairs. Sorting folds accents
 * while searching keeps them, so the two treat "Á" differently. Both reach the names through an
 * accessor function, here mostly the identity.
 */
import { describe, expect, it } from 'vitest';
import { childSortKey, filterChildren, sortChildren } from './child_search.ts';
import type { ChildNames } from './child_search.ts';

const names = (text: string): ChildNames => {
  const [vezNeve, kerNeve] = text.split(' ');
  return { vezNeve, kerNeve };
};
const label = (n: ChildNames) => `${n.vezNeve} ${n.kerNeve}`;
const same = (n: ChildNames) => n;

describe('children list order', () => {
  it('sorts by the folded family name joined with the given name', () => {
    expect(childSortKey(names('Kis Ádám'))).toBe('kisadam');
    expect(childSortKey(names('Kisa Bence'))).toBe('kisabence');
    const list = [
      'Papp Ede',
      'Kis Ádám',
      'Öcsi Béla',
      'Nagy Jenő',
      'Kisa Bence',
      'Ábel Kata',
      'Bence Zoli',
      'Őri Gábor',
      'Zala Vera',
      'Äbi Anna',
    ].map(names);
    // "Kisa Bence" precedes "Kis Ádám" because the joined keys are compared: "kisab" sorts before
    // "kisad". "Äbi" comes last, as its first letter is not folded and its code unit lies above
    // "z".
    expect(sortChildren(list, same).map(label)).toEqual([
      'Ábel Kata',
      'Bence Zoli',
      'Kisa Bence',
      'Kis Ádám',
      'Nagy Jenő',
      'Öcsi Béla',
      'Őri Gábor',
      'Papp Ede',
      'Zala Vera',
      'Äbi Anna',
    ]);
  });

  it('leaves the input alone and reaches names through the accessor', () => {
    const entries = [
      { key: 7, child: names('Papp Ede') },
      { key: 3, child: names('Ábel Kata') },
    ];
    expect(sortChildren(entries, (e) => e.child).map((e) => e.key)).toEqual([3, 7]);
    expect(entries.map((e) => e.key)).toEqual([7, 3]);
  });
});

describe('children search', () => {
  const all = ['Kovács Anna', 'Kiss Péter', 'Nagy Ádám'].map(names);
  // "ács an" matches across the space between the names, and "anna kov" fails because the family
  // name always comes first. Results come back sorted, not in input order.
  it.each([
    ['KOV', ['Kovács Anna']],
    ['kovacs', []],
    ['ács an', ['Kovács Anna']],
    ['anna kov', []],
    ['a', ['Kovács Anna', 'Nagy Ádám']],
    ['ÁD', ['Nagy Ádám']],
    ['', ['Kiss Péter', 'Kovács Anna', 'Nagy Ádám']],
  ])('query %j finds %j', (query, expected) => {
    expect(filterChildren(all, query, same).map(label)).toEqual(expected);
  });
});
