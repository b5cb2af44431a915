import { failureText, isHttpFailure, isNetworkFailure } from '../../../api/http';
import { dayHeading, dayWithTime, timeOfDay } from '../../../core/dates';
import { parseShiftTime } from '../../../core/shiftDates';
import type { DialogContext } from '../../../services/vlModalService';
import type { RoleId } from '../../../services/vlRolesService';
import type { HttpResponse } from '../../../api/http';
import type { MyShiftRecord, WireShiftSignUp } from '../../../api/wire/shifts';

// The shift details dialog: shows one shift and signs the user up for it (after the overlap
// check) or removes them from it (after the local timing check).

export interface DetailsShift {
  id?: RoleId;
  start: string;
  finish: string;
  type_id?: RoleId;
  role_id?: RoleId;
  /** Missing only on an own shift whose answer left it out: such a shift cannot be left here. */
  resource_id?: RoleId;
  role?: string;
  schedule?: string;
  location?: string;
}

export type ShiftDetailsType = 'available' | 'my';

export const MESSAGES = {
  confirmRemove: 'Are you sure you want to be removed from this shift?',
  overlap:
    'This shift overlaps with one or more shifts to which you are already signed up. Would you like to continue with your request to sign up for this shift?',
  added: 'You have been successfully added to this shift.',
  addFailed:
    'The system was unable to add you to this shift. Please try again or contact your scheduler for assistance.',
  refused:
    "You may not remove yourself from a shift which has already started or from 'On Call' shift starting within 24 hours. Please contact your scheduler for assistance.",
  removed: 'You have been successfully removed from this shift.',
  removeFailed:
    'The system was unable to remove you from this shift. Please try again or contact your scheduler for assistance.',
  unreadable: "The server's answer could not be read. Please try again.",
} as const;

export const SIGNED_UP_HEADING = 'You are signed up for this shift.';

