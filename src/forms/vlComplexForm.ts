import { vlLog } from '../services/vlLog';
import { resultOf, vlModalService, type ModalOptions } from '../services/vlModalService';
import type { DialogDescriptor } from '../services/dialogRegistry';
import {
  dateTimeFieldDialog,
  locationPickerDialog,
  selectFieldDialog,
  selectUserDialog,
  simpleFieldDialog,
  textareaFieldDialog,
} from './dialogs';
import { interpolate } from './showIf';
import type { FieldDefinition, FieldHandler, FieldKey, Form } from './types';
import { isRecord } from '../core/records';

// The form engine: fills a form from a server record, decides whether a field is shown, opens the
// editing dialog of a field and writes the edited field back, and collects the values.
//
// Host contract. A screen that shows a form (through `ComplexForm.vue` or `VlSections.vue`) is
// the form's host and offers, under these names:
//   formFields      the form: a keyed record (field key -> definition) or a list of definitions;
//                   rows are drawn in entry order; keep it reactive so replaced entries redraw
//   formService     the engine (`vlComplexForm`)
//   submit?()       called with no arguments each time a `boolean` row changes
//   selectCallback? the completion handler a `select` row passes to `openInputFieldPopup`:
//                   (form, old definition, key, new definition), called after the form entry
//                   has been replaced
// `showIf` expressions are evaluated against the host, so "formFields.x.value" reads field x.

export interface FormHost {
  formFields: Form;
  formService: ComplexFormService;
  submit?: () => void;
  selectCallback?: FieldHandler;
  [extra: string]: unknown;
}

interface DialogRoute {
  /** The field editors, opened with the field's definition and ending with the edited one. */
  dialog: DialogDescriptor<FieldDefinition, FieldDefinition | undefined>;
  focusFirstInput: boolean;
}

const SIMPLE_INPUT_TYPES = [
  'text',
  'readonly',
  'email',
  'tel',
  'search',
  'number',
  'date',
  'month',
  'password',
];

export function isSimpleInputType(type: unknown): boolean {
  return typeof type === 'string' && SIMPLE_INPUT_TYPES.includes(type);
}

/** The dialog that edits a type, or null when the type has none. */
export function dialogFor(type: string): DialogRoute | null {
  if (isSimpleInputType(type)) return { dialog: simpleFieldDialog, focusFirstInput: true };
  switch (type) {
    case 'textarea':
      return { dialog: textareaFieldDialog, focusFirstInput: true };
    case 'select':
      return { dialog: selectFieldDialog, focusFirstInput: true };
    case 'datetime':
      return { dialog: dateTimeFieldDialog, focusFirstInput: true };
    case 'location':
      return { dialog: locationPickerDialog, focusFirstInput: false };
    case 'user':
    case 'select-user':
      return { dialog: selectUserDialog, focusFirstInput: false };
    default:
      return null;
  }
}

function hasOwn(target: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** The whole number of the leading digits of a value's text (after blanks and a sign); NaN without. */
export function leadingInteger(value: unknown): number {
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? parseInt(match[1], 10) : NaN;
}

function entries(form: Form): Array<[FieldKey, FieldDefinition]> {
  if (Array.isArray(form)) return form.map((field, index) => [index, field]);
  return Object.keys(form).map((key) => [key, form[key]]);
}

function setEntry(form: Form, key: FieldKey, field: FieldDefinition): void {
  if (Array.isArray(form)) form[Number(key)] = field;
  else form[String(key)] = field;
}

function populateForm(form: Form, data?: Record<string, unknown> | null): void {
  if (!isRecord(data)) return;
  for (const [key, field] of entries(form)) {
    if (!field || !hasOwn(data, String(key))) continue;
    const incoming = data[String(key)];
    if (typeof incoming === 'object' && incoming !== null) {
      const source = incoming as Record<string, unknown>;
      const hasValue = !Array.isArray(incoming) && hasOwn(source, 'value');
      const hasLabel = !Array.isArray(incoming) && hasOwn(source, 'label');
      if (hasValue) field.value = source.value;
      else delete field.value;
      if (hasLabel) field.currentLabel = source.label as string;
      else delete field.currentLabel;
    } else if (field.type === 'number') {
      field.value = leadingInteger(incoming);
    } else {
      field.value = incoming;
    }
  }
}

function showByExpression(field: FieldDefinition, host: unknown): boolean {
  if (!field || typeof field.showIf !== 'string') return true;
  try {
    return interpolate(field.showIf, host) === 'true';
  } catch (error) {
    vlLog.handleError('showIf could not be read: ', error);
    return false;
  }
}

/**
 * Opens the dialog of a definition; completes with its result, or with nothing once the dialog
 * was closed without one or dismissed (backdrop, back button, Escape), and for a type without one.
 */
async function showField(field: FieldDefinition): Promise<unknown> {
  const route = dialogFor(field.type);
  if (!route) {
    console.error(`Field type "${String(field.type)}" not implemented!`);
    return undefined;
  }
  const options: ModalOptions = { animation: 'slide-in-right-left', focusFirstInput: route.focusFirstInput };
  try {
    return resultOf(await vlModalService.show(route.dialog, field, options));
  } catch (error) {
    // A dialog that failed (or could not be opened, e.g. not registered) leaves the form unchanged.
    vlLog.handleError(`Dialog "${route.dialog.view}" ended without a result: `, error);
    return undefined;
  }
}

/** The fields of each form whose dialog is open: a second tap on the row opens no second one. */
const openFields = new WeakMap<object, Set<FieldKey>>();

async function openInputFieldPopup(
  form: Form,
  field: FieldDefinition,
  key: FieldKey,
  handler?: FieldHandler,
): Promise<void> {
  const open = openFields.get(form) ?? new Set<FieldKey>();
  if (open.has(key)) return;
  open.add(key);
  openFields.set(form, open);
  let result: unknown;
  try {
    result = await showField(field);
  } finally {
    open.delete(key);
  }
  if (!isRecord(result)) return;
  const edited = result as FieldDefinition;
  setEntry(form, key, edited);
  handler?.(form, field, key, edited);
}

async function getSelect(
  field: FieldDefinition,
  initialValue?: unknown,
  handler?: (result: FieldDefinition) => void,
): Promise<void> {
  if (initialValue !== undefined) field.value = initialValue;
  const result = await showField(field);
  if (isRecord(result)) handler?.(result as FieldDefinition);
}

function getValueByType(
  type: string,
  label: string,
  initialValue?: unknown,
  handler?: (result: FieldDefinition) => void,
): Promise<void> {
  const field: FieldDefinition = { type, label };
  return getSelect(field, initialValue, handler);
}

function prepareResponse(form: Form): Record<string, unknown> {
  const response: Record<string, unknown> = {};
  for (const [key, field] of entries(form)) {
    if (isRecord(field) && hasOwn(field, 'value')) response[String(key)] = field.value;
  }
  return response;
}

export const vlComplexForm = {
  populateForm,
  showByExpression,
  showField,
  openInputFieldPopup,
  getValueByType,
  getSelect,
  isSimpleInputType,
  prepareResponse,
};

export type ComplexFormService = typeof vlComplexForm;
