import { useRef, useState, type ReactElement } from 'react';
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import { calendarOutline } from 'ionicons/icons';
import { DateTime } from '../../../store/date_time.ts';
import { useT } from '../../i18n.tsx';
import { FormField } from './form_field.tsx';
import { isIosMode } from './ionic_mode.ts';
import './forms.css';

/** The first date either picker offers. */
const firstDate = '2000-01-01';
const dayMs = 24 * 60 * 60 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local wall-clock ISO text without offset, the form IonDatetime reads and writes. */
function toLocalIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The calendar day of a picker value, at local midnight: a chosen date never carries a time. */
export function pickedDay(value: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? DateTime.local(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

let defaultYMd: Intl.DateTimeFormat | null = null;

/** Year, month and day in the platform's own locale, as the forms show their chosen date. */
export function formatDefaultYMd(date: DateTime): string {
  // Made once: the field renders again at every keystroke of its form.
  defaultYMd ??= new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return defaultYMd.format(date.toDate());
}

interface PickerProps {
  isOpen: boolean;
  onClose: (date: DateTime | null) => void;
}

/** The state both pickers share: the day on show and the answer handed back once the overlay is gone. */
function usePicker(initialOffsetMs: number, onClose: (date: DateTime | null) => void) {
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<DateTime | null>(null);
  const [opened, setOpened] = useState(() => Date.now());
  const [shown, setShown] = useState(() => toLocalIso(opened - initialOffsetMs));
  return {
    modal,
    max: toLocalIso(opened),
    shown,
    onWillPresent: () => {
      const now = Date.now();
      setOpened(now);
      setShown(toLocalIso(now - initialOffsetMs));
      result.current = null;
    },
    onDidDismiss: () => onClose(result.current),
    onIonChange: (e: IonDatetimeCustomEvent<DatetimeChangeEventDetail>) => {
      if (typeof e.detail.value === 'string') setShown(e.detail.value);
    },
    closeWith: (date: DateTime | null) => {
      result.current = date;
      void modal.current?.dismiss();
    },
  };
}

/**
 * iOS: a wheel in a bottom sheet 250 high with "Cancel" and "Done". The wheel starts a day
 * before now; "Done" returns the day the wheel shows, turned or not.
 */
function IosWheelPicker({ isOpen, onClose }: PickerProps): ReactElement {
  const t = useT();
  const p = usePicker(dayMs, onClose);
  const breakpoint = Math.min(1, 250 / Math.max(window.innerHeight, 250));
  return (
    <IonModal
      ref={p.modal}
      isOpen={isOpen}
      className="pd-wheel-sheet"
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      handle={false}
      onWillPresent={p.onWillPresent}
      onDidDismiss={p.onDidDismiss}
    >
      <div className="pd-wheel-sheet__body">
        <div className="pd-wheel-sheet__bar">
          <IonButton fill="clear" data-testid="wheel-cancel" onClick={() => p.closeWith(null)}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            strong
            data-testid="wheel-done"
            onClick={() => p.closeWith(pickedDay(p.shown))}
          >
            Done
          </IonButton>
        </div>
        <div className="pd-wheel-sheet__divider" />
        <IonDatetime
          presentation="date"
          preferWheel
          min={firstDate}
          max={p.max}
          value={p.shown}
          locale={t('dateFormatString')}
          onIonChange={p.onIonChange}
        />
      </div>
    </IonModal>
  );
}

/** Elsewhere: a Material date dialog with the calendar, "chooseDate", "cancel" and "Ok". */
function MaterialDatePicker({ isOpen, onClose }: PickerProps): ReactElement {
  const t = useT();
  const p = usePicker(0, onClose);
  return (
    <IonModal
      ref={p.modal}
      isOpen={isOpen}
      className="pd-date-dialog"
      onWillPresent={p.onWillPresent}
      onDidDismiss={p.onDidDismiss}
    >
      <div className="pd-date-dialog__body">
        <IonDatetime
          presentation="date"
          showDefaultTitle
          min={firstDate}
          max={p.max}
          value={p.shown}
          locale={t('dateFormatString')}
          firstDayOfWeek={t('dateFormatString') === 'hu' ? 1 : 0}
          onIonChange={p.onIonChange}
        >
          <span slot="title">{t('chooseDate')}</span>
        </IonDatetime>
        <div className="pd-date-dialog__actions">
          <IonButton fill="clear" data-testid="date-cancel" onClick={() => p.closeWith(null)}>
            {t('cancel')}
          </IonButton>
          <IonButton fill="clear" data-testid="date-ok" onClick={() => p.closeWith(pickedDay(p.shown))}>
            Ok
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export interface DateFieldProps {
  label: string;
  value: DateTime | null;
  error?: string | null;
  onChange: (date: DateTime) => void;
  testId?: string;
}

/**
 * A read-only date entry that opens the platform's picker on a tap. A cancelled picker
 * changes nothing.
 */
export function DateField({ label, value, error, onChange, testId }: DateFieldProps): ReactElement {
  const [open, setOpen] = useState(false);
  const Picker = isIosMode() ? IosWheelPicker : MaterialDatePicker;
  return (
    <>
      <FormField
        label={label}
        icon={calendarOutline}
        value={value ? formatDefaultYMd(value) : ''}
        error={error}
        readOnly
        testId={testId}
        onClick={() => setOpen(true)}
      />
      <Picker
        isOpen={open}
        onClose={(date) => {
          setOpen(false);
          if (date) onChange(date);
        }}
      />
    </>
  );
}
