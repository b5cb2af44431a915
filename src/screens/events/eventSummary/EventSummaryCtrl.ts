import { hardcodedOptions } from '../../../api/eventsApi';
import { failureText, type HttpResponse } from '../../../api/http';
import type { ResourceStatus, WireAssignmentUpdate, WireResponderUpdate } from '../../../api/wire/resources';
import { eventSummaryForm } from '../../../config/forms';
import { timeOfDay } from '../../../core/dates';
import type { KeyedForm } from '../../../forms/types';
import { vlComplexForm, type FormHost } from '../../../forms/vlComplexForm';
import { vlSections } from '../../../forms/vlSections';
import type { EventAddress, EventSummary } from '../event/eventTypes';
import { addressLines } from '../../../core/address';
import { textOf } from '../../../core/text';

// The event summary pane: key facts, duty officer, and the "My Status" form with which the user
// answers a requested assignment and reports being on and off scene. The event record is shared
// with the event screen and updated in place.

export const UPDATING_ASSIGNMENT = 'Updating assignment status';
export const ASSIGNMENT_POPUP_TITLE = 'Assignment status';

/** The questions of the two answers that cannot be undone. */
export const REJECT_QUESTION = { message: 'Reject this assignment?', okText: 'Reject' };
export const OFF_SCENE_QUESTION = {
  message: 'Report Off Scene? This cannot be undone.',
  okText: 'Report',
  // From "On Scene" going off scene is the expected next step.
  notFrom: ['On Scene'],
};

export type SummaryAddress = EventAddress;
export type SummaryRecord = EventSummary;

export interface SummaryItem {
  label: string;
  value: string;
  type: 'text' | 'tel';
}

export interface SummarySection {
  title: string;
  expanded: boolean;
  items?: SummaryItem[];
  form?: boolean;
  responder_bar?: boolean;
  /** A line under the section's rows. */
  note?: string;
}

export const STATUS_NOT_CHANGEABLE =
  'Your status cannot be changed here for this event. Please contact the duty officer.';

/**
 * "My Status": the status form, or, when the summary names no resource that a change could be sent
 * to, the statuses as read-only rows.
 */
function statusSection(event: SummaryRecord): SummarySection {
  if (event.resource_id !== undefined)
    return { title: 'My Status', expanded: true, form: true, responder_bar: true };
  const items: SummaryItem[] = [
    { label: 'My Assignment Status', value: textOf(event.assignment_status), type: 'text' },
  ];
  if (textOf(event.responder_status) !== '')
    items.push({ label: 'My Responder Status', value: textOf(event.responder_status), type: 'text' });
  return { title: 'My Status', expanded: true, items, note: STATUS_NOT_CHANGEABLE };
}

export interface SummaryDeps {
  updateAssignmentStatus(
    resourceId: number | string,
    body: WireAssignmentUpdate,
  ): Promise<HttpResponse<undefined>>;
  updateResponderStatus(
    resourceId: number | string,
    body: WireResponderUpdate,
  ): Promise<HttpResponse<undefined>>;
  spinner: { show(options: { what: string }): void; hide(key: string): void };
  popupError(message: string, title: string): Promise<unknown>;
  /** Sends a notification up to the event screen. */
  emit(name: 'tab.change.pane', payload: number): void;
  log(label: string, error: unknown): void;
}

const DUTY_OFFICER_ITEMS: Array<[string, string, 'text' | 'tel']> = [
  ['Name', 'duty_officer_name', 'text'],
  ['Home Phone', 'duty_officer_home_phone', 'tel'],
  ['Work Phone', 'duty_officer_work_phone', 'tel'],
  ['Work Extension', 'duty_officer_work_extension', 'text'],
  ['Cell Phone', 'duty_officer_cell_phone', 'tel'],
  ['Alternate Phone', 'duty_officer_alt_phone', 'tel'],
  ['Phone Preference 1', 'duty_officer_phone_preference_1', 'text'],
  ['Phone Preference 2', 'duty_officer_phone_preference_2', 'text'],
  ['Phone Preference 3', 'duty_officer_phone_preference_3', 'text'],
  ['Phone Preference 4', 'duty_officer_phone_preference_4', 'text'],
];

/** The `E` text of a failed answer: a record with `E`, or a list whose first element is one. */
export function errorText(failure: unknown): string {
  const data =
    typeof failure === 'object' && failure !== null && 'data' in failure ? failure.data : undefined;
  return failureText(data, 'E') ?? '';
}

/**
 * The rally point as lines: the building, then the lines of the link (the street line and the city
 * line, each only when it has something on it), joined by the one address rule.
 */
export function rallyPointLines(
  point: SummaryAddress | undefined,
): { building: string; link: string[] } | null {
  if (!point || typeof point !== 'object') return null;
  const { building, street, city } = addressLines(point);
  return { building, link: [street, city].filter((line) => line !== '') };
}

export class EventSummaryCtrl implements FormHost {
  [extra: string]: unknown;
  readonly formService = vlComplexForm;
  formFields: KeyedForm;
  sections: SummarySection[];

  constructor(
    public event: SummaryRecord,
    private readonly deps: SummaryDeps,
  ) {
    this.formFields = structuredClone(eventSummaryForm);
    // A rejection and going off scene without having been on scene are final: asked first.
    if (this.formFields.assignment_status)
      this.formFields.assignment_status.finalChoices = { Rejected: REJECT_QUESTION };
    if (this.formFields.responder_status)
      this.formFields.responder_status.finalChoices = { 'Off Scene': OFF_SCENE_QUESTION };
    vlComplexForm.populateForm(this.formFields, event as Record<string, unknown>);
    this.sections = [];
    if (textOf(event.assignment_status) !== '') this.sections.push(statusSection(event));
    this.sections.push({
      title: 'Duty Officer Details',
      expanded: false,
      items: DUTY_OFFICER_ITEMS.map(([label, key, type]) => ({ label, value: textOf(event[key]), type })),
    });
  }

