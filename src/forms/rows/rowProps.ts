import type { PropType } from 'vue';
import type { FormHost } from '../vlComplexForm';
import type { FieldDefinition, FieldKey } from '../types';

// The inputs every row widget takes: its field, the field's key (or position) and the form's host.
export const rowProps = {
  field: { type: Object as PropType<FieldDefinition>, required: true },
  fieldKey: { type: [String, Number] as PropType<FieldKey>, required: true },
  host: { type: Object as PropType<FormHost>, required: true },
} as const;

/** Opens the field's dialog through the engine, with the host's form. */
export function openField(
  host: FormHost,
  field: FieldDefinition,
  key: FieldKey,
  withSelectCallback = false,
): void {
  void host.formService.openInputFieldPopup(
    host.formFields,
    field,
    key,
    withSelectCallback ? host.selectCallback : undefined,
  );
}
