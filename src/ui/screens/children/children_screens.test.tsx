// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, configure, fireEvent, render, waitFor, type RenderResult } from '@testing-library/react';
import { Child, type ChildFields } from '../../../domain/child.ts';
import { DateTime } from '../../../store/date_time.ts';

// A busy machine renders slowly; waits are bounded by the test timeout instead.
configure({ asyncUtilTimeout: 8000 });

// The seams of the screens: the box, the texts, the page stack, the alerts and the picker.
const dialogs = { showMessage: vi.fn(), showWriteError: vi.fn() };
/**
 * setRoot is given a resolved promise in beforeEach. The deletion tests use it as the sign that
 * the child page has been left.
 */
const nav = { push: vi.fn(), pop: vi.fn(), replace: vi.fn(), setRoot: vi.fn() };
/**
 * The mocked useBox reads this holder at each call, so a test must assign its FakeBox before it
 * renders. The hook hands out the box without subscribing to it, so a change inside the box causes
 * no render by itself.
 */
const boxRef: { current: FakeBox | null } = { current: null };
/**
 * The date that a click on any mocked DateField reports. It therefore serves both as birth date
 * and as measurement date, and the tests look records up with the same object.
 */
const pickedDate = DateTime.local(2024, 5, 1);

// Vitest lifts vi.mock calls above the imports. The factories only touch the constants above
// inside functions that run later, which is why those constants may be declared in the ordinary
// way.
vi.mock('../../hooks/use_box.ts', () => ({ useBox: () => boxRef.current }));
// Each text comes back as its own key, so the expectations below name keys: 'success!' is the key
// 'success' with an added exclamation mark.
vi.mock('../../i18n.tsx', () => ({ useT: () => (key: string) => key }));
vi.mock('../../nav.tsx', () => ({ useNav: () => nav, NavBackButton: () => null }));
vi.mock('../../widgets/forms/dialogs.ts', () => ({ useMessageDialogs: () => dialogs }));
// The picker shrinks to a button that reports pickedDate when clicked. Value, label and error are
// dropped, so a date error can't be observed through it.
vi.mock('../../widgets/forms/date_field.tsx', () => ({
  DateField: (props: { testId: string; onChange: (d: DateTime) => void }) => (
    <button type="button" data-testid={props.testId} onClick={() => props.onChange(pickedDate)} />
  ),
}));
vi.mock('../tabs_screen.tsx', () => ({ TabsScreen: () => null }));
vi.mock('../info_screens.tsx', () => ({ InfoScreen: () => null }));
vi.mock('../table_selector_screen.tsx', () => ({ TableSelector: () => null }));

/**
 * The screens are loaded dynamically, after the constants used by the mocks have their values. A
 * static import would be evaluated before them.
 */
const { AddChildren } = await import('./add_child.tsx');
const { NewMeasurementSheet, valueText } = await import('./measurement_forms.tsx');
const { ChildData } = await import('./child_data.tsx');

/**
 * A box as the store behaves: a write changes memory at once, its promise settles when the
 * test says so, and a rejected write is taken back.
 */
class FakeBox {
  readonly entries = new Map<number, Child>();
  /**
   * The writes in call order. An entry appears when memory has already changed but the promise is
   * still open. Settle each entry once: a promise ignores a second outcome, yet settle(false)
   * would still alter the entries.
   */
  readonly writes: { kind: string; key: number; value?: Child; settle: (ok: boolean) => void }[] = [];

