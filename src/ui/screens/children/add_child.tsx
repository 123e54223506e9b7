/**
 * The add-child form of the second tab. `AddChildren` renders the tab's content (no page of its
 * own). On "add" it checks every entry, adds the new record to the box "data" and waits for the
 * write: only a record that reached the file is confirmed and clears the form; a failed write
 * is reported and the entries stay.
 */
import { useState, type ReactElement } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { locationOutline, personOutline } from 'ionicons/icons';
import { BOY, GIRL, type Child } from '../../../domain/child.ts';
import { childFromForm, type ChildForm } from '../../../domain/child_records.ts';
import {
  addChildValidators,
  validateDate,
  validateSex,
  type AddChildField,
} from '../../../domain/validators.ts';
import type { DateTime } from '../../../store/date_time.ts';
import { useBox } from '../../hooks/use_box.ts';
import { useT } from '../../i18n.tsx';
import { DateField } from '../../widgets/forms/date_field.tsx';
import { useMessageDialogs } from '../../widgets/forms/dialogs.ts';
import { FormField } from '../../widgets/forms/form_field.tsx';
import { childCareOutline, pregnantWomanOutline } from '../../widgets/forms/form_icons.ts';
import { DATA_BOX } from './child_ref.ts';
import './children.css';

/**
 * The same names index `texts`, `addChildValidators` and the translations, so a text input's name
 * is at once its state key, its rule and its label key.
 */
type TextName = AddChildField;

interface TextInput {
  name: TextName;
  /**
   * Also switches the input to the integer keyboard in `renderInputs`; an input without a unit
   * gets the text keyboard.
   */
  icon: string;
  /** The unit after the label of a number input; "week" is translated. */
  unit?: 'cm' | 'g' | 'kg' | 'week';
}

// The text inputs in screen order; the sex list follows the mother's name, the date the place.
const beforeSex: TextInput[] = [
  { name: 'lastName', icon: childCareOutline },
  { name: 'firstName', icon: childCareOutline },
  { name: 'mothersName', icon: personOutline },
];
const afterSex: TextInput[] = [{ name: 'placeofBirth', icon: locationOutline }];
/**
 * Units are display only: `save` passes the numbers on unconverted, so 3200 typed as birth weight
 * in grams goes into the form record as 3200, while the parents' weights go in as kilograms.
 */
const afterDate: TextInput[] = [
  { name: 'birthHeight', icon: childCareOutline, unit: 'cm' },
  { name: 'birthWeight', icon: childCareOutline, unit: 'g' },
  { name: 'gestationalAge', icon: pregnantWomanOutline, unit: 'week' },
  { name: 'fathersHeight', icon: personOutline, unit: 'cm' },
  { name: 'fathersWeight', icon: personOutline, unit: 'kg' },
  { name: 'mothersHeight', icon: personOutline, unit: 'cm' },
  { name: 'mothersWeight', icon: personOutline, unit: 'kg' },
];
/**
 * Derived from the three lists, so an input added to one of them is drawn, starts empty and is
 * validated without further change. Its place in the `ChildForm` built by `save` still has to be
 * written by hand.
 */
const textNames: TextName[] = [...beforeSex, ...afterSex, ...afterDate].map((f) => f.name);

type Texts = Record<TextName, string>;
/**
 * Holds translation keys, not texts: they are translated at render, so messages already on screen
 * follow a language switch. A valid field has no entry at all, because `save` counts the entries
 * to decide whether it may go on.
 */
type Errors = Partial<Record<TextName | 'sex' | 'dateofBirth', string>>;

/**
 * The cast hides a gap from the compiler: a name in `AddChildField` that is missing from the three
 * lists would read as undefined here. The object is shared by every reset, which works because
 * edits copy it instead of changing it.
 */
const emptyTexts = Object.fromEntries(textNames.map((n) => [n, ''])) as Texts;

/** The list's entries; the stored sex never depends on the language. */
type SexChoice = '' | 'boy' | 'girl';
/**
 * The empty choice maps to an empty string, so `validateSex` can be given the value for an
 * untouched list too.
 */
const storedSex = { '': '', boy: BOY, girl: GIRL } as const;

