import { reactiveController } from '../core/reactiveController';
import { findOptionProvider, type OptionProvider } from '../api/optionProviders';
import { isRecord } from '../core/records';
import { vlLog } from '../services/vlLog';
import { vlPopup, type ConfirmOptions } from '../services/vlPopup';
import { vlSpinner } from '../services/vlSpinner';
import type { ControllerInputs, DialogContext } from '../services/vlModalService';
import type { FieldDefinition, FinalChoice, OptionItem } from './types';

// The option chooser: takes the field's fixed `choices` or loads its options through the provider
// registry, lets the user tick options and completes with the edited copy of the definition.

export const LOADING_OPTIONS = 'Loading options';
export const OPTIONS_FAILED = 'The choices could not be loaded.';
export const AUTO_CONFIRM_MS = 500;
const NBSP = '\u00a0';

export interface SelectFieldDeps {
  findProvider: (serviceName: unknown, serviceMethod: unknown) => OptionProvider | undefined;
  /** A two-button question; true for the confirming button. */
  confirm?: (options: ConfirmOptions) => Promise<boolean>;
}

const defaultDeps: SelectFieldDeps = { findProvider: findOptionProvider, confirm: vlPopup.confirm };

export class ModalSelectFieldCtrl {
  field: FieldDefinition;
  items: OptionItem[] = [];
  search = '';
  loading = false;
  /** The options' load failed: the chooser says so and offers to try again. */
  loadFailed = false;
  readonly limit: number;
  readonly returnAsArray: boolean;
  readonly allowEmpty: boolean;
  readonly showFilters: boolean;
  readonly showMostCommon: boolean;
  private timers: Array<ReturnType<typeof setTimeout>> = [];
  private done = false;
  /** True while a final choice's question is up: taps wait for its answer. */
  asking = false;
  private question: AbortController | null = null;
  /** The options ticked when the chooser opened. */
  private chosenAtStart: OptionItem[] = [];

  constructor(
    parameters: FieldDefinition | undefined,
    private readonly modal: Pick<DialogContext<FieldDefinition | undefined>, 'closeModal'>,
    private readonly deps: SelectFieldDeps = defaultDeps,
  ) {
    this.field = parameters ?? { type: 'select' };
    const limit = Number(this.field.limit);
    this.limit = Number.isFinite(limit) && limit > 0 ? limit : 1;
    this.returnAsArray = this.field.returnAsArray === true;
    this.allowEmpty = this.field.allowEmpty !== false;
    this.showFilters = this.field.showFilters === true;
    this.showMostCommon = this.field.showMostCommon === true;
  }

  get title(): string {
    return this.field.label ? this.field.label : 'Input field';
  }

  /** Takes the fixed choices, or loads the options (under "Loading options"). */
  async init(): Promise<void> {
    const choices = this.field.choices;
    if (Array.isArray(choices) && choices.length > 0) {
      this.items = choices;
      this.mark();
      return;
    }
    if (this.loading) return;
    const provider = this.deps.findProvider(this.field.serviceName, this.field.serviceMethod);
    vlSpinner.show({ what: LOADING_OPTIONS });
    this.loading = true;
    this.loadFailed = false;
    try {
      if (!provider)
        throw new Error(`No option provider ${this.field.serviceName}.${this.field.serviceMethod}`);
      const args = Array.isArray(this.field.serviceArgs) ? this.field.serviceArgs : [];
      // The provider's lists hold only option records (checked where the answer arrived).
      const lists = (await provider(...args)).data;
      const name = this.field.serviceField;
      const list =
        typeof name === 'string' && Object.prototype.hasOwnProperty.call(lists, name)
          ? lists[name]
          : undefined;
      this.items = list ?? [];
      this.mark();
    } catch (error) {
      this.items = [];
      this.loadFailed = true;
      vlLog.handleError('Options could not be loaded: ', error);
    } finally {
      this.loading = false;
      vlSpinner.hide(LOADING_OPTIONS);
    }
  }

  /** "Try Again" after a failed load: loads the options once more. */
  retry(): Promise<void> {
    return this.done ? Promise.resolve() : this.init();
  }

  labelOf(item: OptionItem): string {
    // An empty labelFromProp also falls back to name. Zero and false are shown as text; a missing
    // or null label becomes the empty text.
    const v = item[this.field.labelFromProp || 'name'];
    return v === undefined || v === null ? '' : String(v);
  }

  valueOf(item: OptionItem): unknown {
    return item[this.field.valueFromProp || 'name'];
  }

  /** Marks the options: the top-group flag defaults to false; the field's value ticks its options. */
  mark(): void {
    this.markValue();
    this.chosenAtStart = this.selectedItems;
  }

  private markValue(): void {
    for (const item of this.items)
      if (item.isHighlightedInList === undefined) item.isHighlightedInList = false;
    const value = this.field.value;
    if (value === undefined || value === null) return;
    if (Array.isArray(value)) {
      for (const item of this.items) {
        const chosen = value.some((element) =>
          isRecord(element) ? element.label === item.label : element === item.label,
        );
        if (chosen) {
          item.selected = true;
          item.isHighlightedInList = true;
        }
      }
    } else {
      for (const item of this.items) if (item.label === value || item.value === value) item.selected = true;
    }
  }

  /** A field with a limit of one choice: drawn as a radio group, closed by its back arrow only. */
  get single(): boolean {
    return this.limit < 2;
  }

  get selectedItems(): OptionItem[] {
    // The result follows the order of the items, not the order of ticking, and includes options
    // the search hides.
    return this.items.filter((item) => item.selected === true);
  }

  /** The search matches an option's `name` (its label when it has none), ignoring case. */
  matches(item: OptionItem): boolean {
    const text = this.search.trim().toLowerCase();
    if (!text) return true;
    const name = typeof item.name === 'string' ? item.name : this.labelOf(item);
    return name.toLowerCase().includes(text);
  }

