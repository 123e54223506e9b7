import type { KeyboardEvent, ReactElement } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import './forms.css';

export type FieldKeyboard = 'text' | 'integer' | 'decimal';

export interface FormFieldProps {
  label: string;
  /** An ionicons icon or a data URL from form_icons.ts. */
  icon: string;
  value: string;
  /** The field's message, or null when it shows none. */
  error?: string | null;
  keyboard?: FieldKeyboard;
  /** The keyboard action: "next" moves to the following field of the form, "done" closes the keyboard. */
  action?: 'next' | 'done';
  readOnly?: boolean;
  onChange?: (text: string) => void;
  onClick?: () => void;
  testId?: string;
}

const inputModes: Record<FieldKeyboard, 'text' | 'numeric' | 'decimal'> = {
  text: 'text',
  integer: 'numeric',
  decimal: 'decimal',
};

function moveFocus(event: KeyboardEvent<HTMLIonInputElement>, action: 'next' | 'done'): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const current = event.currentTarget;
  if (action === 'done') {
    (document.activeElement as HTMLElement | null)?.blur();
    return;
  }
  const scope = current.closest('form') ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLIonInputElement>('ion-input:not([readonly])'));
  const next = fields[fields.indexOf(current) + 1];
  if (next) void next.setFocus();
  else (document.activeElement as HTMLElement | null)?.blur();
}

/**
 * One labelled entry of a form: label above, leading icon, message below. The text stays raw
 * (never type="number"), so that the validators see exactly what was typed, commas included.
 */
export function FormField(props: FormFieldProps): ReactElement {
  const { label, icon, value, error, keyboard = 'text', action = 'next', readOnly = false } = props;
  const invalid = error != null && error !== '';
  return (
    <IonInput
      className={`pd-form-field${invalid ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="stacked"
      fill="outline"
      type="text"
      inputmode={inputModes[keyboard]}
      enterkeyhint={readOnly ? undefined : action}
      autocapitalize={keyboard === 'text' ? 'sentences' : 'off'}
      readonly={readOnly}
      value={value}
      errorText={invalid ? error : undefined}
      data-testid={props.testId}
      onIonInput={(e) => props.onChange?.(String(e.detail.value ?? ''))}
      onKeyDown={(e) => moveFocus(e, action)}
      onClick={props.onClick}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
    </IonInput>
  );
}
