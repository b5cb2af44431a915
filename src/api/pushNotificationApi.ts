import { baseApi } from './baseApi';
import { withData, type HttpResponse } from './http';
import type { WireDeviceRegistration } from './wire/push';

// The operation name is spelt `updateNotifiaction`, as the server's client contract has it. Its
// answer is not read: only success counts.
export const pushNotificationApi = {
  updateNotifiaction: async (body: WireDeviceRegistration): Promise<HttpResponse<undefined>> =>
    withData(await baseApi.post('/pushnotification/updatestatus?verb=POST&in=json', body), undefined),
};
