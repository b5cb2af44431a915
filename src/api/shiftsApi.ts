import { baseApi } from './baseApi';

// The shift reads carry no `out=rawjson`.
export const shiftsApi = {
  getMyShifts: (start: string, end: string) => baseApi.get('/me/shifts?start=' + start + '&end=' + end),
  getAvailableShifts: (start: string, end: string) =>
    baseApi.get('/me/availableshifts?start=' + start + '&end=' + end),
  verifyOverlappingShifts: (start: string, end: string) =>
    baseApi.get(
      '/me/verifyoverlappingshifts?start=' + encodeURIComponent(start) + '&end=' + encodeURIComponent(end),
    ),
  addToShift: (resourceId: string | number, body: unknown) =>
    baseApi.post('/resource/' + resourceId + '/shift?in=json', body),
  removeFromShift: (resourceId: string | number, shiftId: string | number) =>
    baseApi.post('/resource/' + resourceId + '/shift/' + shiftId + '?&verb=DELETE'),
  updateRoleOrder: (body: unknown) => baseApi.post('/resource/updateroleorder?in=json&verb=PUT', body),
};
