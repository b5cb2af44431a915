/*
 * Runs a table of endpoint calls against stubbed fetch and XMLHttpRequest and compares what was
 * sent with the row's expected method, address, body and headers. Both stubs write to the shared
 * `sent` list and answer according to the shared `answerStatus`, and both variables are reset
 * before each test. The table also states whether a repeated call is served from the response
 * cache and whether a call goes through baseApi or past it. Separate tests cover the quiet profile
 * check, the local option lists and the lookup of option providers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../config/settings';
import { baseApi } from './baseApi';
import { eventNotesApi } from './eventNotesApi';
import { eventResourcesApi } from './eventResourcesApi';
import { eventServicesDeliveredApi } from './eventServicesDeliveredApi';
import { eventsApi } from './eventsApi';
import { clearResponseCache, setFailureHook, type HttpFailure, type HttpResponse } from './http';
import { findOptionProvider } from './optionProviders';
import { profileApi } from './profileApi';
import { pushNotificationApi } from './pushNotificationApi';
import { resourcesApi } from './resourcesApi';
import { shiftsApi } from './shiftsApi';
import { answeringXhr } from '../testing/fetchStub';

// The wire form of every operation of the eight endpoint families.

interface Sent {
  method: string;
  url: string;
  /**
   * Kept as it was handed to the transport: JSON text for a record, the FormData object itself for
   * an upload, undefined when there is no body.
   */
  body: unknown;
  headers: Record<string, string>;
}

/**
 * Requests in the order they left, whichever transport carried them, so `sent[0]` is the first
 * one.
 */
let sent: Sent[];
/**
 * Read when a request is answered, not when the stubs are installed, so a test can still change it
 * after the setup has run.
 */
let answerStatus: number;

beforeEach(() => {
  sent = [];
  answerStatus = 200;
  // The cache outlives a single test. An answer left in it could serve a cached read without a
  // request and upset the count of sent requests.
  clearResponseCache();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The headers are copied, so the record keeps the values of the moment of sending.
      sent.push({
        method: String(init.method),
        url,
        body: init.body,
        headers: { ...(init.headers as Record<string, string>) },
      });
      // A fresh Response is needed per call because a body can be read only once. The one success
      // body must also get through the answer checks of every row, since a rejected call would
      // fail its test.
      return new Response(answerStatus === 200 ? '{"D":[]}' : '["no"]', { status: answerStatus });
    }),
  );
  // Uploads go out through XMLHttpRequest and are recorded the same way.
  vi.stubGlobal(
    'XMLHttpRequest',
    answeringXhr(
      sent,
      () => new Response(answerStatus === 200 ? '{"D":[]}' : '["no"]', { status: answerStatus }),
    ),
  );
});

