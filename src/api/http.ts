import { API } from '../config/settings';
import { ACCEPT_HEADER, takePageStartRead } from './pageStart';

// The one HTTP client of the app. Only this module calls fetch. It attaches the session header and
// the browser's credentials to Tessel addresses only, runs the failure hook for every failed answer
// (status outside 200-299, or no answer at all) unless the caller reports its failures itself, and
// keeps the process-lifetime response cache.

export interface RequestOptions {
  /** May be served from, and stored in, the response cache. */
  cache?: boolean;
  /** The failure hook shows no popup for this request. */
  initialCheck?: boolean;
  /**
   * A public service (geocoder, print service), also when it shares the site's host: sent without
   * the session header and without the browser's cookies.
   */
  noSessionHeader?: boolean;
  /**
   * A write that the device keeps when no answer comes (a note that waits for the signal): the
   * failure hook shows no popup for no answer, as the caller tells the user what became of it.
   */
  waitsOnDevice?: boolean;
  /** The caller reports failures itself: the failure hook does not run (public services). */
  skipFailureHook?: boolean;
  /**
   * The caller decides later whether the failure counts (a read started beside another that it
   * only matters after): the failure hook runs only through `reportHeldFailure`.
   */
  holdFailureHook?: boolean;
  /** A picture: a missing one (404) shows the picture's empty look only. */
  picture?: boolean;
  /**
   * A read of one thing (an event's summary): a 404 means that thing is gone, not the session, and
   * the caller tells the user when the thing is gone or its answer cannot be read.
   */
  oneThing?: boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** A JSON record (sent with the JSON content type), or a multipart form sent as built. */
  body?: unknown;
  options?: RequestOptions;
  /** How the body of a successful answer is read. */
  responseType?: 'json' | 'blob';
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** A failed answer; status 0 means no answer arrived. */
export interface HttpFailure {
  status: number;
  data: unknown;
  headers: Record<string, string>;
  options: RequestOptions;
  url: string;
}

/**
 * What went wrong: no answer arrived (offline, timeout: status 0); the session was refused (401);
 * the one thing asked for is not there (404); the server failed or turned the request down (5xx
 * and every other status); or an answer in the 200 range could not be read as what the read
 * expects (an HTML sign-in page of a Wi-Fi, broken JSON). Only a refusal ends the session.
 */
export type FailureKind = 'no-answer' | 'refused' | 'not-found' | 'server' | 'unreadable';

/** The kind of a failed answer by its status (an unreadable answer is known by its read). */
export function failureKind(status: number): Exclude<FailureKind, 'unreadable'> {
  if (status === 0) return 'no-answer';
  if (status === 401) return 'refused';
  if (status === 404) return 'not-found';
  return 'server';
}

/** The user's message for an answer that could not be read. */
export const UNREADABLE_MESSAGE = "The server's answer could not be read. Please try again.";

/**
 * The user's message in a failed answer's body, or null when it carries none. Tessel answers a
 * failure with a list of message texts: the first element is the message (any other element reads
 * as its JSON text). With `field`, that text field is read instead, from a record body or from the
 * list's first element.
 */
export function failureText(body: unknown, field?: string): string | null {
  const first: unknown = Array.isArray(body) ? body[0] : field ? body : undefined;
  if (first === null || first === undefined) return null;
  if (field) {
    const value: unknown = typeof first === 'object' ? (first as Record<string, unknown>)[field] : undefined;
    return typeof value === 'string' ? value : null;
  }
  if (typeof first === 'string') return first;
  return typeof first === 'object' ? JSON.stringify(first) : String(first);
}

/** Every failed request of the app, from this client or from the native file transfer. */
export class HttpError extends Error implements HttpFailure {
  readonly status: number;
  /** The answer's body, parsed as JSON where it is JSON. */
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly options: RequestOptions;
  readonly url: string;
  readonly kind: FailureKind;