export function AddChildren(): ReactElement {
  const t = useT();
  const box = useBox<Child>(DATA_BOX);
  const dialogs = useMessageDialogs();
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [errors, setErrors] = useState<Errors>({});
  const [sex, setSex] = useState<SexChoice>('');
  const [birthDate, setBirthDate] = useState<DateTime | null>(null);
  const [saving, setSaving] = useState(false);

  function label({ name, unit }: TextInput): string {
    if (unit == null) return t(name);
    // `birthWeight` becomes its translated name followed by " (g)"; for `gestationalAge` the word
    // in the brackets is looked up as well.
    return `${t(name)} (${unit === 'week' ? t('week') : unit})`;
  }

  // Called as a function for each of the three groups, with the sex list and the date field placed
  // between the calls. `mothersWeight` closes the last group, so its keyboard offers "done" where
  // the others offer "next". Typing leaves an old error in place until the next `save`.
  function renderInputs(inputs: TextInput[]): ReactElement[] {
    return inputs.map((input) => (
      <FormField
        key={input.name}
        label={label(input)}
        icon={input.icon}
        keyboard={input.unit ? 'integer' : 'text'}
        action={input.name === 'mothersWeight' ? 'done' : 'next'}
        value={texts[input.name]}
        error={errors[input.name] && t(errors[input.name]!)}
        testId={`child-${input.name}`}
        onChange={(text) => setTexts((prev) => ({ ...prev, [input.name]: text }))}
      />
    ));
  }

  function reset(): void {
    setTexts(emptyTexts);
    setErrors({});
    setSex('');
    setBirthDate(null);
  }

  // Works on the entries of the render in which the form was submitted. The order is validate,
  // write, then clear; clearing before the write has succeeded would lose the entries on a
  // failure.
  async function save(): Promise<void> {
    const found: Errors = {};
    // Runs through every field instead of stopping at the first error, so that one press of "add"
    // marks everything that needs correcting.
    for (const name of textNames) {
      const key = addChildValidators[name](texts[name]);
      if (key != null) found[name] = key;
    }
    const sexKey = validateSex(storedSex[sex]);
    if (sexKey != null) found.sex = sexKey;
    const dateKey = validateDate(birthDate);
    if (dateKey != null) found.dateofBirth = dateKey;
    // Replaces the whole set, also when it is empty, so marks from an earlier attempt disappear
    // from fields that are now valid.
    setErrors(found);
    // The checks on the date and the sex also narrow their types: below this line `birthDate` is a
    // date and `storedSex[sex]` is one of the two stored values.
    if (Object.keys(found).length > 0 || birthDate == null || sex === '') return;
    // The validators passed, so every number input holds a whole number.
    const form: ChildForm = {
      vezNeve: texts.lastName,
      kerNeve: texts.firstName,
      anyjaNeve: texts.mothersName,
      szulHely: texts.placeofBirth,
      szulido: birthDate,
      nem: storedSex[sex],
      szulHossz: Number(texts.birthHeight),
      szulSuly: Number(texts.birthWeight),
      gesztHet: Number(texts.gestationalAge),
      apaTestMag: Number(texts.fathersHeight),
      apaTestSuly: Number(texts.fathersWeight),
      anyaTestMag: Number(texts.mothersHeight),
      anyaTestSuly: Number(texts.mothersWeight),
    };
    // Disables the submit button until the write has ended; both outcomes below must set it back,
    // or the form could not be sent again.
    setSaving(true);
    try {
      await box.add(childFromForm(form));
    } catch (error) {
      // The button is released before the dialog is awaited, and the return skips `reset`, so the
      // user can try again with the same entries.
      setSaving(false);
      await dialogs.showWriteError(error);
      return;
    }
    setSaving(false);
    reset();
    await dialogs.showMessage(`${t('success')}!`, `${t('successData')}!`);
  }

  return (
    <form
      className="pd-add-child"
      data-testid="add-child-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the state
        // held here.
        e.preventDefault();
        // Not awaited, as the event handler has no use for the result; a failed write is caught
        // inside `save`.
        void save();
      }}
    >
      {renderInputs(beforeSex)}
      <IonSelect
        className={`pd-form-field${errors.sex ? ' ion-invalid ion-touched' : ''}`}
        label={t('sex')}
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={sex}
        errorText={errors.sex && t(errors.sex)}
        data-testid="child-sex"
        onIonChange={(e) => setSex((e.detail.value ?? '') as SexChoice)}
      >
        <IonIcon slot="start" icon={childCareOutline} aria-hidden="true" />
        <IonSelectOption value="">{'\u00a0'}</IonSelectOption>
        <IonSelectOption value="boy">{t('boy')}</IonSelectOption>
        <IonSelectOption value="girl">{t('girl')}</IonSelectOption>
      </IonSelect>
      {renderInputs(afterSex)}
      <DateField
        label={t('dateofBirth')}
        value={birthDate}
        error={errors.dateofBirth && t(errors.dateofBirth)}
        testId="child-dateofBirth"
        onChange={setBirthDate}
      />
      {renderInputs(afterDate)}
      <IonButton type="submit" expand="block" className="pd-submit-button" disabled={saving}>
        {t('add')}
      </IonButton>
    </form>
  );
}