// The failure hook is shared state of the http module, and the spies sit on the shared baseApi
// object. Left in place, both would carry over into the next test.
afterEach(() => {
  setFailureHook(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const S = API.server;
/**
 * The two logout rows lie under this address; the other rows use the API base.
 */
const SITE = API.server_assets;
const BODY = { a: 1, note: 'x y' };
const ON_SCENE = { responder_status: 'On Scene' };
const ACCEPT = { assignment_status: 'Assigned' };
/**
 * One shared instance, because upload rows check that the very same object reaches the transport.
 */
const FORM = new FormData();
FORM.append('file', new Blob(['x']), 'x.jpg');
/**
 * The shift list rows expect these timestamps in the address unescaped, colons included. The
 * overlap row expects encoding instead: there `+01:00` becomes `%2B01%3A00` and a space becomes
 * `%20`.
 */
const START = '2026-03-02T00:00:00.000Z';
const END = '2026-04-06T00:00:00.000Z';
const SIGN_UP = { start_date_time: START, end_date_time: END, notes: 'x y', role_id: 4 };
const ROLE_ORDER = { roles_order: [{ role_id: 4, resource: 55, position: 1 }] };
const PREFERENCES = { notificationpreferences: { email: true } };
const ZONE = { timezone: 'UTC' };
const DEVICE = { accept_notification: 1, contact_id: 7, device_id: 'token', hardware_id: 'hw' };

/**
 * 'layer' means the call used baseApi.get or baseApi.post; 'direct' means it used neither.
 */
type Via = 'layer' | 'direct';
/**
 * The order of the elements must match the parameters of the it.each callback below. `call` is a
 * function so that the request starts inside the test, after the stubs are installed; a promise
 * built in the table would already have gone out while the module loaded. `cache` says that a
 * second identical call needs no request.
 */
type Row = [
  name: string,
  call: () => Promise<HttpResponse>,
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  cache: boolean,
  via: Via,
];

// prettier-ignore
const ROWS: Row[] = [
  // eventsApi
  ['eventsApi.getAvailableFilters', () => eventsApi.getAvailableFilters(), 'GET', S + '/events/availablefilters?out=rawjson', undefined, false, 'layer'],
  ['eventsApi.getMyEvents', () => eventsApi.getMyEvents(), 'GET', S + '/myevents?out=rawjson', undefined, false, 'layer'],
  ['eventsApi.getCurrentEvents (none)', () => eventsApi.getCurrentEvents(), 'GET', S + '/currentevents?out=rawjson', undefined, false, 'layer'],
  ['eventsApi.getCurrentEvents (offset 0)', () => eventsApi.getCurrentEvents({ offset: 0 }), 'GET', S + '/currentevents?out=rawjson', undefined, false, 'layer'],
  ['eventsApi.getCurrentEvents (offset 20)', () => eventsApi.getCurrentEvents({ offset: 20 }), 'GET', S + '/currentevents?out=rawjson&offset=20', undefined, false, 'layer'],
  ['eventsApi.getCurrentEvents (search)', () => eventsApi.getCurrentEvents({ id: 1042, event_name: '', region: 'Great Lakes', call_datetime_after: '2026-03-01T08:00' }), 'GET', S + '/currentevents?out=rawjson&id=1042&region=Great%20Lakes&call_datetime_after=2026-03-01T08%3A00', undefined, false, 'layer'],
  ['eventsApi.getEventFilterLists', () => eventsApi.getEventFilterLists(), 'GET', S + '/event/filterlists?out=rawjson', undefined, true, 'layer'],
  ['eventsApi.getEventSummary', () => eventsApi.getEventSummary(1042), 'GET', S + '/event/1042/summary?out=rawjson', undefined, false, 'layer'],
  ['eventsApi.getUnreadNotes', () => eventsApi.getUnreadNotes(1042), 'GET', S + '/event/1042/unreadnotes?out=rawjson', undefined, false, 'layer'],
  ['eventsApi.updateEventDetails', () => eventsApi.updateEventDetails(1042, BODY), 'POST', S + '/event/1042/details?verb=PUT&in=json', BODY, false, 'layer'],
  ['eventsApi.addEventRelatedDocument', () => eventsApi.addEventRelatedDocument(1042, FORM), 'POST', S + '/event/1042/addrelateddocument?in=json', FORM, false, 'direct'],
  // eventNotesApi
  ['eventNotesApi.getEventNotes (offset 0)', () => eventNotesApi.getEventNotes(1042, 0), 'GET', S + '/event/1042/notes?out=rawjson&offset=0', undefined, false, 'layer'],
  ['eventNotesApi.getEventNotes (offset 10)', () => eventNotesApi.getEventNotes(1042, 10), 'GET', S + '/event/1042/notes?out=rawjson&offset=10', undefined, false, 'layer'],
  ['eventNotesApi.addEventNote', () => eventNotesApi.addEventNote(1042, BODY), 'POST', S + '/event/1042/note?in=json', BODY, false, 'layer'],
  // eventResourcesApi
  ['eventResourcesApi.getEventContacts', () => eventResourcesApi.getEventContacts(1042), 'GET', S + '/event/1042/resources/contacts?out=rawjson', undefined, false, 'layer'],
  ['eventResourcesApi.getEventAssets', () => eventResourcesApi.getEventAssets(1042), 'GET', S + '/event/1042/resources/assets?out=rawjson', undefined, false, 'layer'],
  // eventServicesDeliveredApi
  ['eventServicesDeliveredApi.getServicesDelivered', () => eventServicesDeliveredApi.getServicesDelivered(), 'GET', S + '/servicesdelivered/options?out=rawjson', undefined, false, 'layer'],
  ['eventServicesDeliveredApi.getEventServicesDelivered', () => eventServicesDeliveredApi.getEventServicesDelivered(1042), 'GET', S + '/servicesdelivered/1042?out=rawjson', undefined, false, 'layer'],
  ['eventServicesDeliveredApi.addEventServiceDelivered', () => eventServicesDeliveredApi.addEventServiceDelivered(1042, BODY), 'POST', S + '/servicedelivered/1042?in=json', BODY, false, 'layer'],
  ['eventServicesDeliveredApi.updateServiceDelivered', () => eventServicesDeliveredApi.updateServiceDelivered(77, BODY), 'POST', S + '/servicedelivered/77?verb=PUT&in=json', BODY, false, 'layer'],
  // resourcesApi
  ['resourcesApi.getResource', () => resourcesApi.getResource(55), 'GET', S + '/resource/55?out=rawjson', undefined, false, 'layer'],
  ['resourcesApi.updateResponderStatus', () => resourcesApi.updateResponderStatus(55, ON_SCENE), 'POST', S + '/resource/55/updateresponderstatus?in=json&verb=PUT', ON_SCENE, false, 'layer'],
  ['resourcesApi.updateAssignmentStatus', () => resourcesApi.updateAssignmentStatus(55, ACCEPT), 'POST', S + '/resource/55/updateassignmentstatus?in=json&verb=PUT', ACCEPT, false, 'layer'],
  // shiftsApi
  ['shiftsApi.getMyShifts', () => shiftsApi.getMyShifts(START, END), 'GET', S + `/me/shifts?start=${START}&end=${END}`, undefined, false, 'layer'],
  ['shiftsApi.getAvailableShifts', () => shiftsApi.getAvailableShifts(START, END), 'GET', S + `/me/availableshifts?start=${START}&end=${END}`, undefined, false, 'layer'],
  ['shiftsApi.verifyOverlappingShifts', () => shiftsApi.verifyOverlappingShifts('2026-03-02T09:00:00+01:00', '2026-03-02 17:00'), 'GET', S + '/me/verifyoverlappingshifts?start=2026-03-02T09%3A00%3A00%2B01%3A00&end=2026-03-02%2017%3A00', undefined, false, 'layer'],
  ['shiftsApi.addToShift', () => shiftsApi.addToShift(55, SIGN_UP), 'POST', S + '/resource/55/shift?in=json', SIGN_UP, false, 'layer'],
  ['shiftsApi.removeFromShift', () => shiftsApi.removeFromShift(55, 9), 'POST', S + '/resource/55/shift/9?&verb=DELETE', undefined, false, 'layer'],
  ['shiftsApi.updateRoleOrder', () => shiftsApi.updateRoleOrder(ROLE_ORDER), 'POST', S + '/resource/updateroleorder?in=json&verb=PUT', ROLE_ORDER, false, 'layer'],
  // profileApi
  ['profileApi.getProfile', () => profileApi.getProfile(), 'GET', S + '/me?out=rawjson', undefined, false, 'layer'],
  ['profileApi.getProfile (quiet)', () => profileApi.getProfile(true), 'GET', S + '/me?out=rawjson', undefined, false, 'direct'],
  ['profileApi.updateProfile', () => profileApi.updateProfile(PREFERENCES), 'POST', S + '/me?verb=PUT&in=json', PREFERENCES, false, 'layer'],
  ['profileApi.updateTimezone', () => profileApi.updateTimezone(ZONE), 'POST', S + '/me/timezone?verb=PUT&in=json', ZONE, false, 'layer'],
  ['profileApi.getTimezoneOptions', () => profileApi.getTimezoneOptions(), 'GET', S + '/me/timezone/optionlists?out=rawjson', undefined, false, 'layer'],
  ['profileApi.updateAvatar', () => profileApi.updateAvatar(FORM), 'POST', S + '/me/avatar?verb=PUT', FORM, false, 'direct'],
  ['profileApi.getHelp', () => profileApi.getHelp(), 'GET', S + '/helptopics?out=rawjson', undefined, false, 'layer'],
  ['profileApi.logout', () => profileApi.logout(), 'GET', SITE + '/saml/logout', undefined, false, 'direct'],
  ['profileApi.logoutTessel', () => profileApi.logoutTessel(), 'GET', SITE + '/saml/logouttessel', undefined, false, 'direct'],
  // pushNotificationApi
  ['pushNotificationApi.updateNotifiaction', () => pushNotificationApi.updateNotifiaction(DEVICE), 'POST', S + '/pushnotification/updatestatus?verb=POST&in=json', DEVICE, false, 'direct'],
];

describe('endpoint catalogue', () => {
  it.each(ROWS)('%s', async (_name, call, method, url, body, cache, via) => {
    // The spies still run the real methods and only count calls. They must be in place before the
    // first call, and they take effect because the endpoint methods look up `get` and `post` on
    // baseApi at call time.
    const layerGet = vi.spyOn(baseApi, 'get');
    const layerPost = vi.spyOn(baseApi, 'post');

    await call();
    await call();

    // A cached read goes to the server once; every other operation each time.
    expect(sent).toHaveLength(cache ? 1 : 2);
    // Only the first request is examined; the repeat exists for the cache count above.
    const first = sent[0];
    expect(first.method).toBe(method);
    expect(first.url).toBe(url);
    // An upload must pass through untouched and without a Content-Type, because the browser adds
    // that header itself together with the multipart boundary.
    if (body instanceof FormData) {
      expect(first.body).toBe(body);
      expect(first.headers['Content-Type']).toBeUndefined();
    } else if (body === undefined) {
      // Covers the reads and also shiftsApi.removeFromShift, a POST that carries no body.
      expect(first.body).toBeUndefined();
    } else {
      // Compared after parsing, so the order of keys in the JSON text does not matter.
      expect(JSON.parse(String(first.body))).toEqual(body);
      expect(first.headers['Content-Type']).toMatch(/^application\/json/);
    }
    // Two calls through baseApi count 2 and give 'layer', two calls past it count 0 and give
    // 'direct'. A cached repeat still counts, as it enters baseApi before the cache answers.
    const layerCalls = layerGet.mock.calls.length + layerPost.mock.calls.length;
    expect(layerCalls > 0 ? 'layer' : 'direct').toBe(via);
  });

  it('the quiet profile check asks the failure hook for no popup; the normal one does not', async () => {
    answerStatus = 500;
    const seen: HttpFailure[] = [];
    setFailureHook((failure) => seen.push(failure));
    // The quiet flag changes only what the hook is told: the caller gets the same rejection either
    // way.
    await expect(profileApi.getProfile(true)).rejects.toMatchObject({ status: 500 });
    await expect(profileApi.getProfile(false)).rejects.toMatchObject({ status: 500 });
    // Comparing with true turns an absent flag into false. The order follows the two calls above,
    // quiet first.
    expect(seen.map((f) => f.options.initialCheck === true)).toEqual([true, false]);
  });

  it('getHardcodedOptions answers the local table without a request', async () => {
    const answer = await eventsApi.getHardcodedOptions();
    expect(sent).toHaveLength(0);
    expect(answer.status).toBe(200);
    // Leaves the key out when no blocked values are given: `option('On Scene', 'On Scene', 'Off
    // Scene')` carries `blockWhenSelected: ['Off Scene']`, while `option('Assigned', 'Accept')`
    // has only value and label.
    const option = (value: string, label: string, ...blockWhenSelected: string[]) =>
      blockWhenSelected.length ? { value, label, blockWhenSelected } : { value, label };
    expect(answer.data).toEqual({
      assignment_status: [option('Assigned', 'Accept'), option('Rejected', 'Reject')],
      responder_status: [option('On Scene', 'On Scene', 'Off Scene'), option('Off Scene', 'Off Scene')],
    });
  });

  // The false rows cover an endpoint method that exists but is not registered, and the names
  // `toString` and `constructor`, which every plain object inherits. A lookup that did not tell
  // inherited keys from registered ones would wrongly find something for those.
  it.each([
    ['eventsApi', 'getHardcodedOptions', true],
    ['eventsApi', 'getEventFilterLists', true],
    ['profileApi', 'getTimezoneOptions', true],
    ['eventsApi', 'getMyEvents', false],
    ['profileApi', 'toString', false],
    ['constructor', 'name', false],
  ])('option provider %s.%s registered: %s', (family, method, registered) => {
    expect(findOptionProvider(family, method) !== undefined).toBe(registered);
  });
});