  constructor(failure: HttpFailure, message?: string, kind?: FailureKind) {
    super(
      message ??
        (kind === 'unreadable'
          ? UNREADABLE_MESSAGE
          : failure.status === 0
            ? 'no answer'
            : (failureText(failure.data) ?? 'HTTP ' + failure.status)),
    );
    this.name = 'HttpError';
    this.status = failure.status;
    this.data = failure.data;
    this.headers = failure.headers;
    this.options = failure.options;
    this.url = failure.url;
    this.kind = kind ?? failureKind(failure.status);
  }

  /** The answer's body (the same as `data`). */
  get body(): unknown {
    return this.data;
  }
}

/** The kind of a failure (an HttpError knows it; a bare failed answer is read by its status). */
export function kindOf(failure: HttpFailure): FailureKind {
  return failure instanceof HttpError ? failure.kind : failureKind(failure.status);
}

/**
 * What the app does about a failed answer (popups, the session's end). The app installs it at
 * start-up with `setFailureHook`; this layer only reports each failure, with its kind, to it.
 */
export type FailureHook = (failure: HttpFailure) => void;

/** How long a request may wait for its whole answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

let failureHook: FailureHook | null = null;
let sessionToken = '';
const cache = new Map<string, string>();
const inFlight = new Map<string, Promise<HttpResponse<string>>>();
/** The request of each answer handed out, so a read that cannot use it can report it. */
const requestOf = new WeakMap<HttpResponse, { url: string; options: RequestOptions }>();

function answered<T>(req: HttpRequest, response: HttpResponse<T>): HttpResponse<T> {
  requestOf.set(response, { url: req.url, options: req.options ?? {} });
  return response;
}

export function setFailureHook(hook: FailureHook | null): void {
  failureHook = hook;
}

/** Sets (or, with the empty text, clears) the `XAUTHTOKEN` header. */
export function setSessionHeader(token: string): void {
  sessionToken = token;
}

export function getSessionHeader(): string {
  return sessionToken;
}

/** Forgets every cached answer (tests only; the app never clears its cache). */
export function clearResponseCache(): void {
  cache.clear();
  inFlight.clear();
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' && value !== null && 'status' in value && 'options' in value && 'url' in value
  );
}

/** True for a failure where no answer arrived (network down, server unreachable). */
export function isNetworkFailure(value: unknown): boolean {
  return isHttpFailure(value) && value.status === 0;
}

function originOf(url: string): string | null {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).origin;
  } catch {
    return null;
  }
}

