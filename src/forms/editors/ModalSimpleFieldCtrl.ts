import type { ControllerInputs, DialogContext } from '../../services/vlModalService';
import type { FieldDefinition } from '../types';
import { editedField, NO_LABEL_TITLE } from './ModalDateTimeFieldCtrl';

// The simple field and text-area dialogs: one input bound to the definition's value, confirmed
// with the back arrow without any check, or left with X.

export type InputKind = 'email' | 'tel' | 'number' | 'date' | 'month' | 'password' | 'search' | 'text';

const INPUT_KINDS: readonly InputKind[] = ['email', 'tel', 'number', 'date', 'month', 'password', 'search'];

/** The input kind for a field type; every other type (readonly included) edits as plain text. */
export function inputKindFor(type: unknown): InputKind {
  return INPUT_KINDS.find((kind) => kind === type) ?? 'text';
}

/** "N characters left" for a field with a maximum length, or null when it has none; may go below zero. */
export function charactersLeft(maxlength: unknown, value: unknown): string | null {
  if (typeof maxlength !== 'number' || !Number.isFinite(maxlength)) return null;
  const length = value === undefined || value === null ? 0 : String(value).length;
  return `${maxlength - length} characters left`;
}

export class ModalSimpleFieldCtrl {
  readonly field: FieldDefinition;
  readonly title: string;
  readonly inputKind: InputKind;

  constructor(
    private readonly modal: Pick<DialogContext, 'closeModal'>,
    field: FieldDefinition,
  ) {
    this.field = field;
    this.title = field.label ? String(field.label) : NO_LABEL_TITLE;
    this.inputKind = inputKindFor(field.type);
  }

  get counter(): string | null {
    return charactersLeft(this.field.maxlength, this.field.value);
  }

  setValue(value: unknown): void {
    this.field.value = value;
  }

  /** Back arrow: completes with the definition as edited. */
  confirm(): void {
    this.modal.closeModal(this.field);
  }

  /** X button: no result, the form stays as it was. */
  dismiss(): void {
    this.modal.closeModal();
  }
}

export default function createModalSimpleFieldCtrl({
  parameters,
  modal,
}: ControllerInputs<FieldDefinition, FieldDefinition | undefined>): ModalSimpleFieldCtrl {
  return new ModalSimpleFieldCtrl(modal, editedField(parameters, 'text'));
}
