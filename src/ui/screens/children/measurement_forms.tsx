/**
 * The two measurement forms, each in a bottom sheet.
 *
 * - `NewMeasurementSheet` ({ childRef, onDismiss }): adds the values of one date; opened from a
 *   child's card. Open while `childRef` is not null; `onDismiss` runs when the sheet has closed.
 * - `EditMeasurementSheet` ({ childRef, date, values, onDismiss }): changes the values stored under
 *   one date. For the child tables' edit button: render it on the table page with the row's
 *   date and value list (open while `date` is not null) and reset your state in `onDismiss`.
 *   After a successful save and the user's "OK" it closes itself and pops the page it stands on
 *   (the table page), which uncovers the child page; the caller pops nothing.
 *
 * `childRef` is the record's box key with its `id` (see child_ref.ts): the forms write to the
 * record under that key, never to another child that shares the id.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { displayName, type Child, type MeasurementList } from '../../../domain/child.ts';
import { numberText } from '../../../domain/growth/cells.ts';
import {
  parseDecimal,
  validateBodyHeight,
  validateBodyWeight,
  validateChestCircumference,
  validateHeadCircumference,
} from '../../../domain/validators.ts';
import { dateLocale, formatYMd } from '../../../platform/date_format.ts';
import type { DateTime } from '../../../store/date_time.ts';
import { useBox } from '../../hooks/use_box.ts';
import { useT } from '../../i18n.tsx';
import { useNav } from '../../nav.tsx';
import { DateField } from '../../widgets/forms/date_field.tsx';
import { useMessageDialogs } from '../../widgets/forms/dialogs.ts';
import { FormField } from '../../widgets/forms/form_field.tsx';
import { isIosMode } from '../../widgets/forms/ionic_mode.ts';
import { type ChildRef, DATA_BOX, lookupChild } from './child_ref.ts';
import './children.css';

/** The four value fields in the order of a measurement list; the field name is its label key. */
const measures = [
  { field: 'bodyHeight', unit: 'cm', validate: validateBodyHeight },
  { field: 'bodyWeight', unit: 'kg', validate: validateBodyWeight },
  { field: 'headCircumference', unit: 'cm', validate: validateHeadCircumference },
  { field: 'chestCircumference', unit: 'cm', validate: validateChestCircumference },
] as const;

type Texts = readonly [string, string, string, string];
type Errors = readonly (string | null)[];

function validateMeasures(texts: Texts): Errors {
  return measures.map((m, i) => m.validate(texts[i]));
}

/** Valid field texts as a measurement list: an empty field is a measure not taken. */
function measurementFromTexts(texts: Texts): MeasurementList {
  return texts.map((text) => (text === '' ? null : parseDecimal(text))) as MeasurementList;
}

/** A stored value as the edit sheet shows it: as the measurement table shows it, empty when not taken. */
export function valueText(value: number | null | undefined): string {
  return value == null ? '' : numberText(value);
}

const emptyTexts: Texts = ['', '', '', ''];
const noErrors: Errors = [null, null, null, null];

function MeasureFields(props: {
  texts: Texts;
  errors: Errors;
  onChange: (texts: Texts) => void;
}): ReactElement {
  const t = useT();
  return (
    <>
      {measures.map((m, i) => (
        <FormField
          key={m.field}
          label={`${t(m.field)} (${m.unit})`}
          icon={personOutline}
          keyboard="decimal"
          value={props.texts[i]}
          error={props.errors[i] && t(props.errors[i])}
          testId={`measure-${m.field}`}
          onChange={(text) => {
            const next = [...props.texts] as [string, string, string, string];
            next[i] = text;
            props.onChange(next);
          }}
        />
      ))}
    </>
  );
}

/**
 * What a sheet shows while it is open, kept while it animates away, and a count of its openings:
 * a form keyed by the count starts empty at every opening, as a new sheet does.
 */
function useOpenings<T>(
  value: T | null,
  same: (a: T, b: T) => boolean = Object.is,
): { shown: T | null; opening: number } {
  const [state, setState] = useState({ shown: value, opening: 0, open: value != null });
  if (value != null && (!state.open || state.shown == null || !same(value, state.shown))) {
    setState({ shown: value, opening: state.opening + 1, open: true });
  } else if (value == null && state.open) {
    setState({ ...state, open: false });
  }
  return state;
}

/** How much of the window the on-screen keyboard covers, followed while `active`. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!active || !viewport) return;
    const update = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    return () => {
      viewport.removeEventListener('resize', update);
      setHeight(0);
    };
  }, [active]);
  return height;
}

/** The sheet both forms stand in: auto height, closed by a tap above it or a drag down. */
function MeasurementSheet(props: {
  isOpen: boolean;
  onDismiss: () => void;
  modal?: Ref<HTMLIonModalElement>;
  children: ReactNode;
}): ReactElement {
  const keyboard = useKeyboardHeight(props.isOpen);
  return (
    <IonModal
      ref={props.modal}
      isOpen={props.isOpen}
      className="pd-measure-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={props.onDismiss}
    >
      <div className="pd-measure-sheet__card" style={{ marginBottom: 10 + keyboard }}>
        {props.children}
      </div>
    </IonModal>
  );
}

