import { reactive } from 'vue';
import { HttpError, isNetworkFailure } from '../api/http';

// Last known data: the answers of a few reads (My Events, an opened event's summary and notes, the
// shift calendars, the profile) are kept on the device for the user who received them. When such a
// read gets no answer at all, or an answer it cannot read (a Wi-Fi sign-in page), the kept answer
// stands in and the screen says so; an answer from the server, even a refusal, is always what
// counts, and an unreadable one never replaces what is kept. Only answer bodies are kept, never a header, a
// token or a picture. Everything goes at sign-out and when another user signs in.

export interface KeptAnswer {
  /** The user the answer was sent to. */
  owner: string;
  /** On the owner mark: the key of the session that user was signed in with. */
  session?: string;
  savedAt: number;
  data: unknown;
}

/** Where kept answers live: IndexedDB in the app, a map in unit tests. */
export interface KeptStore {
  get(key: string): Promise<KeptAnswer | undefined>;
  put(key: string, answer: KeptAnswer): Promise<void>;
  clear(): Promise<void>;
}

const OWNER_KEY = '\u0000owner';
const DB_NAME = 'corvanta-last-known';
const STORE = 'answers';
/**
 * Version 2 keeps answers as the request layer checked them. What version 1 kept (some answers
 * as they came from the server, in another shape) is dropped at the upgrade.
 */
const DB_VERSION = 2;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      if (open.result.objectStoreNames.contains(STORE)) open.result.deleteObjectStore(STORE);
      open.result.createObjectStore(STORE);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('storage unavailable'));
    open.onblocked = () => reject(new Error('storage blocked'));
  });
}

/** The device's IndexedDB (in the browser and in the phone shell's web view alike). */
export function indexedDbStore(): KeptStore {
  let db: Promise<IDBDatabase> | null = null;
  function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | null): Promise<T> {
    db ??= openDatabase();
    // A failed open is tried again at the next use.
    db.catch(() => (db = null));
    return db.then(
      (database) =>
        new Promise<T>((resolve, reject) => {
          const tx = database.transaction(STORE, mode);
          const req = work(tx.objectStore(STORE));
          tx.oncomplete = () => resolve((req?.result as T) ?? (undefined as T));
          tx.onerror = () => reject(tx.error ?? new Error('storage failed'));
          tx.onabort = () => reject(tx.error ?? new Error('storage aborted'));
        }),
    );
  }
  return {
    get: (key) => run<KeptAnswer | undefined>('readonly', (s) => s.get(key)),
    put: (key, answer) => run<void>('readwrite', (s) => s.put(answer, key)),
    clear: () => run<void>('readwrite', (s) => s.clear()),
  };
}

export function memoryStore(): KeptStore & { entries: Map<string, KeptAnswer> } {
  const entries = new Map<string, KeptAnswer>();
  const copy = (a: KeptAnswer): KeptAnswer => structuredClone(a);
  return {
    entries,
    get: async (key) => {
      const found = entries.get(key);
      return found ? copy(found) : undefined;
    },
    put: async (key, answer) => void entries.set(key, copy(answer)),
    clear: async () => entries.clear(),
  };
}

export interface LastKnownOptions {
  /** For the profile: the id of the user the answer belongs to, taken as the owner from then on. */
  identifies?: (data: unknown) => string | null;
  /** False: an unreadable answer fails the read even when a kept answer is there. */
  unreadableStandsIn?: boolean;
}

/** Why a kept answer is shown: no answer arrived, or the one that came could not be read. */
export type StandInReason = 'offline' | 'unreadable';

/** What a screen's banner tells: when the oldest shown kept answer was received, and why. */
export interface StandInBanner {
  savedAt: number;
  reason: StandInReason;
}

/** Why a kept answer may stand in for this failure, or null when the failure goes on. */
function standInReason(failure: unknown, options: LastKnownOptions): StandInReason | null {
  if (isNetworkFailure(failure)) return 'offline';
  const unreadable = failure instanceof HttpError && failure.kind === 'unreadable';
  return unreadable && options.unreadableStandsIn !== false ? 'unreadable' : null;
}

/**
 * What a read answers with: the data, and as an answer of the request layer its status and headers.
 * A kept answer stands in with status 200, no headers and the kept data.
 */
export interface KeptAnswerShape {
  data: unknown;
  status?: number;
  headers?: Record<string, string>;
}

