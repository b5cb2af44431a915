import { reactive } from 'vue';
import type { ProfileRecord } from '../api/wire/profile';

// Application-wide values shared by several screens.

/**
 * The signed-in user: the profile as the request layer checked it, plus `timezone`, which the user
 * service sets to the chosen zone's record (or, after a change on the profile screen, its value).
 */
export type UserRecord = ProfileRecord & { timezone?: unknown };

export interface AppValues {
  platform: string;
  isMobile: boolean;
  permissions: Record<string, boolean>;
  hideLogin: boolean;
  user: UserRecord | undefined;
}

export const appValues: AppValues = reactive({
  platform: '',
  isMobile: false,
  permissions: {},
  hideLogin: true,
  user: undefined,
});
