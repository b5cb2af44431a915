import type { HttpResponse } from '../../../api/http';
import type { AssetRecord, PersonRecord, VehicleRecord } from '../../../api/wire/contacts';
import type { ModalOptions } from '../../../services/vlModalService';
import type { DialogDescriptor } from '../../../services/dialogRegistry';
import type { Scope } from '../../../core/scope';
import { personDetailsDialog, vehicleDetailsDialog } from '../event/dialogs';
import { compareText } from '../../../core/text';

// The resources pane (pane 2 of the event screen): the people and vehicles assigned to the event,
// in two collapsible cards, each row opening its details dialog (one at a time).

export interface ResourcesDeps {
  getEventContacts(eventId: number | string): Promise<HttpResponse<PersonRecord[]>>;
  getEventAssets(eventId: number | string): Promise<HttpResponse<VehicleRecord[]>>;
  spinner: { show(options: { what: string }): void; hide(key: string): void };
  log: { handleError(label: string, error: unknown): void };
  modals: {
    show(dialog: AssetDetailsDialog, parameters: AssetRecord, options: ModalOptions): Promise<unknown>;
  };
  /** The pane's scope: hears `pane-2-opened`, sends `refresh.unread.notes` up. */
  scope: Scope;
}

/** The person and vehicle details dialogs: opened with the row's record, ending with nothing. */
type AssetDetailsDialog = DialogDescriptor<AssetRecord, undefined>;

export const LOADING_RESOURCES = 'Loading resources';

/** People by role, then name; letter case ignored. */
export function sortPeople(list: PersonRecord[]): PersonRecord[] {
  return [...list].sort((a, b) => compareText(a.role, b.role) || compareText(a.name, b.name));
}

/** Vehicles by name; letter case ignored. */
export function sortVehicles(list: VehicleRecord[]): VehicleRecord[] {
  return [...list].sort((a, b) => compareText(a.name, b.name));
}

export class EventResourcesCtrl {
  peopleAssigned: PersonRecord[] = [];
  vehiclesAssigned: VehicleRecord[] = [];
  peopleAssignedExpanded = true;
  vehiclesAssignedExpanded = true;
  detailsOpen = false;
  private off: (() => void) | null = null;

  constructor(
    private readonly eventId: () => number | string,
    private readonly deps: ResourcesDeps,
  ) {}

  /** Listens for `pane-2-opened`. Call on the reactive instance. */
  start(): void {
    this.stop();
    this.off = this.deps.scope.on('pane-2-opened', () => void this.load());
  }

  /** The pane goes: `pane-2-opened` is no longer heard. */
  stop(): void {
    this.off?.();
    this.off = null;
  }

  /** Both lists at once; each replaces its list on arrival. Unread notes are refreshed only when both load. */
  async load(): Promise<void> {
    const id = this.eventId();
    this.deps.spinner.show({ what: LOADING_RESOURCES });
    const people = this.deps.getEventContacts(id).then((r) => {
      this.peopleAssigned = sortPeople(r.data);
    });
    const vehicles = this.deps.getEventAssets(id).then((r) => {
      this.vehiclesAssigned = sortVehicles(r.data);
    });
    const results = await Promise.allSettled([people, vehicles]);
    this.deps.spinner.hide(LOADING_RESOURCES);
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    for (const failure of failed) this.deps.log.handleError('event resources error', failure.reason);
    if (!failed.length) this.deps.scope.emit('refresh.unread.notes');
  }

  togglePeople(): void {
    this.peopleAssignedExpanded = !this.peopleAssignedExpanded;
  }

  toggleVehicles(): void {
    this.vehiclesAssignedExpanded = !this.vehiclesAssignedExpanded;
  }

  showPerson(person: AssetRecord): Promise<void> {
    return this.showDetails(personDetailsDialog, person);
  }

  showVehicle(vehicle: AssetRecord): Promise<void> {
    return this.showDetails(vehicleDetailsDialog, vehicle);
  }

  /**
   * Opens a details dialog unless one is on the screen. The flag clears when the dialog has
   * ended, however it went (its own back button, the device's, Escape or the backdrop).
   */
  private async showDetails(dialog: AssetDetailsDialog, record: AssetRecord): Promise<void> {
    if (this.detailsOpen) return;
    this.detailsOpen = true;
    try {
      await this.deps.modals.show(dialog, record, {
        animation: 'slide-in-right-left',
        onHidden: () => {
          this.detailsOpen = false;
        },
      });
    } catch (error) {
      this.deps.log.handleError('asset details error', error);
    } finally {
      this.detailsOpen = false;
    }
  }
}
