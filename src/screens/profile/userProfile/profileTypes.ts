import type { HttpResponse } from '../../../api/http';
import type { UserRecord } from '../../../app/appValues';

// What the profile screens need of the app's services; the real ones are passed in by the views.

export const UPDATING_PROFILE = 'Updating profile';

export interface Spinner {
  show(options: { what: string }): void;
  hide(key: string): void;
}

export interface ProfileUserService {
  getUser(initial?: boolean): Promise<void>;
  mergeUser(record: Record<string, unknown>): void;
  getTimezoneLabelByValue(value: unknown): string | undefined;
}

export interface ProfileUpdates {
  updateProfile(body: unknown): Promise<HttpResponse>;
  updateTimezone(body: unknown): Promise<HttpResponse>;
}

export interface UserHolder {
  user: UserRecord | undefined;
}