export function createLastKnown(makeStore: () => KeptStore) {
  let store: KeptStore | null = null;
  const kept = (): KeptStore => (store ??= makeStore());
  /** The signed-in user as far as this run knows. */
  let owner: string | null = null;
  /**
   * The key of the current session (from its token). Kept answers belong to the user that
   * session's profile named; under another session they neither stand in nor survive its profile.
   */
  let session = '';
  /**
   * Answers that arrived before the first user of the device was known (a read that starts
   * before the profile has come): kept once the profile names the user.
   */
  let waitingForOwner: Array<(id: string) => Promise<void>> = [];
  /** Counts the sign-outs of this run. */
  let signOuts = 0;
  /** Per key, when the answer now shown instead of the server's was received, and why. */
  const shown = reactive<Record<string, StandInBanner>>({});
  /** Per failure met by a read, whether a kept answer stands in for it (settles once looked up). */
  const standIns = new WeakMap<object, Promise<boolean>>();

  // Store work runs one step after another, in the order it was asked for, and a read never waits
  // for it: an answer is shown as soon as it arrives, and kept meanwhile.
  let steps: Promise<unknown> = Promise.resolve();
  function inTurn<T>(work: () => Promise<T>): Promise<T> {
    const step = steps.then(work, work);
    steps = step.catch(() => undefined);
    return step;
  }

  /**
   * The signed-in user, or (before this run knows) the user whose answers the device holds, when
   * they were kept under the current session.
   */
  async function currentOwner(): Promise<string | null> {
    if (owner) return owner;
    const mark = await kept()
      .get(OWNER_KEY)
      .catch(() => undefined);
    return typeof mark?.owner === 'string' && (mark.session ?? '') === session ? mark.owner : null;
  }

  /** Takes `key` as the current session; answers kept under another one stop counting. */
  function bindSession(key: string): void {
    if (key === session) return;
    session = key;
    owner = null;
    for (const name of Object.keys(shown)) delete shown[name];
  }

  /** Takes `id` as the signed-in user; what another user left is removed first. */
  function useOwner(id: string): Promise<void> {
    if (owner === id) return inTurn(async () => undefined);
    owner = id;
    const bound = session;
    return inTurn(async () => {
      const mark = await kept()
        .get(OWNER_KEY)
        .catch(() => undefined);
      if (mark?.owner !== id || (mark.session ?? '') !== bound) await kept().clear();
      await kept().put(OWNER_KEY, { owner: id, session: bound, savedAt: Date.now(), data: null });
      const waiting = waitingForOwner;
      waitingForOwner = [];
      for (const save of waiting) await save(id).catch(() => undefined);
    }).catch(() => undefined);
  }

  /** Keeps an answer body for the signed-in user (or the first one named, when none is yet). */
  function keep(key: string, data: unknown): void {
    // Only the body is kept: it is cloned as plain data, so nothing else of the answer goes along.
    const entry = { savedAt: Date.now(), data };
    const known = owner;
    const since = signOuts;
    void inTurn(async () => {
      // An answer from before a sign-out is not kept.
      if (since !== signOuts) return;
      const user = known ?? (await currentOwner());
      if (since !== signOuts) return;
      if (user) await kept().put(key, { owner: user, ...entry });
      else waitingForOwner.push((first) => kept().put(key, { owner: first, ...entry }));
    }).catch(() => undefined);
  }

  /**
   * Runs a read. Its answer is kept for the signed-in user and shown; when no answer arrives at all,
   * the answer kept for this user under `key` stands in (with `shownAt(key)` set), and without one
   * the failure goes on as it came.
   */
  async function withLastKnown<R extends KeptAnswerShape>(
    key: string,
    load: () => Promise<R>,
    options: LastKnownOptions = {},
  ): Promise<R> {
    let answer: R;
    try {
      answer = await load();
    } catch (failure) {
      const reason = standInReason(failure, options);
      if (!reason) {
        delete shown[key];
        throw failure;
      }
      const lookup = inTurn(async () => {
        const user = await currentOwner();
        const found = user
          ? await kept()
              .get(key)
              .catch(() => undefined)
          : undefined;
        return found && found.owner === user ? found : undefined;
      }).catch(() => undefined);
      standIns.set(
        failure as object,
        lookup.then((found) => found !== undefined),
      );
      const found = await lookup;
      if (!found) {
        delete shown[key];
        throw failure;
      }
      shown[key] = { savedAt: found.savedAt, reason };
      return { status: 200, headers: {}, data: found.data } as R;
    }
    delete shown[key];
    const id = options.identifies?.(answer.data);
    if (id) void useOwner(id);
    keep(key, answer.data);
    return answer;
  }

  /** Settles once every store step asked for so far is done. */
  function settled(): Promise<void> {
    return inTurn(async () => undefined);
  }

  /**
   * Whether a kept answer stands in for a failure that a read met. The request layer's failure hook
   * runs before the read sees its failure, so it asks on a later turn.
   */
  function standsIn(failure: unknown): Promise<boolean> {
    return (
      (typeof failure === 'object' && failure !== null && standIns.get(failure)) || Promise.resolve(false)
    );
  }

  /**
   * The banner for the kept answers now shown under keys starting with `prefix`: the oldest one's
   * time, and "unreadable" when any of them stands in for an answer that could not be read.
   */
  function banner(prefix: string): StandInBanner | null {
    const entries = Object.entries(shown)
      .filter(([key]) => key.startsWith(prefix))
      .map(([, entry]) => entry);
    if (entries.length === 0) return null;
    return {
      savedAt: Math.min(...entries.map((e) => e.savedAt)),
      reason: entries.some((e) => e.reason === 'unreadable') ? 'unreadable' : 'offline',
    };
  }

  /** When the oldest kept answer now shown under a key starting with `prefix` was received. */
  function shownAt(prefix: string): number | null {
    return banner(prefix)?.savedAt ?? null;
  }

  /** Removes everything kept (sign-out). */
  function clear(): Promise<void> {
    signOuts++;
    owner = null;
    waitingForOwner = [];
    for (const key of Object.keys(shown)) delete shown[key];
    return inTurn(() => kept().clear()).catch(() => undefined);
  }

  return { withLastKnown, shownAt, banner, standsIn, clear, useOwner, settled, bindSession };
}

/** The id field of a profile record as text, or null. */
export function profileOwner(data: unknown): string | null {
  const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export const lastKnown = createLastKnown(() =>
  typeof indexedDB !== 'undefined' ? indexedDbStore() : memoryStore(),
);
export const withLastKnown = lastKnown.withLastKnown;
