import { reactive } from 'vue';

// Application-wide values shared by several screens.

export type UserRecord = Record<string, unknown> & {
  id?: unknown;
  name?: unknown;
  avatar?: unknown;
  contactfields?: Record<string, unknown>;
  notificationpreferences?: Record<string, unknown>;
  use_initials_as_avatar?: unknown;
  timezone_value?: unknown;
  timezone_label?: unknown;
  timezone?: unknown;
};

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