  constructor(children: Child[]) {
    children.forEach((c, i) => this.entries.set(i, c));
  }
  get keys() {
    // Compares as numbers, since the default sort compares as text and puts 10 before 2. Sorting
    // also hides that a record put back after a failed deletion moves to the end of the Map.
    return [...this.entries.keys()].sort((a, b) => a - b);
  }
  get values() {
    return this.keys.map((k) => this.entries.get(k)!);
  }
  get(key: number) {
    return this.entries.get(key) ?? null;
  }
  /**
   * The common path of put, add and delete. No value means removal. The earlier record is
   * remembered before memory changes, because a rejected write has to bring back that very object.
   */
  private write<T>(kind: string, key: number, value: Child | undefined, result: T): Promise<T> {
    const before = this.entries.get(key);
    if (value) this.entries.set(key, value);
    else this.entries.delete(key);
    // The executor runs synchronously, so the write is already listed when put, add or delete
    // returns.
    return new Promise<T>((resolve, reject) => {
      this.writes.push({
        kind,
        key,
        value,
        settle: (ok) => {
          if (ok) return resolve(result);
          // A failed put or delete restores the earlier record. A failed add had none under its
          // key, so the key disappears again.
          if (before) this.entries.set(key, before);
          else this.entries.delete(key);
          reject(new Error('disk full'));
        },
      });
    });
  }
  put(key: number, value: Child) {
    return this.write('put', key, value, undefined);
  }
  add(value: Child) {
    // One above the highest key. The -1 covers an empty box, which gives 0; keys 0 and 1 give 2,
    // and so does key 1 alone, so a gap below is not refilled.
    const key = Math.max(-1, ...this.keys) + 1;
    return this.write('add', key, value, key);
  }
  delete(key: number) {
    return this.write('delete', key, undefined, undefined);
  }
}

const fields: ChildFields = {
  vezNeve: 'Kovács',
  kerNeve: 'Anna',
  szulHely: 'Pécs',
  anyjaNeve: 'Kiss Éva',
  szulido: DateTime.local(2020, 3, 5),
  szulSuly: 3250,
  szulHossz: 50,
  nem: 'Lány',
  gesztHet: 39,
  apaTestMag: 180,
  apaTestSuly: 80,
  anyaTestMag: 165,
  anyaTestSuly: 60,
};

/** Two records of one child entered twice: the same id under keys 0 and 1. */
function twins(): [Child, Child] {
  const first = new Child(fields);
  // Only the birth place differs, which lets a test tell the two records apart while their ids
  // stay equal.
  const second = new Child({ ...fields, szulHely: 'Győr' });
  return [first, second];
}

/**
 * Ionic inputs report typing through ionInput with the text in detail. A bare dispatchEvent is not
 * wrapped in act as fireEvent is, so the new value may render later; callers wait for it before
 * they submit.
 */
function type(view: RenderResult, testId: string, value: string): void {
  view.getByTestId(testId).dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
}

/**
 * Fires the form's own submit event, so the button and its disabled state play no part.
 */
function submit(view: RenderResult, form: string): void {
  fireEvent.submit(view.getByTestId(form));
}

/**
 * Test ids with the text typed into each. The names are in lower case, so the stored record shows
 * what the form capitalises, while a failed write must leave exactly these texts in place. Sex and
 * birth date are not typed; fillChild sets them.
 */
const validChild: Record<string, string> = {
  'child-lastName': 'kovács',
  'child-firstName': 'anna maria',
  'child-mothersName': 'kiss éva mária',
  'child-placeofBirth': 'pécs',
  'child-birthHeight': '50',
  'child-birthWeight': '3250',
  'child-gestationalAge': '39',
  'child-fathersHeight': '180',
  'child-fathersWeight': '80',
  'child-mothersHeight': '165',
  'child-mothersWeight': '60',
};

async function fillChild(view: RenderResult): Promise<void> {
  for (const [id, value] of Object.entries(validChild)) type(view, id, value);
  view
    .getByTestId('child-sex')
    .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'girl' }, bubbles: true }));
  fireEvent.click(view.getByTestId('child-dateofBirth'));
  // The mother's weight is the last text typed, so its appearance shows that typing has been
  // rendered. Submitting earlier could run a save that still sees old state.
  await waitFor(() => expect(view.getByTestId('child-mothersWeight').getAttribute('value')).toBe('60'));
}

function fieldValue(view: RenderResult, testId: string): string | null {
  return view.getByTestId(testId).getAttribute('value');
}

// Call counts start at zero for each test, which the toHaveBeenCalledTimes checks need. The
// dialogs resolve at once, as if the user had closed them, so the code awaiting them goes on.
beforeEach(() => {
  vi.clearAllMocks();
  dialogs.showMessage.mockResolvedValue(undefined);
  dialogs.showWriteError.mockResolvedValue(undefined);
  nav.setRoot.mockResolvedValue(undefined);
});
afterEach(() => {
  // A leftover alert would mislead the next test, because confirmDeletion takes the first
  // ion-alert in the document.
  cleanup();
  // Overlays live outside the rendered tree.
  for (const el of document.querySelectorAll('ion-alert')) el.remove();
});

