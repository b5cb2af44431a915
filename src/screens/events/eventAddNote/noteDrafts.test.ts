/*
 * Runs the note drafts code against small in-memory key-value stores and checks both what it reads
 * back and what ends up under each key. A drafts object caches each user's record, so a second one
 * built over the same store plays an app restart. Saves and claims return nothing to await, so
 * settled, release or a removal comes before the stored data is checked. The warn callback is
 * passed in, which lets a test count logged failures.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../../device/shell';
import {
  clearNoteDrafts,
  createNoteDrafts,
  draftsKey,
  type NoteDrafts,
  type PendingNote,
} from './noteDrafts';

const removeNoteDraftsWith = (drafts: NoteDrafts, user: unknown) => drafts.removeAll(user);

/** A store whose writes finish only when told, so that the order of writes can be seen. */
function slowStore() {
  const data = new Map<string, string>();
  const calls: string[] = [];
  // Resolvers of the writes now held back; calling one lets that write reach the map.
  const open: Array<() => void> = [];
  const wait = () => new Promise<void>((resolve) => open.push(resolve));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      // Logged before the wait, so the list shows when a write was started, while the map shows
      // when it finished.
      calls.push(`set ${key}=${value}`);
      await wait();
      data.set(key, value);
    },
    remove: async (key) => {
      calls.push(`remove ${key}`);
      await wait();
      data.delete(key);
    },
  };
  const release = async () => {
    // Finishing one write can start the next, which adds a new resolver, so the length is checked
    // again on each round.
    while (open.length) {
      open.shift()!();
      // The timer lets pending promise steps run first. Without it the loop could find the list
      // empty and stop before the next queued write has begun.
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { store, data, calls, release };
}

/**
 * The date parses and the document has a string url, so the note passes the checks made when a
 * record is read back and compares equal after a restart.
 */
const note = (text: string): PendingNote => ({
  text,
  author: 'Dana Reyes',
  date: '2026-03-04T05:06:07.089Z',
  documents: [{ id: 1, url: '/sandbox-uploads/documents/a.png' }],
  sent: true,
});

describe('draftsKey', () => {
  it.each([
    [101, 'noteDrafts.101'],
    // Dots are encoded too, so that no two users share a key.
    ['a.b/c', 'noteDrafts.a%2Eb%2Fc'],
    [undefined, null],
    ['', null],
    [{}, null],
  ])('user %j: %j', (user, key) => {
    // encodeURIComponent leaves dots alone, so they are replaced in a second step: 'a.b/c' becomes
    // 'a.b%2Fc', then 'a%2Eb%2Fc'. Null means that nothing is kept for that user.
    expect(draftsKey(user)).toBe(key);
  });
});

describe('createNoteDrafts', () => {
  it('writes one at a time in order, only the latest of waiting writes to a key, and reads after them', async () => {
    const { store, data, calls, release } = slowStore();
    const drafts = createNoteDrafts(() => store, vi.fn());
    drafts.saveText(101, 4012, 'W');
    // Gives the first save time to load the record and hand 'W' to the store, where it is held.
    // From then on it can't be replaced by a later text.
    await new Promise((r) => setTimeout(r, 0));
    drafts.saveText(101, 4012, 'Wa');
    drafts.saveText(101, 4012, 'Wat');
    drafts.saveText(102, 4012, 'x');
    // Null empties the entry and with it the whole record, so the waiting value for this key turns
    // from a set into a remove and 'x' is not written.
    drafts.saveText(102, 4012, null);
    // Changes to one key are chained on one promise, so this read sees the record as the last save
    // above left it.
    const read = drafts.read(101, 4012);
    await release();
    expect(await read).toEqual({ text: 'Wat', pending: null });
    expect(calls).toEqual([
      'set noteDrafts.101={"4012":{"text":"W"}}',
      'set noteDrafts.101={"4012":{"text":"Wat"}}',
      'remove noteDrafts.102',
    ]);
    expect([...data]).toEqual([['noteDrafts.101', '{"4012":{"text":"Wat"}}']]);
  });

  it('keeps text and identity per user and event, across a restart, until removed', async () => {
    const data = new Map<string, string>();
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    const drafts = createNoteDrafts(() => store, vi.fn());
    drafts.saveText(101, 4012, 'Gas off');
    drafts.savePending(101, 4012, note('Gas off'));
    drafts.saveText(101, 4013, 'Other event');
    drafts.saveText(102, 4012, 'Eli');
    // Waits for the changes first and then for the writes they queue; a change only queues its
    // write once the user's record has loaded.
    await drafts.settled();

    // A restart: a new store reader over the same device store.
    const again = createNoteDrafts(() => store, vi.fn());
    expect(await again.read(101, 4012)).toEqual({ text: 'Gas off', pending: note('Gas off') });
    expect(await again.read(101, 4013)).toEqual({ text: 'Other event', pending: null });
    expect(await again.read(102, 4012)).toEqual({ text: 'Eli', pending: null });
    // Left unawaited on purpose: removeAll has to let this change land before it empties the
    // record, or the change would write the user's key back.
    again.savePending(101, 4013, note('Other event'));
    await again.removeAll(101);
    expect([...data.keys()]).toEqual(['noteDrafts.102']);
    expect(await again.read(101, 4012)).toEqual({ text: null, pending: null });
    expect(await again.read(101, 4013)).toEqual({ text: null, pending: null });
    expect(await again.read(102, 4012)).toEqual({ text: 'Eli', pending: null });
  });

  it('removing all of a user also removes what the device kept before this run', async () => {
    const data = new Map<string, string>([
      ['noteDrafts.101', JSON.stringify({ 4012: { text: 'old', pending: note('old') } })],
    ]);
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    // This instance has read nothing yet, so the removal must reach the device even with no cached
    // record.
    await removeNoteDraftsWith(
      createNoteDrafts(() => store, vi.fn()),
      101,
    );
    expect([...data.keys()]).toEqual([]);
  });

  it('a draft of an earlier version (one key per event) is taken over once', async () => {
    const data = new Map<string, string>([['noteDraft.101.4012', 'Water in the cellar']]);
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    const drafts = createNoteDrafts(() => store, vi.fn());
    // No entry exists under the new key, so the read falls back to the old one, queues its removal
    // and saves the text into the user's record. Later reads find that entry and don't look for
    // the old key.
    expect(await drafts.read(101, 4012)).toEqual({ text: 'Water in the cellar', pending: null });
    await drafts.settled();
    expect([...data]).toEqual([['noteDrafts.101', '{"4012":{"text":"Water in the cellar"}}']]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['an identity without its time', JSON.stringify({ 4012: { pending: { text: 'a', author: 'b' } } })],
  ])('a kept record that is %s reads as nothing', async (_label, raw) => {
    const store: KeyValueStore = {
      // Only the new key gives the raw value. An unreadable record leads to a look at the old key,
      // and the same string there would be taken for a draft text.
      get: async (key) => (key === 'noteDrafts.101' ? raw : null),
      set: async () => undefined,
      remove: async () => undefined,
    };
    expect(await createNoteDrafts(() => store, vi.fn()).read(101, 4012)).toEqual({
      text: null,
      pending: null,
    });
  });

  it('a store that fails is logged and the next write still goes out', async () => {
    const warn = vi.fn();
    const data = new Map<string, string>();
    let fail = true;
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('full');
        }
        data.set(key, value);
      },
      remove: async () => undefined,
    };
    const drafts = createNoteDrafts(() => store, warn);
    drafts.saveText(101, 4012, 'one');
    // Lets the failing write be tried and logged first, so that 'two' goes out as a separate write
    // instead of replacing 'one' in the queue.
    await drafts.settled();
    drafts.saveText(101, 4012, 'two');
    expect(await drafts.read(101, 4012)).toEqual({ text: 'two', pending: null });
    await drafts.settled();
    expect(data.get('noteDrafts.101')).toBe('{"4012":{"text":"two"}}');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('without a store or a user nothing is kept and reading gives nothing', async () => {
    const drafts = createNoteDrafts(() => null, vi.fn());
    drafts.saveText(101, 4012, 'text');
    await drafts.settled();
    expect(await drafts.read(101, 4012)).toEqual({ text: null, pending: null });
    const { store, calls } = slowStore();
    const anonymous = createNoteDrafts(() => store, vi.fn());
    anonymous.saveText(undefined, 4012, 'text');
    // An empty event id gives no key part, so this is dropped just like the save without a user.
    anonymous.savePending(101, '', note('x'));
    // Nobody calls release here, so a write that did get through would leave this waiting until
    // the test times out.
    await anonymous.settled();
    expect(calls).toEqual([]);
  });
});

describe('the end of a session', () => {
  it("removes every volunteer's drafts and waiting notes, of this version and the earlier one, and forgets what it read", async () => {
    const data = new Map<string, string>([
      ['noteDrafts.101', JSON.stringify({ 4012: { text: 'Dana', pending: note('Dana') } })],
      ['noteDrafts.102', JSON.stringify({ 4012: { text: 'Eli' } })],
      ['noteDraft.101.4013', 'Written before the update'],
      ['vlNotifications', 'true'],
    ]);
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
      // The sweep at the end of a session finds the keys through this method; with a store that
      // lacks it, no key is removed.
      keys: async () => [...data.keys()],
    };
    const drafts = createNoteDrafts(() => store, vi.fn());
    // Fills the cache, so that the read after the clearing shows whether the cached record was
    // dropped too.
    expect((await drafts.read(101, 4012)).text).toBe('Dana');
    // Not awaited: the clearing first waits for this save to be written and then lists the keys.
    // In the other order the text could land after the sweep and stay on the device.
    drafts.saveText(101, 4014, 'Typed just before the sign-out');
    await clearNoteDrafts(drafts, store);
    expect([...data.keys()]).toEqual(['vlNotifications']);
    // The same volunteer signing in again in this run finds nothing either.
    expect(await drafts.read(101, 4012)).toEqual({ text: null, pending: null });
    expect(await drafts.read(101, 4014)).toEqual({ text: null, pending: null });
  });
});

