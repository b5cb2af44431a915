/*
 * Runs createLastKnown over an in-memory store, with loaders that resolve with an answer or reject
 * with a failure in place of the request layer. The tests compare what a read returns, what
 * shownAt and banner report, and what the store holds. Most of them sign in first, because an
 * answer is written only under an owner, and the profile read is what names one here. Store work
 * is queued behind the reads, so a test awaits settled() or clear() before it looks into the
 * store's entries.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpFailure } from '../api/http';
import { createLastKnown, memoryStore, profileOwner } from './lastKnown';

/**
 * A plain object, not an HttpError, so it can stand in only as offline, never as unreadable.
 * Status 0 plays the read that got no answer; 401, 404 and 500 play a server that refused.
 */
const failure = (status: number): HttpFailure => ({
  status,
  data: null,
  headers: {},
  options: {},
  url: '/x',
});
const answer = (data: unknown) => ({ status: 200, data, headers: { 'x-session': 'abc' } });
/**
 * Gives a loader, not a promise, so the rejection arises inside the read that calls it. Each call
 * makes a new failure object, which matters because standsIn looks failures up by identity.
 */
const refused = (status: number) => (): Promise<{ data: unknown }> => Promise.reject(failure(status));

function setUp() {
  const store = memoryStore();
  const kept = createLastKnown(() => store);
  // The owner is set before the profile itself is kept, so one sign-in leaves two entries: the
  // owner mark and the profile.
  const signIn = (id: number) =>
    kept.withLastKnown('profile', async () => answer({ id, name: 'User ' + id }), {
      identifies: profileOwner,
    });
  return { store, kept, signIn };
}

describe('last known data', () => {
  it('stands in only when no answer arrives, marked with the time it was received', async () => {
    const { kept, signIn } = setUp();
    await signIn(101);
    expect((await kept.withLastKnown('myEvents', async () => answer({ D: [1, 2] }))).data).toEqual({
      D: [1, 2],
    });
    expect(kept.shownAt('myEvents')).toBeNull();

    // No settled() is needed before this: the lookup joins the same queue as the write of the
    // first answer and so runs after it.
    const shown = await kept.withLastKnown('myEvents', refused(0));
    expect(shown.data).toEqual({ D: [1, 2] });
    expect(kept.shownAt('myEvents')).toEqual(expect.any(Number));

    // A server that answers, even with a refusal, is what counts.
    for (const status of [500, 401, 404]) {
      await expect(kept.withLastKnown('myEvents', refused(status))).rejects.toMatchObject({ status });
      expect(kept.shownAt('myEvents')).toBeNull();
    }
    // Nothing kept under a key: the failure goes on as it came.
    await expect(kept.withLastKnown('shifts:mine:a:b', refused(0))).rejects.toMatchObject({ status: 0 });
  });

  it('keeps only answer bodies, for the user who received them, and tells the failure hook', async () => {
    const { store, kept, signIn } = setUp();
    await signIn(101);
    await kept.withLastKnown('event:7:summary', async () => answer({ id: 7 }));
    await kept.settled();
    // The map is spread into an array because JSON.stringify turns a Map into {}, and the check
    // for the header value below would then pass whatever was kept.
    expect(JSON.stringify([...store.entries])).toContain('"id":7');
    expect(JSON.stringify([...store.entries])).not.toContain('abc');
    // Held in a variable because the same object must be passed to standsIn; an equal but separate
    // failure, as asked about further down, gives false.
    const met = failure(0);
    const shown = kept.withLastKnown('event:7:summary', () => Promise.reject(met));
    // Asked a turn later, as the failure hook does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await kept.standsIn(met)).toBe(true);
    await shown;
    expect(await kept.standsIn(failure(0))).toBe(false);

    // Another user signing in removes everything the first one left.
    await signIn(102);
    await expect(kept.withLastKnown('event:7:summary', refused(0))).rejects.toMatchObject({ status: 0 });
    await kept.settled();
    // The two entries are the owner mark and the new profile. The id 102 was turned into text by
    // profileOwner.
    expect([...store.entries.values()].map((entry) => entry.owner)).toEqual(['102', '102']);
  });

  it('keeps an answer that came before the user was known once the profile names them', async () => {
    const { kept, signIn } = setUp();
    await kept.withLastKnown('myEvents', async () => answer({ D: ['early'] }));
    await signIn(101);
    expect((await kept.withLastKnown('myEvents', refused(0))).data).toEqual({ D: ['early'] });
  });

  it('forgets everything at sign-out, also an answer still waiting for its user', async () => {
    const { store, kept, signIn } = setUp();
    await kept.withLastKnown('myEvents', async () => answer({ D: ['early'] }));
    // Works at either stage of the early answer: a save already waiting for an owner is dropped
    // with the list, and one still queued sees that the sign-out count has changed.
    await kept.clear();
    await signIn(101);
    await expect(kept.withLastKnown('myEvents', refused(0))).rejects.toMatchObject({ status: 0 });
    await kept.withLastKnown('myEvents', async () => answer({ D: [] }));
    await kept.withLastKnown('myEvents', refused(0));
    await kept.clear();
    expect(store.entries.size).toBe(0);
    expect(kept.shownAt('')).toBeNull();
    // After sign-out the next start has no user: nothing stands in, not even the profile.
    await expect(kept.withLastKnown('profile', refused(0))).rejects.toMatchObject({ status: 0 });
  });
});

