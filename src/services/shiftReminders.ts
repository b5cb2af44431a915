import { dayWithTime, timeOfDay } from '../core/dates';
import { parseShiftTime, utcIso } from '../core/shiftDates';
import { textOf } from '../core/text';
import type { DeviceShell, KeyValueStore, LocalReminder } from '../device/shell';
import { removalDeadline } from '../screens/shifts/shiftDetails/ShiftDetailsCtrl';

// Shift reminders: whenever the volunteer's own shifts arrive, the reminders scheduled on the phone
// are made to match them, one per coming shift and lead time chosen on the profile. The choice is
// kept on the device (the browser keeps it too, for the alarms of "Add to Calendar"). The phone's
// permission is asked the first time a reminder would be made; a refusal is said once on the
// profile. Every reminder goes at the end of the session.

export type LeadChoice = 'off' | 'hour' | 'day' | 'both';

export const LEAD_KEY = 'vlShiftReminders';
/** "unsaid" after a refusal until the profile has said it, then "said". */
export const REFUSAL_KEY = 'vlRemindersRefused';
export const DEFAULT_LEAD: LeadChoice = 'hour';
export const REMINDERS_REFUSED = "Reminders are off in the phone's settings";

export const LEAD_CHOICES: readonly { value: LeadChoice; text: string }[] = [
  { value: 'off', text: 'Off' },
  { value: 'hour', text: '1 hour before' },
  { value: 'day', text: '1 day before' },
  { value: 'both', text: '1 hour and 1 day before' },
];

const HOUR_MINUTES = 60;
const DAY_MINUTES = 24 * 60;
/** Days ahead whose shifts are read at start-up and after a change of the choice. */
export const COMING_DAYS = 30;
/** Phones keep a limited number of scheduled notifications (iOS: 64); the soonest are kept. */
export const MAX_REMINDERS = 60;
const KIND = 'shift';

export function isLeadChoice(value: unknown): value is LeadChoice {
  return value === 'off' || value === 'hour' || value === 'day' || value === 'both';
}

export function leadText(choice: LeadChoice): string {
  return LEAD_CHOICES.find((c) => c.value === choice)?.text ?? '';
}

/** The lead times of a choice, in minutes before the start. */
export function leadMinutes(choice: LeadChoice): number[] {
  if (choice === 'hour') return [HOUR_MINUTES];
  if (choice === 'day') return [DAY_MINUTES];
  if (choice === 'both') return [DAY_MINUTES, HOUR_MINUTES];
  return [];
}

/** One of the volunteer's own shifts, as the server sends it. */
export interface ReminderShift {
  id?: string | number;
  role?: string;
  role_id?: string | number;
  resource_id?: string | number;
  schedule?: string;
  location?: string;
  start_date_time?: string;
  end_date_time?: string;
}

/** A shift as the reminder and the calendar file tell it. */
export interface TellableShift {
  start: string;
  role?: unknown;
  location?: unknown;
}

/**
 * What a reminder shown at `at` says: "Shift at 09:00 AM: Shelter intake, Harbor Community Center",
 * and, while the shift can still be left at that moment, until when.
 */
export function reminderTexts(shift: TellableShift, at: Date): { title: string; body: string } {
  const start = parseShiftTime(shift.start);
  const what = [textOf(shift.role), textOf(shift.location)].filter((part) => part !== '').join(', ');
  const title = `Shift at ${timeOfDay(start)}` + (what ? `: ${what}` : '');
  const deadline = removalDeadline({ start: shift.start, role: textOf(shift.role) });
  const body =
    Number.isFinite(deadline.getTime()) && deadline.getTime() > at.getTime()
      ? `Can be left until ${dayWithTime(deadline)}.`
      : '';
  return { title, body };
}

/** A whole number from 1 to 2^31 - 1 for a shift and lead time (FNV-1a of their text). */
export function reminderId(shiftId: string, lead: number): number {
  let hash = 0x811c9dc5;
  for (const char of `${shiftId}|${lead}`) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % 0x7ffffffe) + 1;
}