  get rallyPoint() {
    return rallyPointLines(this.event.rally_point);
  }

  /** The timeline is shown while the assignment field's value is "Assigned". */
  get showTimeline(): boolean {
    return this.formFields.assignment_status?.value === 'Assigned';
  }

  toggleSection(event: Event | null, index: number): void {
    vlSections.toggleSection(this.sections, event, index);
  }

  /** Runs at start and whenever the assignment field's value changes. */
  async assignmentChanged(value: unknown): Promise<void> {
    const field = this.formFields.assignment_status;
    if (!field) return;
    field.readonly = value !== 'Requested';
    // Only an option's text is an answer the server takes.
    if (typeof value !== 'string' || value === this.event.assignment_status) return;
    if (this.event.resource_id === undefined) {
      // Nothing can be sent: the field goes back to what the server holds.
      field.value = this.event.assignment_status;
      return;
    }
    this.deps.spinner.show({ what: UPDATING_ASSIGNMENT });
    try {
      await this.deps.updateAssignmentStatus(this.event.resource_id, { assignment_status: value });
      this.deps.spinner.hide(UPDATING_ASSIGNMENT);
      this.deps.emit('tab.change.pane', 1);
    } catch (failure) {
      this.deps.spinner.hide(UPDATING_ASSIGNMENT);
      const message = errorText(failure);
      if (message) {
        await this.deps.popupError(message, ASSIGNMENT_POPUP_TITLE);
        this.deps.emit('tab.change.pane', 1);
      } else {
        // The request layer has reported the failure. The server may still hold the earlier
        // answer, so the event is reloaded to show what it holds, unless the request layer has
        // already left for the start screen.
        this.deps.log('Assignment status not updated: ', failure);
        const status = (failure as { status?: unknown } | null)?.status;
        if (status !== 401 && status !== 404) this.deps.emit('tab.change.pane', 1);
      }
    }
  }

  /** Runs at start and whenever the responder field's value changes. */
  async responderChanged(value: unknown): Promise<void> {
    const field = this.formFields.responder_status;
    if (!field) return;
    field.readonly = value === 'Off Scene';
    const stored = this.event.responder_status ?? '';
    if (typeof value !== 'string' || value === stored || this.event.resource_id === undefined) return;
    try {
      await this.deps.updateResponderStatus(this.event.resource_id, { responder_status: value });
      this.event.responder_status = value;
    } catch (failure) {
      // The request layer has reported the failure; the field shows the stored status again.
      const current = this.formFields.responder_status;
      if (current) current.value = this.event.responder_status;
      this.deps.log('Responder status not updated: ', failure);
    }
  }
}

/** The responder steps of the timeline, in order. */
export const TIMING_STEPS: string[] = hardcodedOptions().responder_status.map((o) => String(o.value));

/**
 * Steps that a resource went past without reporting them, as this client saw it happen (the
 * server keeps only the current status): kept for the run, so a reopened event still shows them.
 */
const skippedSteps = new Map<string, Set<number>>();

export class EventTimingsCtrl {
  readonly timingsSteps = TIMING_STEPS;
  currentStep: number;
  /** When the current responder status was reported, as the record gives it ('' when it does not). */
  reportedAt: unknown;
  /** The steps never reported: shown as skipped, not done. */
  skipped: Set<number>;
  /** The step of the record's status as last seen, to tell which steps a change went past. */
  private seenStep: number;

  constructor(
    private readonly event: SummaryRecord,
    private readonly getResource: (resourceId: number | string) => Promise<HttpResponse<ResourceStatus>>,
    private readonly log: (label: string, error: unknown) => void,
  ) {
    this.currentStep = this.timingsSteps.indexOf(textOf(event.responder_status));
    this.seenStep = this.currentStep;
    this.reportedAt = event.responder_status_datetime ?? '';
    const key = this.resourceKey();
    this.skipped = new Set(key === null ? [] : skippedSteps.get(key));
  }

  private resourceKey(): string | null {
    const id = this.event.resource_id;
    return id === undefined || id === null ? null : String(id);
  }

  /** Notes the steps between the last seen status and `status` as skipped (e.g. straight to "Off Scene"). */
  private noteSkips(status: unknown): void {
    const step = this.timingsSteps.indexOf(textOf(status));
    if (step < 0) return;
    const key = this.resourceKey();
    for (let i = this.seenStep + 1; i < step; i++) this.skipped.add(i);
    this.seenStep = step;
    if (key !== null && this.skipped.size > 0) skippedSteps.set(key, new Set(this.skipped));
  }

  /** Asks the server for the resource and moves to its responder status (once at start, then on each change). */
  async refresh(status: unknown): Promise<void> {
    this.noteSkips(status);
    if (textOf(status) === '' || this.event.resource_id === undefined) return;
    try {
      const { data } = await this.getResource(this.event.resource_id);
      this.currentStep = this.timingsSteps.indexOf(data.responder_status);
      this.reportedAt = data.responder_status_datetime;
    } catch (error) {
      this.log('Resource not loaded: ', error);
    }
  }

  isSkipped(index: number): boolean {
    return index < this.currentStep && this.skipped.has(index);
  }

  isDone(index: number): boolean {
    return index <= this.currentStep && !this.isSkipped(index);
  }

  /** The time under a done step: the current status's report time where the record has one. */
  reportedTime(index: number): string {
    return index === this.currentStep ? timeOfDay(this.reportedAt) : '';
  }
}
