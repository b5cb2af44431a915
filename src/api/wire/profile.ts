import { boolean, type InferOutput } from 'valibot';
import type { HttpResponse } from '../http';
import { anyRecord, checked, field, record, withData, wrongShape } from './check';

// The signed-in volunteer's profile (`/me`), sent as a record without `D`.

export interface WireProfile {
  id?: number;
  name?: string;
  avatar?: string;
  contactfields?: Record<string, unknown>;
  notificationpreferences?: Record<string, boolean>;
  use_initials_as_avatar?: boolean;
  timezone_value?: string;
  timezone_label?: string;
  [key: string]: unknown;
}

export const profileSchema = record({
  contactfields: field(anyRecord),
  notificationpreferences: field(anyRecord),
  use_initials_as_avatar: field(boolean()),
});

export type ProfileRecord = InferOutput<typeof profileSchema>;

/**
 * The answer with its profile checked. A body that is not a record (plain text, a list, nothing)
 * is no profile: the load fails with the answer.
 */
export function profileAnswerOf(answer: HttpResponse, url: string): HttpResponse<ProfileRecord> {
  const profile = checked(profileSchema, answer.data);
  if (!profile) throw wrongShape(answer, url, 'profile');
  return withData(answer, profile);
}
