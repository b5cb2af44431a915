import { buildAddress } from './baseApi';
import { request, withData, type HttpResponse } from './http';
import type { WireDeviceRegistration } from './wire/push';

// The operation name is spelt `updateNotifiaction`, as the server's client contract has it. Its
// answer is not read: only success counts. It runs in the background (at start-up, after a
// sign-in, at sign-out), so a failure goes to the developer log, never to a popup.
export const pushNotificationApi = {
  updateNotifiaction: async (body: WireDeviceRegistration): Promise<HttpResponse<undefined>> =>
    withData(
      await request({
        method: 'POST',
        url: buildAddress('/pushnotification/updatestatus?verb=POST&in=json'),
        body,
        options: { initialCheck: true },
      }),
      undefined,
    ),
};
