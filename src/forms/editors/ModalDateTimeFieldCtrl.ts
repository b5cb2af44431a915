import { addYears } from 'date-fns';
import { formatDay, formatFieldValue, readFieldDate } from '../../core/dates';
import type { ControllerInputs, DialogContext } from '../../services/vlModalService';
import type { FieldDefinition } from '../types';

// The date-time dialog: a 12-hour time setter, an inline month calendar and the quick buttons.
// The dialog edits its copy of the field definition and completes with it; the value goes back as
// "yyyy-MM-ddTHH:mm:ss±hhmm" in the device's local time.

export const NO_LABEL_TITLE = 'Input field';

export interface CalendarSettings {
  /** The day the calendar shows and marks, "yyyy-MM-dd". */
  day: string;
  min: string;
  max: string;
  firstDayOfWeek: 1;
}

/** The hour after one step up or down, staying within the same half of the day. */
export function stepHour(hours: number, delta: 1 | -1): number {
  const base = hours < 12 ? 0 : 12;
  return base + ((((hours - base + delta) % 12) + 12) % 12);
}

/** The minutes after one step up or down, wrapping without touching the hour. */
export function stepMinutes(minutes: number, delta: 1 | -1): number {
  return (((minutes + delta) % 60) + 60) % 60;
}

/** The hour on the other half of the day. */
export function toggleHalfDay(hours: number): number {
  return hours < 12 ? hours + 12 : hours - 12;
}

function withTime(date: Date, hours: number, minutes: number): Date {
  const next = new Date(date.getTime());
  next.setHours(hours, minutes);
  return next;
}

function nowWithoutSeconds(now: Date): Date {
  const date = new Date(now.getTime());
  date.setSeconds(0, 0);
  return date;
}

export class ModalDateTimeFieldCtrl {
  readonly field: FieldDefinition;
  readonly title: string;
  readonly hideHours: boolean;
  /** The value while the dialog is open; replaced whole on every change. */
  date: Date;
  hours = 0;
  minutes = 0;
  calendar: CalendarSettings;

  constructor(
    private readonly modal: Pick<DialogContext, 'closeModal' | 'rejectModal'>,
    field: FieldDefinition,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.field = field;
    this.title = field.label ? String(field.label) : NO_LABEL_TITLE;
    this.hideHours = field.hideHours === true;
    const opened = this.now();
    this.calendar = {
      day: formatDay(opened),
      min: formatDay(addYears(opened, -1)),
      max: formatDay(addYears(opened, 1)),
      firstDayOfWeek: 1,
    };
    const stored = readFieldDate(field.value);
    this.date = stored ?? nowWithoutSeconds(opened);
    this.readTime();
    this.calendar.day = formatDay(this.date);
  }

  /** Hour on the 12-hour clock, "01" to "12". */
  get hourText(): string {
    const h = this.hours % 12;
    return String(h === 0 ? 12 : h).padStart(2, '0');
  }

  get minuteText(): string {
    return String(this.minutes).padStart(2, '0');
  }

  get meridiem(): 'AM' | 'PM' {
    return this.hours < 12 ? 'AM' : 'PM';
  }

  private readTime(): void {
    this.hours = this.date.getHours();
    this.minutes = this.date.getMinutes();
  }

  private applyTime(hours: number, minutes: number): void {
    this.date = withTime(this.date, hours, minutes);
    this.readTime();
  }

  hourUp(): void {
    this.applyTime(stepHour(this.hours, 1), this.minutes);
  }

  hourDown(): void {
    this.applyTime(stepHour(this.hours, -1), this.minutes);
  }

  minuteUp(): void {
    this.applyTime(this.hours, stepMinutes(this.minutes, 1));
  }

  minuteDown(): void {
    this.applyTime(this.hours, stepMinutes(this.minutes, -1));
  }

  toggleMeridiem(): void {
    this.applyTime(toggleHalfDay(this.hours), this.minutes);
  }

  /** A tapped day ("yyyy-MM-dd" or a date) takes the current hours and minutes. */
  pickDay(day: string | Date): void {
    const picked = typeof day === 'string' ? readFieldDate(day.slice(0, 10)) : readFieldDate(day);
    if (!picked) return;
    const next = new Date(this.date.getTime());
    next.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
    next.setHours(this.hours, this.minutes);
    this.date = next;
    this.readTime();
    this.calendar.day = formatDay(this.date);
  }

  /** The current date and time with seconds zero; the calendar moves to it. */
  setNow(): void {
    this.date = nowWithoutSeconds(this.now());
    this.calendar.day = formatDay(this.date);
    this.readTime();
  }

  /** Back arrow: completes with the definition holding the formatted value, or fails on an invalid one. */
  confirm(): void {
    if (Number.isNaN(this.date.getTime())) {
      this.modal.rejectModal(new Error('The date is not valid'));
      return;
    }
    this.field.value = formatFieldValue(this.date);
    this.modal.closeModal(this.field);
  }

  useCurrent(): void {
    this.setNow();
    this.confirm();
  }

  clearAndClose(): void {
    this.date = nowWithoutSeconds(this.now());
    this.calendar.day = formatDay(this.date);
    this.field.value = '';
    this.modal.closeModal(this.field);
  }

  /** X button: no result, the form stays as it was. */
  dismiss(): void {
    this.modal.closeModal();
  }
}

/** The field definition an editor is opened with; a definition of `type` when none is given. */
export function editedField(parameters: FieldDefinition | undefined, type: string): FieldDefinition {
  return parameters ?? { type };
}

export default function createModalDateTimeFieldCtrl({
  parameters,
  modal,
}: ControllerInputs<FieldDefinition, FieldDefinition | undefined>): ModalDateTimeFieldCtrl {
  return new ModalDateTimeFieldCtrl(modal, editedField(parameters, 'datetime'));
}