export const BUSY = {
  overlap: 'Checking if shifts overlaps',
  add: 'Adding to the shift',
  remove: 'Removing from the shift',
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The last moment at which the user may leave a shift: its start, or 24 hours before the start
 * for an on-call role. Invalid when the start cannot be read.
 */
export function removalDeadline(shift: Pick<DetailsShift, 'start' | 'role'>): Date {
  const onCall = /on call/i.test(shift.role ?? '');
  return new Date(parseShiftTime(shift.start).getTime() - (onCall ? DAY_MS : 0));
}

/** Whether the user may leave a shift now: it must start after now, or after now + 24 h for on-call roles. */
export function mayRemove(shift: Pick<DetailsShift, 'start' | 'role'>, now: Date): boolean {
  const deadline = removalDeadline(shift).getTime();
  return Number.isFinite(deadline) && deadline > now.getTime();
}

export const LEAVE_CLOSED =
  'This shift can no longer be removed here. Please contact your scheduler for assistance.';

/** The line under the times of one of the user's own shifts: until when they can leave it. */
export function leaveLine(shift: Pick<DetailsShift, 'start' | 'role'>, now: Date): string {
  if (!mayRemove(shift, now)) return LEAVE_CLOSED;
  return `You can remove yourself until ${dayWithTime(removalDeadline(shift))}.`;
}

export interface ShiftDetailsApi {
  verifyOverlappingShifts(start: string, end: string): Promise<{ data: boolean | undefined }>;
  addToShift(resourceId: RoleId, body: WireShiftSignUp): Promise<HttpResponse<undefined>>;
  removeFromShift(resourceId: RoleId, shiftId: RoleId): Promise<HttpResponse<undefined>>;
  /**
   * The user's own shifts that overlap the range, read again when a write's answer was lost; its
   * failures are not reported to the user by the request layer.
   */
  checkMyShifts(start: string, end: string): Promise<{ data: MyShiftRecord[] | null }>;
}

export interface ShiftDetailsDeps {
  parameters: { type?: string; shift?: DetailsShift };
  modal: Pick<DialogContext, 'closeModal'>;
  api: ShiftDetailsApi;
  spinner: { show(o: { what: string }): void; hide(key?: string): void };
  log: { handleError(label: string, error: unknown, key?: string): void };
  popup: { popupError(message: string, title?: string): unknown };
  /** Shows the details popover; resolves with the tapped button's result, rejects when dismissed otherwise. */
  popover: (params: { type: 'available' | 'my' | 'info'; msg: string }) => Promise<unknown>;
  goToMySchedule: () => void;
  now: () => Date;
  /** Hands a shift to the device's calendar (the "Add to Calendar" action). */
  addToCalendar?: (shift: DetailsShift) => Promise<void>;
  /** The volunteer's own shifts changed: signed up (`left` absent) or left the shift `left`. */
  ownShiftsChanged?: (change: { left?: RoleId }) => void;
}

type RemovalOutcome = { kind: 'removed' } | { kind: 'ended' } | { kind: 'failed'; message: string };

export class ShiftDetailsCtrl {
  readonly title = 'Shift Details';
  readonly type: string | undefined;
  readonly shift: DetailsShift | undefined;
  heading: string;
  /** True while a confirmation, sign-up or removal runs: further taps on the button do nothing. */
  busy = false;
  readonly startDate: string;
  readonly startTime: string;
  readonly endDate: string;
  readonly endTime: string;
  /** For the user's own shifts: until when they can leave it. */
  leaveLine: string;
  /** An earlier removal attempt failed: the next one first reads what the server holds. */
  private removalFailed = false;

  constructor(private readonly deps: ShiftDetailsDeps) {
    this.type = deps.parameters.type;
    this.shift = deps.parameters.shift;
    this.heading = this.type === 'my' ? SIGNED_UP_HEADING : 'This shift is available.';
    this.startDate = dayHeading(this.shift?.start);
    this.startTime = timeOfDay(this.shift?.start);
    this.endDate = dayHeading(this.shift?.finish);
    this.endTime = timeOfDay(this.shift?.finish);
    this.leaveLine = this.type === 'my' && this.shift ? leaveLine(this.shift, deps.now()) : '';
  }

  /** Hands one of the user's own shifts to the device's calendar. */
  async addToCalendar(): Promise<void> {
    if (this.type !== 'my' || !this.shift || !this.deps.addToCalendar) return;
    await this.deps.addToCalendar(this.shift);
  }

  /** False once the leave line says the shift can no longer be left here: "Remove Me" is disabled. */
  get buttonEnabled(): boolean {
    return this.type !== 'my' || this.leaveLine !== LEAVE_CLOSED;
  }

  get buttonText(): string {
    return this.type === 'my' ? 'Remove Me' : 'Sign Me Up';
  }

  close(): void {
    this.deps.modal.closeModal();
  }

  /** The footer button. A second tap while its flow is open does nothing. */
  async confirm(): Promise<void> {
    if (this.busy || !this.shift) return;
    this.busy = true;
    try {
      await this.runConfirmation(this.shift);
    } finally {
      this.busy = false;
    }
  }

  private async runConfirmation(shift: DetailsShift): Promise<void> {
    if (this.type === 'my') {
      // A shift that can no longer be left is refused before the question, not after it.
      if (!mayRemove(shift, this.deps.now())) {
        await this.refuseRemoval();
        return;
      }
      const answer = await this.ask({ type: 'my', msg: MESSAGES.confirmRemove });
      if (answer === 'remove') await this.remove();
      return;
    }
    if (this.type !== 'available') return;
    this.deps.spinner.show({ what: BUSY.overlap });
    let overlapping: boolean;
    try {
      const response = await this.deps.api.verifyOverlappingShifts(shift.start, shift.finish);
      this.deps.spinner.hide(BUSY.overlap);
      // Only a readable "no" lets the sign-up go ahead; any other answer is a failure.
      if (response.data === undefined) {
        this.deps.log.handleError('overlap check: unreadable answer', response);
        this.deps.popup.popupError(MESSAGES.unreadable, 'API error');
        return;
      }
      overlapping = response.data;
    } catch (error) {
      this.deps.log.handleError('overlap check: ', error, BUSY.overlap);
      return;
    }
    if (overlapping) {
      const answer = await this.ask({ type: 'available', msg: MESSAGES.overlap });
      if (answer !== 'add') return;
    }
    await this.signUp();
  }

  /**
   * Whether the server holds the user on this shift, read again after a write whose answer was
   * lost; null when that cannot be learnt either.
   */
  private async serverHoldsShift(shift: DetailsShift, byId: boolean): Promise<boolean | null> {
    try {
      const response = await this.deps.api.checkMyShifts(shift.start, shift.finish);
      const held = response.data;
      if (!held) return null;
      const start = Date.parse(shift.start);
      return held.some((own) => {
        if (byId) return shift.id !== undefined && String(own.id) === String(shift.id);
        return (
          String(own.role_id) === String(shift.role_id) &&
          String(own.resource_id) === String(shift.resource_id) &&
          Date.parse(String(own.start_date_time)) === start
        );
      });
    } catch (error) {
      this.deps.log.handleError('shift check: ', error);
      return null;
    }
  }

  async signUp(): Promise<void> {
    const shift = this.shift;
    if (shift?.resource_id === undefined) return;
    const resourceId = shift.resource_id;
    this.deps.spinner.show({ what: BUSY.add });
    let ok = true;
    let lost = false;
    // The server's reason for a refused sign-up, shown after the dialog's own message. The sign-up
    // request reports no failure to the user by itself: this dialog shows one message for it.
    let said: string | null = null;
    try {
      await this.deps.api.addToShift(resourceId, {
        shift_type_id: shift.type_id,
        start_date_time: shift.start,
        end_date_time: shift.finish,
        notes: 'A new shift from the API',
        role_id: shift.role_id,
      });
    } catch (error) {
      this.deps.log.handleError('sign-up: ', error);
      // A refusal (401) ends the session; the request layer has taken the app to the start screen.
      lost = isHttpFailure(error) && error.status === 401;
      said = isHttpFailure(error) && error.status !== 0 ? failureText(error.data) || null : null;
      // Without an answer the sign-up may still have been stored: the server's list decides.
      ok = isNetworkFailure(error) && (await this.serverHoldsShift(shift, false)) === true;
    }
    this.deps.spinner.hide(BUSY.add);
    // The app has already left for the start screen: nothing more is shown over it.
    if (lost) return;
    if (ok) {
      this.heading = SIGNED_UP_HEADING;
      this.deps.ownShiftsChanged?.({});
    }
    const failed = said ? `${MESSAGES.addFailed} ${said}` : MESSAGES.addFailed;
    const tapped = await this.inform(ok ? MESSAGES.added : failed);
    // Signed up: the dialog goes however the message went, so it cannot send the sign-up again.
    if (!tapped && !ok) return;
    this.deps.modal.closeModal();
    if (ok && tapped) this.deps.goToMySchedule();
  }

  async remove(): Promise<void> {
    const shift = this.shift;
    if (!shift) return;
    if (!mayRemove(shift, this.deps.now())) {
      await this.refuseRemoval();
      return;
    }
    this.deps.spinner.show({ what: BUSY.remove });
    const outcome = await this.removeOnServer(shift);
    this.deps.spinner.hide(BUSY.remove);
    // A refused session has already taken the app to the start screen.
    if (outcome.kind === 'ended') return;
    if (outcome.kind === 'failed') {
      await this.inform(outcome.message);
      return;
    }
    this.removalFailed = false;
    this.deps.ownShiftsChanged?.({ left: shift.id ?? '' });
    const tapped = await this.inform(MESSAGES.removed);
    // Removed: the dialog goes however the message went, so it cannot send the removal again.
    this.deps.modal.closeModal();
    if (tapped) this.deps.goToMySchedule();
  }

  /** The time for leaving has passed (also while the dialog stood open): say so and disable the button. */
  private async refuseRemoval(): Promise<void> {
    this.leaveLine = LEAVE_CLOSED;
    await this.inform(MESSAGES.refused);
  }

  /**
   * Sends the removal and learns what the server holds. The removal request reports no failure to
   * the user by itself: this dialog shows one message for the whole attempt.
   */
  private async removeOnServer(shift: DetailsShift): Promise<RemovalOutcome> {
    // After a failed attempt the server may have removed the shift all the same: look first.
    if (this.removalFailed && (await this.serverHoldsShift(shift, true)) === false) {
      return { kind: 'removed' };
    }
    // Without its resource the removal has no address: it fails, and nothing is sent.
    if (shift.resource_id === undefined) return { kind: 'failed', message: MESSAGES.removeFailed };
    try {
      await this.deps.api.removeFromShift(shift.resource_id, shift.id ?? '');
      return { kind: 'removed' };
    } catch (error) {
      this.deps.log.handleError('removal: ', error);
      const status = isHttpFailure(error) ? error.status : undefined;
      // The server no longer knows the shift: it is already gone (an earlier attempt removed it).
      if (status === 404) return { kind: 'removed' };
      if (status === 401) return { kind: 'ended' };
      this.removalFailed = true;
      // Without an answer the removal may still have happened: the server's list decides.
      if (isNetworkFailure(error) && (await this.serverHoldsShift(shift, true)) === false) {
        return { kind: 'removed' };
      }
      const said = isHttpFailure(error) && status !== 0 ? failureText(error.data) : null;
      return { kind: 'failed', message: said ? `${MESSAGES.removeFailed} ${said}` : MESSAGES.removeFailed };
    }
  }

  /** A question popover; a popover dismissed without a button yields nothing. */
  private async ask(params: { type: 'available' | 'my'; msg: string }): Promise<unknown> {
    try {
      return await this.deps.popover(params);
    } catch (error) {
      this.reportPopoverFailure(error);
      return undefined;
    }
  }

  /** An information popover; true when "OK" was tapped. */
  private async inform(msg: string): Promise<boolean> {
    try {
      await this.deps.popover({ type: 'info', msg });
      return true;
    } catch (error) {
      this.reportPopoverFailure(error);
      return false;
    }
  }

  /** A dismissal rejects without a reason; anything else is a real failure worth logging. */
  private reportPopoverFailure(error: unknown): void {
    if (error !== undefined) this.deps.log.handleError('shift details popover: ', error);
  }
}