describe('an answer that could not be read', () => {
  const unreadable = () =>
    new HttpError(
      { status: 200, data: '<html>Wi-Fi</html>', headers: {}, options: {}, url: '/x' },
      undefined,
      'unreadable',
    );

  it('stands in like no answer, says why, and leaves the kept answer as it was', async () => {
    const { kept, signIn, store } = setUp();
    await signIn(101);
    await kept.withLastKnown('myEvents', async () => answer({ D: [1, 2] }));
    await kept.settled();
    // Taken straight from the map, not copied. It still serves as a snapshot, because put sets a
    // new object under the key and leaves the old one unchanged.
    const before = store.entries.get('myEvents');
    const met = unreadable();
    const shown = await kept.withLastKnown('myEvents', (): Promise<{ data: unknown }> => Promise.reject(met));
    expect(shown.data).toEqual({ D: [1, 2] });
    expect(kept.banner('myEvents')).toEqual({ savedAt: before?.savedAt, reason: 'unreadable' });
    expect(await kept.standsIn(met)).toBe(true);
    await kept.settled();
    expect(store.entries.get('myEvents')).toEqual(before);
    // No answer: the same kept answer, told as offline.
    await kept.withLastKnown('myEvents', refused(0));
    expect(kept.banner('myEvents')?.reason).toBe('offline');
  });

  it('fails on without a kept answer, and where the read asks not to stand in', async () => {
    const { kept, signIn } = setUp();
    await signIn(101);
    await expect(kept.withLastKnown('myEvents', () => Promise.reject(unreadable()))).rejects.toMatchObject({
      kind: 'unreadable',
    });
    // Now an answer is kept under the key, so only the option can make the next read fail.
    await kept.withLastKnown('event:7:summary', async () => answer({ id: 7 }));
    await expect(
      kept.withLastKnown('event:7:summary', () => Promise.reject(unreadable()), {
        unreadableStandsIn: false,
      }),
    ).rejects.toMatchObject({ kind: 'unreadable' });
    expect(kept.banner('event:7:')).toBeNull();
  });

  it('one unreadable stand-in among offline ones makes the banner say so, with the oldest time', async () => {
    const { kept, signIn } = setUp();
    await signIn(101);
    await kept.withLastKnown('event:7:summary', async () => answer({ id: 7 }));
    // The pause sets the two receive times apart; with equal times the banner could not show which
    // one it took.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await kept.withLastKnown('event:7:notesPage:0', async () => answer([]));
    await kept.settled();
    await kept.withLastKnown('event:7:summary', refused(0));
    const first = kept.banner('event:7:');
    await kept.withLastKnown('event:7:notesPage:0', () => Promise.reject(unreadable()));
    expect(kept.banner('event:7:')).toEqual({ savedAt: first?.savedAt, reason: 'unreadable' });
  });
});
