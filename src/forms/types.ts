import type { OptionRecord } from '../api/wire/options';

// The records of the form engine: a field definition, an option, a form and its host.

export interface FieldDefinition {
  type: string;
  key?: string;
  label?: string;
  description?: string;
  value?: unknown;
  currentLabel?: string;
  readonly?: boolean;
  disabled?: boolean;
  showIf?: string;
  hide?: boolean;
  class?: string;
  visible?: boolean;
  section?: string;
  expanded?: boolean;
  choices?: OptionItem[];
  serviceName?: string;
  serviceMethod?: string;
  serviceArgs?: unknown[];
  serviceField?: string;
  valueFromProp?: string;
  labelFromProp?: string;
  limit?: number;
  returnAsArray?: boolean;
  allowEmpty?: boolean;
  showFilters?: boolean;
  showMostCommon?: boolean;
  hideHours?: boolean;
  maxlength?: number;
  /**
   * Choices that cannot be undone, by their stored value: in one-choice mode the chooser asks
   * first instead of confirming by itself.
   */
  finalChoices?: Record<string, FinalChoice>;
  [extra: string]: unknown;
}

/** The question a final choice asks before it is confirmed. */
export interface FinalChoice {
  message: string;
  /** The confirming button ("Report", "Reject"); the other one is "Cancel". */
  okText: string;
  /** Values of the field from which the choice is not asked about (it is final anyway). */
  notFrom?: unknown[];
}

/** One option of a choice field; the chooser adds `isHighlightedInList` and `selected`. */
export interface OptionItem extends OptionRecord {
  isHighlightedInList?: boolean;
  selected?: boolean;
  [key: string]: unknown;
}

export type KeyedForm = Record<string, FieldDefinition>;
/** A form: keyed by field key, or a list addressed by position. */
export type Form = KeyedForm | FieldDefinition[];
export type FieldKey = string | number;

/** Called once a dialog has replaced a form entry: (form, old definition, key, new definition). */
export type FieldHandler = (
  form: Form,
  field: FieldDefinition,
  key: FieldKey,
  result: FieldDefinition,
) => void;

/** What the choosers' search bar reads and writes: the search text and the bar's labels. */
export interface SearchableChooser {
  readonly search: string;
  readonly matchedText: string;
  readonly selectedText: string;
  readonly anySelected: boolean;
  setSearch(text: string): void;
}