describe('notes known to be stored', () => {
  it('keeps the ids per user and event across a restart, the newest fifty', async () => {
    const data = new Map<string, string>();
    const store: KeyValueStore = {
      get: async (key) => data.get(key) ?? null,
      set: async (key, value) => void data.set(key, value),
      remove: async (key) => void data.delete(key),
    };
    const drafts = createNoteDrafts(() => store, vi.fn());
    // Each claim goes to the end of the list and the last 50 are kept, so after 52 claims ids 1
    // and 2 are gone and 3 to 52 remain.
    for (let id = 1; id <= 52; id++) drafts.claim(101, 4012, id);
    // A missing id is ignored. If it were stored as text it would take a place in the list and
    // push out '3'.
    drafts.claim(101, 4012, undefined);
    drafts.claim(102, 4012, 'e1');
    await drafts.settled();
    const again = createNoteDrafts(() => store, vi.fn());
    const kept = await again.readClaimed(101, 4012);
    expect(kept.size).toBe(50);
    // Ids are kept as strings, so the numbers claimed above are looked up as text.
    expect([kept.has('1'), kept.has('3'), kept.has('52')]).toEqual([false, true, true]);
    expect([...(await again.readClaimed(102, 4012))]).toEqual(['e1']);
    expect((await again.readClaimed(101, 4013)).size).toBe(0);
  });
});
