import { baseApi } from './baseApi';

// The operation name is spelt `updateNotifiaction`, as the server's client contract has it.
export const pushNotificationApi = {
  updateNotifiaction: (body: unknown) =>
    baseApi.post('/pushnotification/updatestatus?verb=POST&in=json', body),
};