describe('add-child form', () => {
  it('confirms only once the write has reached the file, then empties itself', async () => {
    const box = (boxRef.current = new FakeBox([]));
    const view = render(<AddChildren />);
    await fillChild(view);
    submit(view, 'add-child-form');

    await waitFor(() => expect(box.writes).toHaveLength(1));
    const stored = box.writes[0].value!;
    expect([stored.vezNeve, stored.kerNeve, stored.anyjaNeve, stored.szulHely, stored.nem]).toEqual([
      'Kovács',
      'Anna maria',
      'Kiss Éva Mária',
      'Pécs',
      'Lány',
    ]);
    // The birth date is pickedDate too, so this finds the birth measures: 50 cm, and 3250 g as
    // 3.25 kg. Head and chest were not taken and stay null.
    expect(stored.getRekord(pickedDate)).toEqual([50, 3.25, null, null]);
    // Pending write: no success yet, the entries are still there.
    await new Promise((r) => setTimeout(r, 20));
    // An absence can't be awaited, since waitFor would pass on its first try. The short pause
    // before this gives a premature message time to show up.
    expect(dialogs.showMessage).not.toHaveBeenCalled();
    expect(fieldValue(view, 'child-lastName')).toBe('kovács');

    box.writes[0].settle(true);
    await waitFor(() => expect(dialogs.showMessage).toHaveBeenCalledWith('success!', 'successData!'));
    // The emptied form renders after the dialog has been asked for.
    await waitFor(() => expect(fieldValue(view, 'child-lastName')).toBe(''));
  });

  it('reports a failed write and keeps every entry', async () => {
    const box = (boxRef.current = new FakeBox([]));
    const view = render(<AddChildren />);
    await fillChild(view);
    submit(view, 'add-child-form');
    await waitFor(() => expect(box.writes).toHaveLength(1));
    box.writes[0].settle(false);

    await waitFor(() => expect(dialogs.showWriteError).toHaveBeenCalledTimes(1));
    expect(dialogs.showMessage).not.toHaveBeenCalled();
    // The add changed memory at once; its rejection removed the new key again.
    expect(box.entries.size).toBe(0);
    for (const [id, value] of Object.entries(validChild)) expect(fieldValue(view, id)).toBe(value);
  });

  it('shows every message of a wrong entry at once and stores nothing', async () => {
    const box = (boxRef.current = new FakeBox([]));
    const view = render(<AddChildren />);
    // Two wrong values among untouched fields, so one submit has to produce both the "invalid" and
    // the "empty" messages.
    type(view, 'child-birthHeight', '50.5');
    type(view, 'child-fathersHeight', '240');
    await waitFor(() => expect(fieldValue(view, 'child-fathersHeight')).toBe('240'));
    submit(view, 'add-child-form');

    await waitFor(() =>
      expect(view.getByTestId('child-birthHeight').getAttribute('error-text')).toBe('invalidBirthHeight'),
    );
    // Read without waiting: once one message is there, the others must be there as well.
    const errorOf = (id: string) => view.getByTestId(id).getAttribute('error-text');
    expect(errorOf('child-lastName')).toBe('emptyLastName');
    expect(errorOf('child-fathersHeight')).toBe('invalidFatherHeight');
    expect(errorOf('child-sex')).toBe('emptyGender');
    expect(box.writes).toHaveLength(0);
  });
});

