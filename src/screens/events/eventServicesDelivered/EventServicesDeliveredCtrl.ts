import { isNetworkFailure, type HttpResponse } from '../../../api/http';
import type { ServicesRecord } from '../../../api/wire/services';
import type { Scope } from '../../../core/scope';

// The services pane (pane 4 of the event screen): a checklist of every service option, ticked
// from the event's services-delivered record, saved on every tick. The first save creates the
// record, later saves update it. A save whose answer was lost reads the record again: the
// server's copy tells whether it was stored, and which record later saves update.

export interface ServiceField {
  type: 'boolean';
  /** The service name. */
  key: string;
  label: string;
  value: boolean;
  [extra: string]: unknown;
}

/**
 * The checklist as a list form, in the order of the options. A keyed record would draw names that
 * are whole numbers (such as "42") first, as objects order such keys.
 */
export type ServicesForm = ServiceField[];

export interface ServicesDeps {
  /** The service names. */
  getServicesDelivered(): Promise<HttpResponse<string[]>>;
  /**
   * The event's records; `quiet` (true) shows no popup when it fails; `'held'` holds its failure
   * back from the request layer until `reportHeld` is called with it.
   */
  getEventServicesDelivered(
    eventId: number | string,
    quiet?: boolean | 'held',
  ): Promise<HttpResponse<ServicesRecord[]>>;
  /** Hands a held failure on to the request layer's failure report (popup, end of session). */
  reportHeld(failure: unknown): void;
  /** Creates the event's record; completes with its id (undefined when the answer tells none). */
  addEventServiceDelivered(
    eventId: number | string,
    body: ServicesBody,
  ): Promise<HttpResponse<number | string | undefined>>;
  updateServiceDelivered(id: number | string, body: ServicesBody): Promise<HttpResponse<undefined>>;
  spinner: { show(options: { what: string }): void; hide(key: string): void };
  popupError(message: string): Promise<unknown>;
  log: { handleError(label: string, error: unknown): void };
  /** The form engine: fills the ticked fields from a record keyed by their places in the form. */
  formService: { populateForm(form: ServicesForm, data: Record<string, unknown>): void };
  /** The pane's scope; `refresh.unread.notes` travels up from it. */
  scope: Scope;
}

export interface ServicesBody {
  services_delivered: string[];
}

export const LOADING_SERVICES = 'Loading services delivered';
export const UPDATING_SERVICES = 'Updating services delivered';
export const SERVICES_ERROR = 'Services delivered error';

export class EventServicesDeliveredCtrl {
  formFields: ServicesForm = [];
  showServices = false;
  servicesId: number | string | undefined = undefined;
  noServicesDelivered = false;
  readonly formService: ServicesDeps['formService'];
  private saving: Promise<void> = Promise.resolve();
  /** A save's answer was lost and the record could not be read since: whether one exists is unknown. */
  private recordUnknown = false;
  private off: (() => void) | null = null;

  constructor(
    private readonly eventId: () => number | string,
    private readonly deps: ServicesDeps,
  ) {
    this.formService = deps.formService;
  }

  /** Listens for `pane-4-opened`. Call on the reactive instance. */
  start(): void {
    this.stop();
    this.off = this.deps.scope.on('pane-4-opened', () => void this.load());
  }

  /** The pane goes: `pane-4-opened` is no longer heard. */
  stop(): void {
    this.off?.();
    this.off = null;
  }

