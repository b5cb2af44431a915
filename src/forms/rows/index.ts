import type { Component } from 'vue';
import BooleanRow from './BooleanRow.vue';
import DateTimeRow from './DateTimeRow.vue';
import DividerRow from './DividerRow.vue';
import LocationRow from './LocationRow.vue';
import NumberRow from './NumberRow.vue';
import ReadonlyRow from './ReadonlyRow.vue';
import SelectRow from './SelectRow.vue';
import TelRow from './TelRow.vue';
import TextClearRow from './TextClearRow.vue';
import TextRow from './TextRow.vue';
import TextareaRow from './TextareaRow.vue';

// The row widget of each field type.
export const ROW_WIDGETS: Record<string, Component> = {
  boolean: BooleanRow,
  datetime: DateTimeRow,
  divider: DividerRow,
  location: LocationRow,
  number: NumberRow,
  readonly: ReadonlyRow,
  select: SelectRow,
  tel: TelRow,
  'text-with-clear-button': TextClearRow,
  text: TextRow,
  textarea: TextareaRow,
};

/** The row for a type, the read-only row when asked for, or null for a type without a row. */
export function rowWidget(type: string, asReadonly = false): Component | null {
  if (asReadonly) return ReadonlyRow;
  return Object.prototype.hasOwnProperty.call(ROW_WIDGETS, type) ? ROW_WIDGETS[type] : null;
}