/** The reminders the volunteer's coming shifts call for, soonest first. */
export function planReminders(
  shifts: readonly ReminderShift[],
  choice: LeadChoice,
  now: Date,
  volunteer: string,
): LocalReminder[] {
  const planned: LocalReminder[] = [];
  const seen = new Set<number>();
  for (const shift of shifts) {
    const shiftId = textOf(shift.id);
    const start = parseShiftTime(shift.start_date_time);
    const finish = parseShiftTime(shift.end_date_time);
    if (!shiftId || !Number.isFinite(start.getTime()) || start.getTime() <= now.getTime()) continue;
    for (const lead of leadMinutes(choice)) {
      const at = start.getTime() - lead * 60_000;
      // Too late for this lead time: nothing is shown after the moment it stood for.
      if (at <= now.getTime()) continue;
      const id = reminderId(shiftId, lead);
      if (seen.has(id)) continue;
      seen.add(id);
      const told = { start: utcIso(start), role: shift.role, location: shift.location };
      planned.push({
        id,
        at,
        ...reminderTexts(told, new Date(at)),
        extra: {
          kind: KIND,
          volunteer,
          lead: String(lead),
          shiftId,
          start: utcIso(start),
          finish: utcIso(finish),
          role: textOf(shift.role),
          role_id: textOf(shift.role_id),
          resource_id: textOf(shift.resource_id),
          schedule: textOf(shift.schedule),
          location: textOf(shift.location),
        },
      });
    }
  }
  return planned.sort((a, b) => a.at - b.at).slice(0, MAX_REMINDERS);
}

/** A reminder that this app scheduled for a shift. */
export function isShiftReminder(reminder: LocalReminder): boolean {
  return reminder.extra?.kind === KIND;
}

/** The stretch of time whose shifts a load holds: [from, to) in milliseconds; null for none. */
export interface LoadedRange {
  from: number;
  to: number;
}

/**
 * What to change so that the scheduled reminders match the plan. A scheduled shift reminder is
 * cancelled when the load covered its shift (the shift overlaps `range`) and the plan has no such
 * reminder, when it was made for another volunteer, or when its lead time is not chosen any more;
 * reminders of shifts outside the range stay. A planned reminder is scheduled when it is missing
 * or differs in time or text.
 */
export function reconcileReminders(
  scheduled: readonly LocalReminder[],
  planned: readonly LocalReminder[],
  range: LoadedRange | 'all',
  choice: LeadChoice,
  volunteer: string,
): { cancel: number[]; schedule: LocalReminder[] } {
  const wanted = new Map(planned.map((r) => [r.id, r]));
  const leads = new Set(leadMinutes(choice).map(String));
  const cancel: number[] = [];
  const held = new Map<number, LocalReminder>();
  for (const reminder of scheduled) {
    if (!isShiftReminder(reminder)) continue;
    const start = Date.parse(reminder.extra.start ?? '');
    const finish = Date.parse(reminder.extra.finish ?? '');
    const covered =
      range === 'all' ||
      !Number.isFinite(start) ||
      (start < range.to && (Number.isFinite(finish) ? finish : start) > range.from);
    const stale = reminder.extra.volunteer !== volunteer || !leads.has(reminder.extra.lead ?? '') || covered;
    if (stale && !wanted.has(reminder.id)) cancel.push(reminder.id);
    else held.set(reminder.id, reminder);
  }
  const schedule = planned.filter((r) => {
    const now = held.get(r.id);
    return !now || now.at !== r.at || now.title !== r.title || now.body !== r.body;
  });
  return { cancel, schedule };
}

/** The range of a load from its start and end texts; null when either cannot be read. */
export function rangeOf(start: string, end: string): LoadedRange | null {
  const from = parseShiftTime(start).getTime();
  const to = parseShiftTime(end).getTime();
  return Number.isFinite(from) && Number.isFinite(to) ? { from, to } : null;
}

export interface RemindersDeps {
  shell(): DeviceShell;
  now(): Date;
  /** The signed-in volunteer's id; empty while nobody is signed in. */
  volunteer(): string;
  /** The volunteer's own shifts overlapping [from, to), read quietly; null when unreadable. */
  readShifts(from: string, to: string): Promise<ReminderShift[] | null>;
  /** Completes once start-up has decided the first screen (a tap may have started the app). */
  afterStartUp(): Promise<void>;
  /** Opens the details of a shift whose reminder was tapped. */
  openShift(extra: Record<string, string>): void;
  log: { handleError(label: string, error: unknown): void };
}

