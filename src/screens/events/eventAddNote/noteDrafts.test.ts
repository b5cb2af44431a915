/*
 * Checks the draft keys and the write queue behind note drafts. One store holds each write open
 * until the test releases it, which makes the queue's order and its merging of waiting writes
 * visible. Two others fail once or are absent, to show that saving goes on and reading still gives
 * an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../../../device/shell';
import { createNoteDrafts, draftKey } from './noteDrafts';

/** A store whose writes finish only when told, so that the order of writes can be seen. */
function slowStore() {
  const data = new Map<string, string>();
  const calls: string[] = [];
  const open: Array<() => void> = [];
  const wait = () => new Promise<void>((resolve) => open.push(resolve));
  const store: KeyValueStore = {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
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
  // Each finished write lets the queue start the next, which adds its own resolver to open. The
  // timer turn gives it time to do so; without it the loop would find open empty and stop after
  // the first write.
  const release = async () => {
    while (open.length) {
      open.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { store, data, calls, release };
}

describe('draftKey', () => {
  it.each([
    [101, 4012, 'noteDraft.101.4012'],
    // Dots are encoded too, so that no two pairs share a key.
    ['a.b/c', '7', 'noteDraft.a%2Eb%2Fc.7'],
    [undefined, 4012, null],
    [101, '', null],
    [{}, 4012, null],
  ])('user %j, event %j: %j', (user, event, key) => {
    expect(draftKey(user, event)).toBe(key);
  });
});

describe('createNoteDrafts', () => {
  it('writes one at a time in order, only the latest of waiting writes to a key, and reads after them', async () => {
    const { store, data, calls, release } = slowStore();
    const drafts = createNoteDrafts(() => store, vi.fn());
    drafts.save('k', 'W');
    // Lets the first write start, so 'W' has already left the waiting map. Without this turn all
    // three texts for k would merge into one write of 'Wat'.
    await new Promise((r) => setTimeout(r, 0));
    drafts.save('k', 'Wa');
    drafts.save('k', 'Wat');
    drafts.save('other', 'x');
    drafts.save('other', null);
    const read = drafts.read('k');
    await release();
    expect(await read).toBe('Wat');
    expect(calls).toEqual(['set k=W', 'set k=Wat', 'remove other']);
    expect([...data]).toEqual([['k', 'Wat']]);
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
    drafts.save('k', 'one');
    // The failed write is caught inside the queue, so settled still completes and the next save
    // starts a new run.
    await drafts.settled();
    drafts.save('k', 'two');
    expect(await drafts.read('k')).toBe('two');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('without a store nothing is kept and reading gives null', async () => {
    const drafts = createNoteDrafts(() => null, vi.fn());
    drafts.save('k', 'text');
    await drafts.settled();
    expect(await drafts.read('k')).toBeNull();
  });
});
