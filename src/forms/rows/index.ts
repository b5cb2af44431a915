import type { Component } from 'vue';
import BooleanRow from './BooleanRow.vue';
import ChoiceRow from './ChoiceRow.vue';
import DateTimeRow from './DateTimeRow.vue';
import DividerRow from './DividerRow.vue';
import InputRow from './InputRow.vue';
import ReadonlyRow from './ReadonlyRow.vue';
import TextareaRow from './TextareaRow.vue';

// The row widget of each field type.
export const ROW_WIDGETS: Record<string, Component> = {
  boolean: BooleanRow,
  datetime: DateTimeRow,
  divider: DividerRow,
  location: ChoiceRow,
  number: InputRow,
  readonly: ReadonlyRow,
  select: ChoiceRow,
  tel: InputRow,
  'text-with-clear-button': InputRow,
  text: InputRow,
  textarea: TextareaRow,
};

/** The row for a type, the read-only row when asked for, or null for a type without a row. */
export function rowWidget(type: string, asReadonly = false): Component | null {
  if (asReadonly) return ReadonlyRow;
  return Object.prototype.hasOwnProperty.call(ROW_WIDGETS, type) ? ROW_WIDGETS[type] : null;
}