export function createReminders(deps: RemindersDeps) {
  /** One change at a time: each reads what is scheduled and changes it before the next starts. */
  let queue: Promise<void> = Promise.resolve();
  let tapsHandled = false;

  function run(step: () => Promise<void>): Promise<void> {
    const next = queue.then(step).catch((error: unknown) => deps.log.handleError('shift reminders: ', error));
    queue = next;
    return next;
  }

  const store = (): KeyValueStore => deps.shell().store;

  async function leadChoice(): Promise<LeadChoice> {
    const stored = await store()
      .get(LEAD_KEY)
      .catch(() => null);
    return isLeadChoice(stored) ? stored : DEFAULT_LEAD;
  }

  /** May reminders be shown? Asks the phone the first time one would be made. */
  async function allowed(): Promise<boolean> {
    const notifications = deps.shell().localNotifications;
    if (!notifications) return false;
    let permission = await notifications.checkPermission();
    if (permission === 'prompt') permission = await notifications.requestPermission();
    if (permission === 'granted') {
      await store().remove(REFUSAL_KEY);
      return true;
    }
    if (permission === 'denied' && (await store().get(REFUSAL_KEY)) === null)
      await store().set(REFUSAL_KEY, 'unsaid');
    return false;
  }

  async function apply(shifts: readonly ReminderShift[], range: LoadedRange | 'all'): Promise<void> {
    const notifications = deps.shell().localNotifications;
    const volunteer = deps.volunteer();
    // A load that ends after the session has ended schedules nothing.
    if (!notifications || !volunteer) return;
    const choice = await leadChoice();
    const planned = planReminders(shifts, choice, deps.now(), volunteer);
    const scheduled = await notifications.pending();
    const mayShow = planned.length > 0 ? await allowed() : false;
    const change = reconcileReminders(scheduled, mayShow ? planned : [], range, choice, volunteer);
    // A refusal leaves nothing scheduled that could not be shown.
    await notifications.cancel(change.cancel);
    await notifications.schedule(change.schedule);
  }

  /** The volunteer's own shifts of a load arrived (My Schedule, the calendar). */
  function shiftsLoaded(shifts: readonly ReminderShift[], start: string, end: string): Promise<void> {
    const range = rangeOf(start, end);
    return run(() => apply(shifts, range ?? { from: 0, to: 0 }));
  }

  /** Reads the coming shifts and makes the reminders match (start-up, a sign-up, a new choice). */
  function refresh(): Promise<void> {
    return run(async () => {
      if (!deps.shell().localNotifications || !deps.volunteer()) return;
      const now = deps.now();
      const until = new Date(now.getTime() + COMING_DAYS * DAY_MINUTES * 60_000);
      const shifts = await deps.readShifts(utcIso(now), utcIso(until));
      if (shifts) await apply(shifts, { from: now.getTime(), to: until.getTime() });
    });
  }

  /** The volunteer left a shift: its reminders go at once. */
  function shiftLeft(shiftId: unknown): Promise<void> {
    return run(async () => {
      const notifications = deps.shell().localNotifications;
      if (!notifications) return;
      const id = textOf(shiftId);
      const scheduled = await notifications.pending();
      await notifications.cancel(
        scheduled.filter((r) => isShiftReminder(r) && r.extra.shiftId === id).map((r) => r.id),
      );
    });
  }

  /** The end of the session: every shift reminder goes. */
  function clearAll(): Promise<void> {
    return run(async () => {
      const notifications = deps.shell().localNotifications;
      if (!notifications) return;
      const scheduled = await notifications.pending();
      await notifications.cancel(scheduled.filter(isShiftReminder).map((r) => r.id));
    });
  }

  async function setLeadChoice(choice: LeadChoice): Promise<void> {
    await store().set(LEAD_KEY, choice);
    await refresh();
  }

  /** True once after the phone refused reminders: the profile says so, then not again. */
  async function takeRefusalToSay(): Promise<boolean> {
    const notifications = deps.shell().localNotifications;
    if (!notifications) return false;
    if ((await store().get(REFUSAL_KEY)) !== 'unsaid') return false;
    // Allowed again in the phone's settings meanwhile: nothing to say.
    if ((await notifications.checkPermission()) !== 'denied') return false;
    await store().set(REFUSAL_KEY, 'said');
    return true;
  }

  /** Listens for tapped reminders; called once at start-up, before any session. */
  function listen(): void {
    const notifications = deps.shell().localNotifications;
    if (!notifications || tapsHandled) return;
    tapsHandled = true;
    notifications.onTapped((extra) => {
      if (extra.kind !== KIND) return;
      // Only the volunteer it was made for sees the shift, once signed in.
      void deps.afterStartUp().then(() => {
        if (extra.volunteer !== '' && extra.volunteer === deps.volunteer()) deps.openShift(extra);
      });
    });
  }

  return {
    leadChoice,
    setLeadChoice,
    shiftsLoaded,
    refresh,
    shiftLeft,
    clearAll,
    takeRefusalToSay,
    listen,
    /** Completes when every change asked for so far is done. */
    settled: () => queue,
  };
}

export type RemindersService = ReturnType<typeof createReminders>;
