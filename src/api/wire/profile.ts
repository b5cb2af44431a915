import { boolean, string, type InferInput, type InferOutput } from 'valibot';
import { readAnswer, UnusableAnswer, type HttpResponse } from '../http';
import { anyRecord, checked, field, keepValid, record, type InD } from './check';

// The signed-in volunteer's profile (`/me`), sent as a record without `D`, its updates, and the
// help topics.

export const profileSchema = record({
  contactfields: field(anyRecord),
  notificationpreferences: field(anyRecord),
  use_initials_as_avatar: field(boolean()),
});

export type ProfileRecord = InferOutput<typeof profileSchema>;

/** The profile as the server sends it. */
export type WireProfile = InferInput<typeof profileSchema>;

/**
 * The answer with its profile checked. A body that is not a record (plain text, a list, nothing)
 * is no profile: the load fails as an unreadable answer.
 */
export function profileAnswerOf(answer: HttpResponse): HttpResponse<ProfileRecord> {
  return readAnswer(answer, 'record', (data) => {
    const profile = checked(profileSchema, data);
    if (!profile) throw new UnusableAnswer('not a profile');
    return profile;
  });
}

/** The profile update: the notification switches, and the avatar flag when it changes. */
export interface WireProfileUpdate {
  notificationpreferences?: Record<string, unknown>;
  use_initials_as_avatar?: boolean;
}

/** The time-zone update: the chosen zone's value. */
export interface WireTimezoneUpdate {
  timezone: unknown;
}

/** The answer of a profile, time-zone or push-registration update; nothing in it is read. */
export type WireSaved = InD<{ success: boolean }>;

/** The answer of a picture upload: where the new picture is (not read; the profile is loaded again). */
export type WireAvatarSaved = InD<{ success: boolean; avatar: string }>;

export const helpTopicSchema = record({
  title: field(string()),
  content: field(string()),
});

export type HelpTopicRecord = InferOutput<typeof helpTopicSchema>;

/** One help topic as the server sends it: its title, and its content as HTML. */
export type WireHelpTopic = InferInput<typeof helpTopicSchema>;

/** The help topics of an answer, in order: only records; anything but a list gives none. */
export function helpTopicsOf(data: unknown): HelpTopicRecord[] {
  return keepValid(helpTopicSchema, data);
}
