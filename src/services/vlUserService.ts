import { reactive } from 'vue';
import { reportHeldFailure } from '../api/http';
import { profileApi } from '../api/profileApi';
import type { OptionRecord } from '../api/wire/options';
import { appValues, type UserRecord } from '../app/appValues';
import { rootScope } from '../core/scope';
import { profileOwner, withLastKnown } from './lastKnown';
import { vlLog } from './vlLog';
import { vlSpinner } from './vlSpinner';
import { isRecord } from '../core/records';

// The current user: loads the profile into `appValues.user`, keeps the time-zone options that go
// with it, merges local changes, switches the avatar between picture and initials, and forgets the
// user at sign-out. The profile is kept on the device only as last known data (./lastKnown.ts),
// so the app still opens for this user without a network.

export const DOWNLOAD_USER = 'Download user';
export const UPDATING_USER = 'Updating user';
export const USER_UPDATED = 'userUpdated';

/** A time-zone option as the request layer checked it: its `value` and the `label` shown. */
export type TimezoneOption = OptionRecord;

let timezoneOptions: TimezoneOption[] = [];

/** How many user loads are under way; the side menu shows its spinner only meanwhile. */
export const userLoading = reactive({ count: 0 });

function sameText(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * Loads the user. The quiet form (`initial` true) shows no indicator and asks the request layer
 * for no popup. Completes once the record and the time-zone options are in place; fails (without
 * a value; the quiet form with the failure met) when the profile could not be loaded.
 *
 * When the time-zone options fail after the profile has arrived, the load still completes: the
 * profile is in place, the indicator is hidden, the failure goes to the developer log, the options
 * remembered from an earlier load are kept and `timezone` stays as the server sent it.
 */
/**
 * Loads the user. `zonesAtOnce` asks for the time-zone options beside the profile instead of after
 * it: the profile screen waits for both; at start-up the options would only compete with the first
 * screen's own reads.
 */
async function getUser(initial = false, zonesAtOnce = false): Promise<void> {
  // The session check (quiet) first waits for a load that a screen started only to have the user
  // at hand: at start-up both ask at the same moment, and one answer serves both. Should that load
  // fail (it may have gone out before the session was set up), the check asks on its own.
  if (initial && screenLoad) {
    try {
      return await screenLoad;
    } catch {
      /* asks again below */
    }
  }
  return track(load(initial, zonesAtOnce));
}

/** The load under way, if any, and whether a screen started it through `ensureUser`. */
let pending: Promise<void> | null = null;
let screenLoad: Promise<void> | null = null;

function track(loading: Promise<void>, byScreen = false): Promise<void> {
  pending = loading;
  if (byScreen) screenLoad = loading;
  const done = () => {
    if (pending === loading) pending = null;
    if (screenLoad === loading) screenLoad = null;
  };
  loading.then(done, done);
  return loading;
}

/**
 * Has the user at hand: joins the load under way (the session check's at start-up), or starts one.
 * Screens use it when they find no user, so that start-up makes one profile request, not two.
 */
function ensureUser(): Promise<void> {
  return pending ?? track(load(false), true);
}

/** One load of the user, counted in `userLoading` while it runs. */
async function load(initial: boolean, zonesAtOnce = false): Promise<void> {
  userLoading.count++;
  try {
    await loadUser(initial, zonesAtOnce);
  } finally {
    userLoading.count--;
  }
}

/** Counts the sessions ended in this run: a load begun before an end sets no user after it. */
let generation = 0;

async function loadUser(initial: boolean, zonesAtOnce: boolean): Promise<void> {
  if (!initial) vlSpinner.show({ what: DOWNLOAD_USER });
  const since = generation;

  // Fails as well for an answer that is no profile record (the session check says so); without
  // any answer, the profile last seen on this device stands in.
  const profileRead = withLastKnown('profile', () => profileApi.getProfile(initial), {
    identifies: profileOwner,
    unreadableStandsIn: false,
  });
  // The time-zone options do not depend on the profile; asked for at once, their failure is held
  // back from the failure hook until the profile has arrived: when the profile fails, that failure
  // is the one reported, and the options' answer is not used.
  const readZones = () => withLastKnown('timezones', () => profileApi.getTimezoneOptions(true));
  const early = zonesAtOnce ? readZones() : null;
  early?.catch(() => undefined);

  let body: UserRecord;
  try {
    body = (await profileRead).data;
  } catch (failure) {
    vlLog.handleError('getProfile error: ', failure, DOWNLOAD_USER);
    // The quiet form is the session check's: it hands on the failure, so the check can tell a
    // refused session from a server that could not be reached or answered with an error.
    return Promise.reject<void>(initial ? failure : undefined);
  }

  if (since !== generation) {
    vlSpinner.hide(DOWNLOAD_USER);
    return Promise.reject<void>(undefined);
  }
  appValues.user = body;
  // The reactive view of this load's record, even if a later load replaces it meanwhile.
  const user = appValues.user;

  try {
    const answer = await (early ?? readZones());
    vlSpinner.hide(DOWNLOAD_USER);
    timezoneOptions = answer.data.timezone;
    if (timezoneOptions.some((option) => sameText(option.value, user.timezone_value))) {
      user.timezone = { value: user.timezone_value, label: user.timezone_label };
    }
  } catch (failure) {
    reportHeldFailure(failure);
    vlLog.handleError('getTimezoneOptions error: ', failure, DOWNLOAD_USER);
  }

  rootScope.broadcast(USER_UPDATED);
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function deepMerge(target: Record<string, unknown>, source: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(source)) {
    // Keys that would reach the object prototype are never merged.
    if (FORBIDDEN_KEYS.has(key)) continue;
    const current = target[key];
    if (isRecord(current) && isRecord(value)) deepMerge(current, value);
    else target[key] = value;
  }
}

/** Merges a record into the user: nested records key by key, any other value replaces the old one. */
function mergeUser(record: Record<string, unknown>): void {
  if (!isRecord(record)) return;
  if (!appValues.user) appValues.user = {};
  deepMerge(appValues.user, record);
}

/**
 * Switches the avatar between initials (true) and picture (false) on the server, then reloads the
 * user. A failed update has already been reported by the request layer; nothing more happens.
 */
async function useInitials(initials: boolean): Promise<void> {
  vlSpinner.show({ what: UPDATING_USER });
  let reload: Promise<void> | null = null;
  try {
    await profileApi.updateProfile({
      notificationpreferences: appValues.user?.notificationpreferences,
      use_initials_as_avatar: initials,
    });
    reload = getUser();
  } catch {
    // Reported by the failure hook; the user record stays as it was.
  }
  vlSpinner.hide(UPDATING_USER);
  // getUser has logged its own failure.
  if (reload) await reload.catch(() => undefined);
}

/** The label of the remembered time-zone option with this value (compared as text), or nothing. */
function getTimezoneLabelByValue(value: unknown): string | undefined {
  return timezoneOptions.find((o) => sameText(o.value, value))?.label;
}

/** The time-zone options of the last successful load (a copy). */
function getTimezoneOptions(): TimezoneOption[] {
  return timezoneOptions.map((option) => ({ ...option }));
}

/** Forgets the user (the session has ended); a load still under way is not waited for again. */
function removeUser(): void {
  appValues.user = undefined;
  generation++;
  pending = null;
  screenLoad = null;
}

/** Forgets the remembered options (tests only). */
export function resetUserService(): void {
  timezoneOptions = [];
  pending = null;
  screenLoad = null;
  appValues.user = undefined;
}

export const vlUserService = {
  getUser,
  ensureUser,
  mergeUser,
  useInitials,
  getTimezoneLabelByValue,
  getTimezoneOptions,
  removeUser,
};