  get topGroup(): OptionItem[] {
    return this.items.filter((item) => item.isHighlightedInList === true && this.matches(item));
  }

  get otherGroup(): OptionItem[] {
    return this.items.filter((item) => item.isHighlightedInList !== true && this.matches(item));
  }

  /** "Matched (n)" while fewer lower-group options match than there are options; empty otherwise. */
  get matchedText(): string {
    const n = this.otherGroup.length;
    return n < this.items.length ? `Matched${NBSP}(${n})` : 'Matched';
  }

  get anySelected(): boolean {
    return this.selectedItems.length > 0;
  }

  get selectedText(): string {
    const n = this.selectedItems.length;
    return n > 0 ? `Selected${NBSP}(${n})` : 'Selected';
  }

  setSearch(text: string | null | undefined): void {
    this.search = text ?? '';
  }

  clearSearch(): void {
    this.search = '';
  }

  isDisabled(item: OptionItem): boolean {
    const ticked = this.selectedItems;
    // With several choices, a full count disables the unticked options; ticked ones stay enabled
    // so that the user can get below the limit again.
    if (this.limit >= 2) return ticked.length >= this.limit && item.selected !== true;
    const first = ticked[0];
    const blocked = item.blockWhenSelected;
    // With a single choice, an option is disabled while the ticked option's value is in its
    // blockWhenSelected list.
    return !!first && Array.isArray(blocked) && blocked.length > 0 && blocked.includes(first.value);
  }

  /** The checkbox of an option changed to `checked`. */
  tap(item: OptionItem, checked: boolean): void {
    if (this.done || this.asking || this.isDisabled(item)) return;
    const before = this.selectedItems;
    item.selected = checked;
    if (!this.allowEmpty && before.length < 2 && before.includes(item)) {
      item.selected = true;
      return;
    }
    if (this.limit > 1) return;
    for (const other of this.items) if (other !== item) other.selected = false;
    const final = checked ? this.finalChoice(item) : null;
    if (final) void this.askFirst(final, before);
    else this.timers.push(setTimeout(() => this.confirm(), AUTO_CONFIRM_MS));
  }

  /** The question of a final choice, unless the field's value is one it is not asked from. */
  private finalChoice(item: OptionItem): FinalChoice | null {
    const value = this.valueOf(item);
    const choices = this.field.finalChoices;
    if (!choices || typeof value !== 'string' || !Object.prototype.hasOwnProperty.call(choices, value))
      return null;
    const final = choices[value];
    return final.notFrom?.includes(this.field.value) ? null : final;
  }

  /**
   * Asks before a choice that cannot be undone: the confirming button confirms it; "Cancel" (or
   * the question dismissed) puts the ticks back as they were and the chooser stays open.
   */
  private async askFirst(final: FinalChoice, before: OptionItem[]): Promise<void> {
    this.stopTimers();
    this.asking = true;
    // A chooser dismissed while the question is on its way or up takes the question with it.
    this.question = new AbortController();
    let yes = false;
    try {
      const ask = this.deps.confirm ?? vlPopup.confirm;
      yes = await ask({
        message: final.message,
        okText: final.okText,
        cancelText: 'Cancel',
        signal: this.question.signal,
      });
    } catch (error) {
      vlLog.handleError('Final choice not confirmed: ', error);
    } finally {
      this.asking = false;
      this.question = null;
    }
    if (this.done) return;
    if (yes) {
      this.confirm();
      return;
    }
    for (const option of this.items) option.selected = before.includes(option);
  }

  /** Back arrow, or the automatic confirmation: stores the choice and completes. */
  confirm(): void {
    if (this.done) return;
    const ticked = this.selectedItems;
    if (ticked.length > 0) {
      if (this.limit > 1 || this.returnAsArray) this.field.value = ticked.map((item) => this.valueOf(item));
      else if (this.field.valueFromProp === 'object') {
        // The two flags belong to the chooser, so they are left out of the stored option; the rest
        // is copied into a new object.
        const { selected: _s, isHighlightedInList: _h, ...option } = ticked[0];
        this.field.value = option;
      } else this.field.value = this.valueOf(ticked[0]);
    } else if (this.allowEmpty) {
      this.field.value = null;
    }
    this.finish(this.field);
  }

  /**
   * The back arrow of a one-choice list: stores a choice made here (an emptied one included);
   * with the choice as it was, closes with no result, as the X of a multi-choice list does.
   */
  leave(): void {
    if (this.done || this.asking) return;
    const now = this.selectedItems;
    const same = now.length === this.chosenAtStart.length && now.every((i) => this.chosenAtStart.includes(i));
    if (same) this.close();
    else this.confirm();
  }

  /** The X button: closes with no result. */
  close(): void {
    if (this.done) return;
    this.finish(undefined);
  }

  /** The dialog was dismissed (backdrop, back button, Escape): nothing more may confirm. */
  dismissed(): void {
    this.done = true;
    this.stopTimers();
    this.question?.abort();
  }

  private finish(result: FieldDefinition | undefined): void {
    // Marked as done before closing, so a confirm or close that arrives during closeModal returns
    // at once.
    this.done = true;
    this.stopTimers();
    this.modal.closeModal(result);
  }

  private stopTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

export default function createModalSelectFieldCtrl(
  inputs: ControllerInputs<FieldDefinition, FieldDefinition | undefined>,
): ModalSelectFieldCtrl {
  const vm = reactiveController(new ModalSelectFieldCtrl(inputs.parameters, inputs.modal));
  inputs.modal.onDismissed(() => vm.dismissed());
  void vm.init();
  return vm;
}
