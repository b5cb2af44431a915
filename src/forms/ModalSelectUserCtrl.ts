/*
 * Ticks and stars are written straight onto the loaded records, so `users` is the one state that
 * the search, the counters and the result are all worked out from on demand. The factory starts
 * the load without waiting for it, so the list is empty until the provider answers. With no
 * provider, or after a failed load, `users` keeps what it held. `confirm` stores the outcome in
 * the field definition the dialog was opened with and closes with that same object.
 */
import { reactiveController } from '../core/reactiveController';
import { findUserListProvider, type UserListProvider } from '../api/optionProviders';
import { vlLog } from '../services/vlLog';
import type { ControllerInputs, DialogContext } from '../services/vlModalService';
import type { FieldDefinition } from './types';

// The user chooser: loads a list of users through the provider registry (no busy indicator), lets
// the user tick and star them, and completes with the ticked records (or null).

export interface UserChoice {
  name?: string;
  default_available?: boolean;
  rating?: number;
  selected?: boolean;
  starred?: boolean;
  [key: string]: unknown;
}

export class ModalSelectUserCtrl {
  field: FieldDefinition;
  users: UserChoice[] = [];
  search = '';

  constructor(
    parameters: FieldDefinition | undefined,
    private readonly modal: Pick<DialogContext<FieldDefinition>, 'closeModal'>,
    private readonly findProvider: (
      name: unknown,
      method: unknown,
    ) => UserListProvider | undefined = findUserListProvider,
  ) {
    this.field = parameters ?? { type: 'user' };
  }

  async init(): Promise<void> {
    const provider = this.findProvider(this.field.serviceName, this.field.serviceMethod);
    if (!provider) return;
    try {
      const args = Array.isArray(this.field.serviceArgs) ? this.field.serviceArgs : [];
      const response = await provider(...args);
      this.users = response.data;
    } catch (error) {
      vlLog.handleError('Users could not be loaded: ', error);
    }
  }

  /**
   * A blank search returns `users` itself, not a copy. A user without a name is compared as empty
   * text, so any real search hides it.
   */
  get shown(): UserChoice[] {
    const text = this.search.trim().toLowerCase();
    return text
      ? this.users.filter((u) =>
          String(u.name ?? '')
            .toLowerCase()
            .includes(text),
        )
      : this.users;
  }

  /**
   * The count appears only while the search hides someone: 3 of 10 users give "Matched(3)", all 10
   * give "Matched".
   */
  get matchedText(): string {
    const n = this.shown.length;
    return n < this.users.length ? `Matched(${n})` : 'Matched';
  }

  get selectedText(): string {
    const n = this.selectedUsers.length;
    return n > 0 ? `Selected(${n})` : 'Selected';
  }

  get anySelected(): boolean {
    return this.selectedUsers.length > 0;
  }

  /**
   * Filters `users` rather than `shown`, so a tick hidden by the search still counts and is still
   * returned.
   */
  private get selectedUsers(): UserChoice[] {
    return this.users.filter((u) => u.selected === true);
  }

  availability(user: UserChoice): string {
    return user.default_available === true ? 'AVAILABLE' : 'UNAVAILABLE';
  }

  /**
   * A missing, non-numeric or zero rating counts as 3, so 0 reads "3.0" and 4 reads "4.0".
   */
  rating(user: UserChoice): string {
    return (typeof user.rating === 'number' && user.rating !== 0 ? user.rating : 3).toFixed(1);
  }

  setSearch(text: string | null | undefined): void {
    this.search = text ?? '';
  }

  setSelected(user: UserChoice, selected: boolean): void {
    user.selected = selected;
  }

  toggleStar(user: UserChoice): void {
    user.starred = !user.starred;
  }

  confirm(): void {
    const ticked = this.selectedUsers;
    // The value holds the ticked records themselves, with their `selected` and `starred` flags; no
    // ticks give null, not an empty list.
    this.field.value = ticked.length ? ticked : null;
    this.modal.closeModal(this.field);
  }
}

export default function createModalSelectUserCtrl(
  inputs: ControllerInputs<FieldDefinition, FieldDefinition>,
): ModalSelectUserCtrl {
  const vm = reactiveController(new ModalSelectUserCtrl(inputs.parameters, inputs.modal));
  void vm.init();
  return vm;
}