describe('new-measurement sheet', () => {
  it('writes to the record under the chosen key when two children share an id, keeping its stored id', async () => {
    const [first, second] = twins();
    // The premise of the test: were the ids different, a search by id would also find the right
    // record.
    expect(first.id).toBe(second.id);
    // A stored id unlike the one the fields give now (the device's time zone has changed since).
    const moved = new Child(second.fields, 'f'.repeat(40));
    const box = (boxRef.current = new FakeBox([first, moved]));
    const view = render(<NewMeasurementSheet childRef={{ key: 1, id: moved.id }} onDismiss={() => {}} />);
    await waitFor(() => view.getByTestId('new-measurement-form'));

    type(view, 'measure-bodyWeight', '12.5');
    fireEvent.click(view.getByTestId('measure-date'));
    await waitFor(() => expect(fieldValue(view, 'measure-bodyWeight')).toBe('12.5'));
    submit(view, 'new-measurement-form');

    await waitFor(() => expect(box.writes).toHaveLength(1));
    expect(box.writes[0].key).toBe(1);
    const written = box.writes[0].value!;
    // The id has to be carried over from the stored record; computing it from the fields again
    // would give another one.
    expect(written.id).toBe('f'.repeat(40));
    expect(written.szulHely).toBe('Győr');
    // Only the weight was typed. Empty fields become null, not 0, in the order height, weight,
    // head, chest.
    expect(written.getRekord(pickedDate)).toEqual([null, 12.5, null, null]);
    expect(first.rekordok.size).toBe(0);

    box.writes[0].settle(true);
    await waitFor(() => expect(dialogs.showMessage).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(fieldValue(view, 'measure-bodyWeight')).toBe(''));
  });

  it('keeps the typed values and the old record when the write fails', async () => {
    const child = new Child(fields);
    const box = (boxRef.current = new FakeBox([child]));
    const view = render(<NewMeasurementSheet childRef={{ key: 0, id: child.id }} onDismiss={() => {}} />);
    await waitFor(() => view.getByTestId('new-measurement-form'));
    type(view, 'measure-bodyHeight', '80.5');
    fireEvent.click(view.getByTestId('measure-date'));
    await waitFor(() => expect(fieldValue(view, 'measure-bodyHeight')).toBe('80.5'));
    submit(view, 'new-measurement-form');
    await waitFor(() => expect(box.writes).toHaveLength(1));
    box.writes[0].settle(false);

    await waitFor(() => expect(dialogs.showWriteError).toHaveBeenCalledTimes(1));
    expect(dialogs.showMessage).not.toHaveBeenCalled();
    // The same object is back in the box, and its empty rekordok shows that the form saved a
    // changed copy instead of altering the stored record.
    expect(box.get(0)).toBe(child);
    expect(child.rekordok.size).toBe(0);
    expect(fieldValue(view, 'measure-bodyHeight')).toBe('80.5');
  });
});

describe('child page', () => {
  async function confirmDeletion(view: RenderResult): Promise<void> {
    fireEvent.click(view.getByTestId('delete-button'));
    // The confirmation is an Ionic alert; its "delete" button runs the deletion.
    const alert = await waitFor(() => {
      // waitFor repeats this callback for as long as it throws, so the error below means "try
      // again" until the alert exists.
      const el = document.querySelector('ion-alert');
      if (!el) throw new Error('no alert yet');
      return el as unknown as { buttons: { text: string; handler?: () => void }[] };
    });
    // Calls the handler directly instead of clicking inside the alert. The text to look for is the
    // key 'delete', as the mocked translator returns it.
    alert.buttons.find((b) => b.text === 'delete')!.handler!();
  }

  it('shows and deletes the record under its key, not the first one with its id', async () => {
    const [first, second] = twins();
    const box = (boxRef.current = new FakeBox([first, second]));
    const view = render(<ChildData childRef={{ key: 1, id: second.id }} />);
    await waitFor(() => expect(view.getByTestId('child-title').textContent).toBe('Anna Kovács'));

    await confirmDeletion(view);
    await waitFor(() => expect(box.writes).toHaveLength(1));
    // Matches only part of the entry, which also carries its settle function.
    expect(box.writes[0]).toMatchObject({ kind: 'delete', key: 1 });
    expect(box.get(0)).toBe(first);
    box.writes[0].settle(true);
    await waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1));
  });

  it('stays on the page and reports a deletion that did not reach the file', async () => {
    const child = new Child(fields);
    const box = (boxRef.current = new FakeBox([child]));
    const view = render(<ChildData childRef={{ key: 0, id: child.id }} />);
    await confirmDeletion(view);
    await waitFor(() => expect(box.writes).toHaveLength(1));
    box.writes[0].settle(false);

    await waitFor(() => expect(dialogs.showWriteError).toHaveBeenCalledTimes(1));
    // Leaving the page is tied to a successful write; here the rejected deletion has also put the
    // record back.
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(box.get(0)).toBe(child);
  });
});

describe('edit sheet values', () => {
  // A whole number gains one decimal, so 85 reads "85.0", and a measure not taken gives an empty
  // field instead of "null" or "0".
  it.each([
    [85, '85.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [null, ''],
  ])('shows %s as "%s"', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
