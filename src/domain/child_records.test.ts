/*
 * Checks how form entries become a child record: names are capitalised before the identifier is
 * formed, and the birth measurements become the first entry.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../store/date_time.ts';
import { BOY, childId } from './child.ts';
import { childFromForm } from './child_records.ts';
import type { ChildForm } from './child_records.ts';

const form: ChildForm = {
  vezNeve: 'kovács',
  kerNeve: 'anna maria',
  anyjaNeve: 'kiss éva mária',
  szulHely: 'pécs',
  szulido: DateTime.local(2021, 2, 3),
  nem: BOY,
  szulSuly: 3250,
  szulHossz: 50,
  gesztHet: 39,
  apaTestMag: 180,
  apaTestSuly: 80,
  anyaTestMag: 165,
  anyaTestSuly: 60,
};

describe('childFromForm', () => {
  it('capitalises the names, forms the id from them and adds the birth entry', () => {
    const child = childFromForm(form);
    expect([child.vezNeve, child.kerNeve, child.anyjaNeve, child.szulHely]).toEqual([
      'Kovács',
      'Anna maria',
      'Kiss Éva Mária',
      'Pécs',
    ]);
    // The id must match the capitalised names held by the record; one formed from the names as
    // typed would differ.
    expect(child.id).toBe(childId({ ...child, szulido: form.szulido }));
    // Birth weight changes unit here: 3250 g in the field, 3.25 kg in the entry.
    expect([...child.rekordok]).toEqual([[form.szulido, [50, 3.25, null, null]]]);
    expect([child.szulSuly, child.gesztHet, child.nem]).toEqual([3250, 39, BOY]);
  });

  it('keeps a name of blanks as it is', () => {
    expect(childFromForm({ ...form, vezNeve: '  ' }).vezNeve).toBe('  ');
  });
});