function NewMeasurementForm({ childRef }: { childRef: ChildRef }): ReactElement {
  const t = useT();
  const box = useBox<Child>(DATA_BOX);
  const dialogs = useMessageDialogs();
  const [texts, setTexts] = useState<Texts>(emptyTexts);
  const [errors, setErrors] = useState<Errors>(noErrors);
  const [date, setDate] = useState<DateTime | null>(null);
  const [dateError, setDateError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const child = lookupChild(box, childRef);

  async function save(): Promise<void> {
    const found = validateMeasures(texts);
    setErrors(found);
    setDateError(date == null ? t('emptyBirthDate') : null);
    if (found.some((e) => e != null) || date == null) return;
    const stored = lookupChild(box, childRef);
    if (stored == null) return;
    setSaving(true);
    try {
      // The stored record stays untouched until the write has gone through.
      await box.put(childRef.key, stored.withMeasurement(date, measurementFromTexts(texts)));
    } catch (error) {
      setSaving(false);
      await dialogs.showWriteError(error);
      return;
    }
    setSaving(false);
    setTexts(emptyTexts);
    setErrors(noErrors);
    setDate(null);
    setDateError(null);
    await dialogs.showMessage(t('success'), isIosMode() ? t('successData') : `${t('successData')}!`);
  }

  return (
    <form
      data-testid="new-measurement-form"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <div className="pd-measure-sheet__header">
        {child ? displayName(child.vezNeve, child.kerNeve, t('dateFormatString')) : ''}
      </div>
      <MeasureFields texts={texts} errors={errors} onChange={setTexts} />
      <DateField
        label={t('dateOfMessure')}
        value={date}
        error={dateError}
        testId="measure-date"
        onChange={setDate}
      />
      <IonButton type="submit" expand="block" className="pd-submit-button" disabled={saving}>
        {t('add')}
      </IonButton>
    </form>
  );
}

export function NewMeasurementSheet(props: {
  childRef: ChildRef | null;
  onDismiss: () => void;
}): ReactElement {
  // The last child stays rendered while the sheet animates away.
  const { shown: shownRef, opening } = useOpenings(props.childRef);
  return (
    <MeasurementSheet isOpen={props.childRef != null} onDismiss={props.onDismiss}>
      {shownRef && <NewMeasurementForm key={opening} childRef={shownRef} />}
    </MeasurementSheet>
  );
}

function EditMeasurementForm(props: {
  childRef: ChildRef;
  date: DateTime;
  values: readonly (number | null)[];
  onSaved: () => Promise<void>;
}): ReactElement {
  const t = useT();
  const box = useBox<Child>(DATA_BOX);
  const dialogs = useMessageDialogs();
  const [texts, setTexts] = useState<Texts>(
    () => [0, 1, 2, 3].map((i) => valueText(props.values[i])) as [string, string, string, string],
  );
  const [errors, setErrors] = useState<Errors>(noErrors);
  const [saving, setSaving] = useState(false);

  async function save(): Promise<void> {
    const found = validateMeasures(texts);
    setErrors(found);
    if (found.some((e) => e != null)) return;
    const stored = lookupChild(box, props.childRef);
    if (stored == null) return;
    setSaving(true);
    try {
      await box.put(props.childRef.key, stored.withMeasurement(props.date, measurementFromTexts(texts)));
    } catch (error) {
      setSaving(false);
      await dialogs.showWriteError(error);
      return;
    }
    await dialogs.showMessage(t('success'), `${t('successEdit')}!`);
    await props.onSaved();
  }

  return (
    <form
      data-testid="edit-measurement-form"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <div className="pd-measure-sheet__header">
        {formatYMd(props.date, dateLocale(t('dateFormatString')))}
      </div>
      <MeasureFields texts={texts} errors={errors} onChange={setTexts} />
      <IonButton type="submit" expand="block" className="pd-submit-button" disabled={saving}>
        {t('edit')}
      </IonButton>
    </form>
  );
}

export interface EditMeasurementSheetProps {
  childRef: ChildRef;
  /** The row's date; the sheet is open while it is not null. */
  date: DateTime | null;
  /** The row's value list as stored: height cm, weight kg, head cm, chest cm. */
  values: readonly (number | null)[];
  onDismiss: () => void;
}

export function EditMeasurementSheet(props: EditMeasurementSheetProps): ReactElement {
  const nav = useNav();
  const modal = useRef<HTMLIonModalElement>(null);
  const { shown, opening } = useOpenings(
    props.date == null ? null : { date: props.date, values: props.values },
    (a, b) => a.date === b.date,
  );
  return (
    <MeasurementSheet modal={modal} isOpen={props.date != null} onDismiss={props.onDismiss}>
      {shown && (
        <EditMeasurementForm
          key={opening}
          childRef={props.childRef}
          date={shown.date}
          values={shown.values}
          onSaved={async () => {
            await modal.current?.dismiss();
            await nav.pop();
          }}
        />
      )}
    </MeasurementSheet>
  );
}
