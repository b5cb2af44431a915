import type { HttpResponse } from '../../../api/http';
import type { WireProfileUpdate, WireTimezoneUpdate } from '../../../api/wire/profile';
import type { UserRecord } from '../../../app/appValues';

// What the profile screens need of the app's services; the real ones are passed in by the views.

export const UPDATING_PROFILE = 'Updating profile';

export interface Spinner {
  show(options: { what: string }): void;
  hide(key: string): void;
}

export interface ProfileUserService {
  getUser(initial?: boolean, zonesAtOnce?: boolean): Promise<void>;
  mergeUser(record: Record<string, unknown>): void;
  getTimezoneLabelByValue(value: unknown): string | undefined;
}

export interface ProfileUpdates {
  updateProfile(body: WireProfileUpdate): Promise<HttpResponse<undefined>>;
  updateTimezone(body: WireTimezoneUpdate): Promise<HttpResponse<undefined>>;
}

export interface UserHolder {
  user: UserRecord | undefined;
}