  async load(): Promise<void> {
    this.showServices = false;
    this.deps.spinner.show({ what: LOADING_SERVICES });
    // The event's record does not depend on the option list, so both are asked for at once. The
    // record's failure counts only once the options have come: a failed option list is the one
    // failure the user hears of.
    const optionsRead = this.deps.getServicesDelivered();
    const recordsRead = this.deps.getEventServicesDelivered(this.eventId(), 'held');
    recordsRead.catch(() => undefined);
    try {
      const options = await optionsRead;
      // Option names come from the server: they are only compared as values (a set, a list), never
      // used as property names, so no name can reach a prototype.
      const form: ServicesForm = [];
      const seen = new Set<string>();
      for (const name of options.data) {
        if (seen.has(name)) continue;
        seen.add(name);
        form.push({ type: 'boolean', key: name, label: name, value: false });
      }
      this.formFields = form;
      let records: HttpResponse<ServicesRecord[]>;
      try {
        records = await recordsRead;
      } catch (error) {
        this.deps.reportHeld(error);
        throw error;
      }
      const held = this.takeRecord(records.data);
      if (held) {
        const names = new Set(held);
        // The list form is addressed by position: tick the places of the delivered names.
        const ticked: Record<string, unknown> = {};
        this.formFields.forEach((field, index) => {
          if (names.has(field.key)) ticked[String(index)] = true;
        });
        this.formService.populateForm(this.formFields, ticked);
      }
      this.showServices = true;
      this.deps.scope.emit('refresh.unread.notes');
    } catch (error) {
      this.deps.log.handleError('services delivered load error', error);
    } finally {
      this.deps.spinner.hide(LOADING_SERVICES);
    }
  }

  /**
   * Takes the event's record from an answer of `getEventServicesDelivered`: its id for later
   * saves; answers its names, or null when the event has no record.
   */
  private takeRecord(records: ServicesRecord[]): string[] | null {
    this.recordUnknown = false;
    const record = records[0];
    if (!record) {
      this.servicesId = undefined;
      this.noServicesDelivered = true;
      return null;
    }
    this.servicesId = record.id;
    this.noServicesDelivered = false;
    return record.services_delivered ?? [];
  }

  /** Reads the record again (quietly); undefined when it cannot be read. */
  private async readRecord(): Promise<string[] | null | undefined> {
    try {
      return this.takeRecord((await this.deps.getEventServicesDelivered(this.eventId(), true)).data);
    } catch (error) {
      this.recordUnknown = true;
      this.deps.log.handleError('services delivered read error', error);
      return undefined;
    }
  }

  /** The names ticked now, in the order of the options. */
  tickedNames(): string[] {
    return this.formFields.filter((field) => field.value === true).map((field) => field.key);
  }

  /**
   * Saves the ticks; the form engine's boolean row calls this after each change. Saves run one
   * after another, so a second tick never creates a second record.
   */
  submit(): Promise<void> {
    this.saving = this.saving.then(() => this.save());
    return this.saving;
  }

  private async save(): Promise<void> {
    this.deps.spinner.show({ what: UPDATING_SERVICES });
    const body: ServicesBody = { services_delivered: this.tickedNames() };
    try {
      // Whether a record exists must be known before one is created or updated.
      if (this.recordUnknown && (await this.readRecord()) === undefined)
        throw new Error('services delivered record unknown');
      try {
        await this.write(body);
      } catch (error) {
        if (!isNetworkFailure(error)) throw error;
        // No answer: the server may have stored the write. Its copy decides, and gives the id.
        const held = await this.readRecord();
        if (!held || held.join('\n') !== body.services_delivered.join('\n')) throw error;
      }
    } catch (error) {
      this.deps.log.handleError('services delivered save error', error);
      this.deps.popupError(SERVICES_ERROR).catch((e: unknown) => this.deps.log.handleError('popup error', e));
    } finally {
      this.deps.spinner.hide(UPDATING_SERVICES);
    }
  }

  /** Creates the event's record with the first save, updates it with the later ones. */
  private async write(body: ServicesBody): Promise<void> {
    if (this.noServicesDelivered || this.servicesId === undefined) {
      const id = (await this.deps.addEventServiceDelivered(this.eventId(), body)).data;
      if (id === undefined) throw new Error('no record id in the answer');
      this.servicesId = id;
      this.noServicesDelivered = false;
    } else {
      await this.deps.updateServiceDelivered(this.servicesId, body);
    }
  }
}