/** True when the address lies under the API base or the site address. */
export function isTesselAddress(url: string): boolean {
  let absolute: string;
  try {
    absolute = new URL(url, typeof location !== 'undefined' ? location.href : undefined).href;
  } catch {
    return false;
  }
  const site = API.server_assets.replace(/\/+$/, '');
  if (originOf(absolute) !== originOf(site)) return false;
  const sitePath = new URL(site).pathname.replace(/\/+$/, '');
  const path = new URL(absolute).pathname;
  return sitePath === '' || path === sitePath || path.startsWith(sitePath + '/');
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** The failure of a native file transfer: its status (0: no answer) and the answer's text. */
export function transferFailure(
  url: string,
  status: number,
  text: string,
  options: RequestOptions = {},
): HttpError {
  return new HttpError({ status, data: parseBody(text), headers: {}, options, url });
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The fetch options of a request. Only Tessel requests carry the session header and the browser's
 * credentials: a public service on another host that answers `Access-Control-Allow-Origin: *`
 * refuses a request that comes with cookies.
 */
export function requestInit(request: HttpRequest): RequestInit & { headers: Record<string, string> } {
  const headers: Record<string, string> = { Accept: ACCEPT_HEADER };
  let body: BodyInit | undefined;
  if (request.body instanceof FormData) {
    body = request.body;
  } else if (request.body !== undefined && request.body !== null) {
    headers['Content-Type'] = 'application/json;charset=utf-8';
    body = JSON.stringify(request.body);
  }
  const tessel = !request.options?.noSessionHeader && isTesselAddress(request.url);
  if (sessionToken && tessel) headers.XAUTHTOKEN = sessionToken;
  return { method: request.method, headers, body, credentials: tessel ? 'include' : 'omit' };
}

/** The answer's headers as XMLHttpRequest gives them, one `name: value` line each. */
function headersOfText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

/**
 * Sends a multipart upload. fetch tells nothing of an upload's progress, so uploads go through
 * XMLHttpRequest, and their time limit counts from the last sign of progress (bytes of the body
 * sent, or of the answer received): a photo on a slow link is not cut off while it is still going
 * out, and an upload that stops moving ends like any request without an answer.
 */
function sendUpload(request: HttpRequest, options: RequestOptions): Promise<HttpResponse<string>> {
  return new Promise((resolve, reject) => {
    const init = requestInit(request);
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = (): boolean => {
      clearTimeout(timer);
      if (ended) return false;
      ended = true;
      return true;
    };
    const noAnswer = () => {
      if (end()) reject(fail({ status: 0, data: null, headers: {}, options, url: request.url }));
    };
    const moving = () => {
      if (ended) return;
      clearTimeout(timer);
      timer = setTimeout(() => xhr.abort(), REQUEST_TIMEOUT_MS);
    };
    xhr.open(request.method, request.url);
    xhr.withCredentials = init.credentials === 'include';
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = moving;
    xhr.upload.onload = moving;
    xhr.onprogress = moving;
    xhr.onerror = noAnswer;
    xhr.onabort = noAnswer;
    xhr.ontimeout = noAnswer;
    xhr.onload = () => {
      if (!end()) return;
      const headers = headersOfText(xhr.getAllResponseHeaders());
      const text = xhr.responseText;
      if (xhr.status < 200 || xhr.status > 299)
        reject(fail({ status: xhr.status, data: parseBody(text), headers, options, url: request.url }));
      else resolve({ status: xhr.status, data: text, headers });
    };
    moving();
    xhr.send(init.body as FormData);
  });
}

async function send(request: HttpRequest): Promise<HttpResponse<string | Blob>> {
  const options = request.options ?? {};
  if (request.body instanceof FormData) return sendUpload(request, options);
  // A request still without a whole answer after its time limit is ended and counts as no
  // answer, so a hung server never keeps the busy indicator up (or a picture's place taken).
  const abort = new AbortController();
  const limit = options.picture ? PICTURE_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
  const timer = setTimeout(() => abort.abort(), limit);
  try {
    return await receive(request, options, abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function receive(
  request: HttpRequest,
  options: RequestOptions,
  signal: AbortSignal,
): Promise<HttpResponse<string | Blob>> {
  let response: Response;
  try {
    const init = requestInit(request);
    response = await (pageStartAnswer(request.url, init, signal) ?? fetch(request.url, { ...init, signal }));
  } catch {
    throw fail({ status: 0, data: null, headers: {}, options, url: request.url });
  }
  const responseHeaders = headersOf(response);
  if (response.status < 200 || response.status > 299) {
    const text = await response.text().catch(() => '');
    throw fail({
      status: response.status,
      data: parseBody(text),
      headers: responseHeaders,
      options,
      url: request.url,
    });
  }
  if (request.responseType === 'blob') {
    const blob = await response.blob().catch(() => null);
    if (!blob) throw fail({ status: 0, data: null, headers: responseHeaders, options, url: request.url });
    return { status: response.status, data: blob, headers: responseHeaders };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The answer broke off (or took too long) after its status: nothing usable arrived.
    throw fail({ status: 0, data: null, headers: responseHeaders, options, url: request.url });
  }
  return { status: response.status, data: text, headers: responseHeaders };
}

/**
 * The hosting page's answer for this request, if it started one: only for a read it sent exactly
 * so (a plain GET with the browser's cookies and no session header). `signal` ends it too.
 */
function pageStartAnswer(url: string, init: RequestInit, signal: AbortSignal): Promise<Response> | undefined {
  const plain = init.method === 'GET' && init.body === undefined && init.credentials === 'include';
  const read = plain && !sessionToken ? takePageStartRead(url) : undefined;
  if (!read) return undefined;
  signal.addEventListener('abort', () => read.abort(), { once: true });
  return read.answer;
}

function fail(failure: HttpFailure): HttpError {
  return reportFailure(new HttpError(failure));
}

/** Runs the failure hook for a failure (unless its request reports failures itself) and hands it back. */
export function reportFailure(failure: HttpError): HttpError {
  if (failure.options.skipFailureHook || failure.options.holdFailureHook) return failure;
  return runFailureHook(failure);
}

/** Runs the failure hook, late, for a failure whose request held it back (see `holdFailureHook`). */
export function reportHeldFailure(failure: unknown): void {
  if (failure instanceof HttpError && failure.options.holdFailureHook && !failure.options.skipFailureHook) {
    runFailureHook(failure);
  }
}

function runFailureHook(failure: HttpError): HttpError {
  try {
    failureHook?.(failure);
  } catch (error) {
    console.warn('failure hook error: ' + String(error));
  }
  return failure;
}

function parsed(response: HttpResponse<string>): HttpResponse {
  return { status: response.status, data: parseBody(response.data), headers: { ...response.headers } };
}

/**
 * Sends one request. Completes with the parsed answer for a status in the 200 range; otherwise the
 * failure hook runs first and the promise rejects with the HttpError.
 */
export async function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return answered(req, await answerOf<T>(req));
}

async function answerOf<T>(req: HttpRequest): Promise<HttpResponse<T>> {
  if (req.responseType === 'blob') {
    return (await send(req)) as HttpResponse<T>;
  }
  const cacheable = req.method === 'GET' && req.options?.cache === true;
  if (!cacheable) {
    return parsed((await send(req)) as HttpResponse<string>) as HttpResponse<T>;
  }
  const key = req.url;
  const stored = cache.get(key);
  if (stored !== undefined) {
    return parsed(JSON.parse(stored) as HttpResponse<string>) as HttpResponse<T>;
  }
  let pending = inFlight.get(key);
  if (!pending) {
    pending = (send(req) as Promise<HttpResponse<string>>).then(
      (response) => {
        cache.set(key, JSON.stringify(response));
        inFlight.delete(key);
        return response;
      },
      (failure: unknown) => {
        inFlight.delete(key);
        throw failure;
      },
    );
    inFlight.set(key, pending);
  }
  return parsed(await pending) as HttpResponse<T>;
}

/**
 * At most this many pictures are fetched at once, so that of the browser's six connections to the
 * server some stay free for the app's reads; the others wait their turn.
 */
export const PICTURE_FETCHES_AT_ONCE = 4;
/** How long a picture may wait for its whole answer: a picture that never comes gives up its place. */
export const PICTURE_TIMEOUT_MS = 10_000;

/** What a picture's view learns of its turn in the queue. */
export interface PictureTurn {
  /** Asked when the picture's turn comes: a picture whose view has gone is skipped unsent. */
  wanted?: () => boolean;
  /** Whether the picture is on screen now: waiting pictures on screen go first. */
  inView?: () => boolean;
  /** Called when its request starts. */
  started?: () => void;
}

interface WaitingPicture {
  turn?: PictureTurn;
  go: () => void;
}

let picturesRunning = 0;
const pictureQueue: WaitingPicture[] = [];

/**
 * Hands the finished picture's place to the next waiting one (the first on screen, else the one
 * that waited longest), or frees it.
 */
function nextPicture(): void {
  const onScreen = pictureQueue.findIndex((p) => p.turn?.inView?.() === true);
  const [next] = pictureQueue.splice(onScreen >= 0 ? onScreen : 0, 1);
  if (next) next.go();
  else picturesRunning--;
}

/** Thrown for a queued picture that was no longer wanted when its turn came; nothing was sent. */
export class PictureNotWanted extends Error {
  constructor() {
    super('picture no longer wanted');
  }
}

/**
 * Fetches a picture as bytes through the client, with the header and the hook, at most
 * PICTURE_FETCHES_AT_ONCE at a time and each for at most PICTURE_TIMEOUT_MS.
 */
export async function fetchBlob(url: string, turn?: PictureTurn): Promise<Blob> {
  if (picturesRunning >= PICTURE_FETCHES_AT_ONCE)
    await new Promise<void>((go) => pictureQueue.push({ turn, go }));
  else picturesRunning++;
  try {
    if (turn?.wanted && !turn.wanted()) throw new PictureNotWanted();
    turn?.started?.();
    const response = await request<Blob>({
      method: 'GET',
      url,
      responseType: 'blob',
      options: { picture: true },
    });
    return response.data;
  } finally {
    nextPicture();
  }
}

/** The answer with its body replaced by the checked value. */
export function withData<T>(response: HttpResponse, data: T): HttpResponse<T> {
  return { status: response.status, headers: response.headers, data };
}

/** Thrown by an answer check when the body is not what its read can use. */
export class UnusableAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'UnusableAnswer';
  }
}

/**
 * What a read can use at the top of its answer: a record, a list, or either (any JSON record or
 * list). Plain text (broken JSON, an HTML page) and an answer sent as HTML are never usable.
 * `any` is for a write, whose success counts whatever its answer says.
 */
export type AnswerShape = 'record' | 'list' | 'json' | 'any';

function hasShape(data: unknown, shape: AnswerShape): boolean {
  if (shape === 'any') return true;
  const list = Array.isArray(data);
  const record = typeof data === 'object' && data !== null && !list;
  if (shape === 'record') return record;
  if (shape === 'list') return list;
  return record || list;
}

function sentAsHtml(headers: Record<string, string>): boolean {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  return /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(type ?? '');
}

/**
 * The failure of a read whose answer arrived (status in the 200 range) but cannot be read; it
 * passes the failure hook like every other failure.
 */
export function unreadableAnswer(response: HttpResponse, why: string): HttpError {
  const sent = requestOf.get(response);
  const failure = new HttpError(
    {
      status: response.status,
      data: response.data,
      headers: response.headers,
      options: sent?.options ?? {},
      url: sent?.url ?? '',
    },
    undefined,
    'unreadable',
  );
  // A cached read asks the server again next time instead of serving what could not be read.
  if (sent) cache.delete(sent.url);
  console.warn('unreadable answer (' + why + '): ' + failure.url);
  return reportFailure(failure);
}

/**
 * The answer with its body checked: it must have `shape` at its top and pass `check`, which
 * drops wrong-shaped parts and throws UnusableAnswer where the read cannot use what is left.
 * Otherwise the read fails as unreadable, and nothing of the answer is used.
 */
export function readAnswer<T>(
  response: HttpResponse,
  shape: AnswerShape,
  check: (data: unknown) => T,
): HttpResponse<T> {
  if (shape !== 'any' && sentAsHtml(response.headers)) throw unreadableAnswer(response, 'an HTML page');
  if (!hasShape(response.data, shape)) throw unreadableAnswer(response, 'not a JSON ' + shape);
  let data: T;
  try {
    data = check(response.data);
  } catch (error) {
    if (error instanceof UnusableAnswer) throw unreadableAnswer(response, error.message);
    throw error;
  }
  return withData(response, data);
}

/**
 * The answer with its body checked by a module of answer checks that loads while the request is
 * under way, so a first screen that makes the request does not carry the checking library.
 */
export async function checkedLater<M, T>(
  answer: Promise<HttpResponse>,
  checks: () => Promise<M>,
  shape: AnswerShape,
  check: (checks: M, data: unknown) => T,
): Promise<HttpResponse<T>> {
  const [response, loaded] = await Promise.all([answer, checks()]);
  return readAnswer(response, shape, (data) => check(loaded, data));
}
