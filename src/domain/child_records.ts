import { Child } from './child.ts';
import type { ChildFields } from './child.ts';
import { capitalize, capitalizeEach } from './string_extension.ts';

/** The entries of a valid add-child form, names as typed. */
export type ChildForm = ChildFields;

/**
 * The record of the add-child form: family name, given name and place capitalised, each part
 * of the mother's name capitalised; the identifier is formed from these names and the birth
 * date; the birth entry [birth length, birth weight in kg, null, null] under the birth date.
 */
export function childFromForm(form: ChildForm): Child {
  const child = new Child({
    ...form,
    vezNeve: capitalize(form.vezNeve),
    kerNeve: capitalize(form.kerNeve),
    szulHely: capitalize(form.szulHely),
    anyjaNeve: capitalizeEach(form.anyjaNeve),
  });
  child.addRekord(form.szulido, [form.szulHossz, form.szulSuly / 1000, null, null]);
  return child;
}
