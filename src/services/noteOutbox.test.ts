/*
 * Runs createNoteOutbox with drafts from createNoteDrafts over an in-memory store, while mocks
 * play the server and the session. Tests add waiting notes, start a run with sendAll,
 * sessionStarted or sendNow, and compare the texts the server accepted with the notes still
 * listed. setup scripts the server through two lists: one outcome for each addEventNote call, and
 * the notes that getEventNotes reports. Tests that check the device's copy await drafts.settled(),
 * then call drafts.forgetRead() and read the waiting notes again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../api/http';
import { documentOf, noteAddedOf, notesPageOf, type NotesPage } from '../api/wire/notes';
import type { KeyValueStore } from '../device/shell';
import { createNoteDrafts, type WaitingNote } from '../screens/events/eventAddNote/noteDrafts';
import { createNoteOutbox, waitingText } from './noteOutbox';

const ok = <T>(data: T): HttpResponse<T> => ({ status: 200, data, headers: {} });
const noAnswer = { status: 0, data: null, headers: {}, options: {}, url: '/x', kind: 'no-answer' };
/**
 * The first text in data is what a refused note is expected to show as its message.
 */
const refused = { status: 422, data: ['Note text is not allowed'], headers: {}, options: {}, url: '/x' };

/**
 * A missing key reads as null, not undefined. Each setup call makes its own map, so no note passes
 * from one test to the next.
 */
function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/**
 * The minute sets when the note was written and so its place in the sending order: 1 gives 05:01,
 * which comes before 2 at 05:02. It must stay within 0 to 59 to give a valid time. Fields in extra
 * replace the defaults, as they are spread last.
 */
function waiting(text: string, minute: number, extra: Partial<WaitingNote> = {}): WaitingNote {
  return {
    eventId: 4012,
    text,
    author: 'Dana Whitfield',
    date: `2026-03-04T05:${String(minute).padStart(2, '0')}:00.000Z`,
    documents: [],
    pictures: [],
    sent: false,
    ...extra,
  };
}

type Answer = 'ok' | 'no-answer' | 'refused';

/**
 * The answers array is used up as notes are sent, and once it is empty every further send
 * succeeds. With ['refused'] the first send fails and a second one goes through. Notes in stored
 * get ids from 1 and the same author name as waiting() uses.
 */
function setup(answers: Answer[], stored: { entry: string; date: string }[] = []) {
  const store = memoryStore();
  const drafts = createNoteDrafts(() => store, vi.fn());
  const sent: string[] = [];
  let id = 100;
  // The returned deps is the very object given to the outbox, so a test can change a mock or
  // replace a member after the outbox has been made.
  const deps = {
    drafts,
    // Matches the user that sessionUser names by default, so notes may go unless a test makes the
    // two differ.
    userId: () => 101,
    getEventNotes: vi.fn(async (): Promise<HttpResponse<NotesPage>> =>
      ok(
        notesPageOf(
          Object.fromEntries(stored.map((n, i) => [i, { id: i + 1, name: 'Dana Whitfield', ...n }])),
        ),
      ),
    ),
    addEventRelatedDocument: vi.fn(async () =>
      ok(documentOf({ D: { id: 7, url: '/sandbox-uploads/7.png' } })),
    ),
    addEventNote: vi.fn(async (_id: string | number, note: unknown) => {
      const answer = answers.shift() ?? 'ok';
      if (answer === 'no-answer') throw noAnswer;
      if (answer === 'refused') throw refused;
      // Reached only when the server accepts, so sent lists accepted texts, while the mock's call
      // count also includes failed tries.
      sent.push((note as { description: string }).description);
      return ok(noteAddedOf({ D: { id: ++id } }));
    }),
    broadcast: vi.fn(),
    confirmDiscard: vi.fn(async () => true),
    handleError: vi.fn(),
    now: () => 0,
    network: () => null,
    sessionUser: vi.fn(async (): Promise<unknown> => 101),
    sessionEnds: vi.fn(() => 0),
  };
  return { outbox: createNoteOutbox(deps), deps, sent, drafts };
}

describe('the outbox of waiting notes', () => {
  it.each([
    {
      name: 'all answered: each goes once, in the order written',
      answers: ['ok', 'ok'] as Answer[],
      sent: ['first', 'second'],
      left: [],
    },
    {
      name: 'no connection at the first: nothing later is tried, both wait',
      answers: ['no-answer'] as Answer[],
      sent: [],
      left: ['first', 'second'],
    },
    {
      name: 'the first refused: it stays with the message, the second still goes',
      answers: ['refused', 'ok'] as Answer[],
      sent: ['second'],
      left: ['first'],
    },
  ])('$name', async ({ answers, sent, left }) => {
    // The row's sent is the expected list, so the recorded one is renamed to got.
    const { outbox, sent: got } = setup(answers);
    // Added out of order: the time written decides.
    await outbox.add(waiting('second', 2));
    await outbox.add(waiting('first', 1));
    await outbox.sessionStarted();
    // In the no-connection row only one outcome is scripted, so a try at the second note would
    // have succeeded and appeared here. Its absence shows that the run stopped at the first.
    expect(got).toEqual(sent);
    expect(outbox.notes.map((n) => n.text)).toEqual(left);
    expect(outbox.count).toBe(left.length);
  });

  it('a refused note is not sent again by itself, only by Send Now', async () => {
    const { outbox, deps, sent } = setup(['refused']);
    await outbox.add(waiting('first', 1));
    await outbox.sendAll();
    expect(outbox.notes[0].refused).toBe('Note text is not allowed');
    // The script is used up, so a second try would be accepted. The call count staying at 1 shows
    // that the refused note was passed over.
    await outbox.sendAll();
    expect(deps.addEventNote).toHaveBeenCalledTimes(1);
    await outbox.sendNow(outbox.notes[0]);
    expect(sent).toEqual(['first']);
    expect(outbox.notes).toEqual([]);
  });

  it.each([
    { name: 'on the server already: not sent again', stored: true, sends: 0 },
    { name: 'not on the server: sent', stored: false, sends: 1 },
  ])('a note sent before whose answer was lost, $name', async ({ stored, sends }) => {
    const note = waiting('Gas off', 1, { sent: true });
    // The stored entry has the text, date and author name of the waiting note, which lets the
    // outbox find it as the same note.
    const { outbox, deps, sent } = setup([], stored ? [{ entry: 'Gas off', date: note.date }] : []);
    await outbox.add(note);
    await outbox.sendAll();
    expect(deps.getEventNotes).toHaveBeenCalled();
    expect(sent).toHaveLength(sends);
    expect(outbox.notes).toEqual([]);
    // The notes pane is told once, with the note's event.
    expect(deps.broadcast).toHaveBeenCalledTimes(1);
    expect(deps.broadcast.mock.calls[0][1]).toMatchObject({ description: 'Gas off', eventId: 4012 });
  });

  it('a failed read decides nothing: the note is not sent and keeps waiting', async () => {
    const { outbox, deps } = setup([]);
    // The read of the server's notes fails once. Taking that for "not there" could post the note
    // twice, so the outbox must leave it waiting.
    deps.getEventNotes.mockRejectedValueOnce({ ...noAnswer, status: 500, kind: 'server' });
    await outbox.add(waiting('Gas off', 1, { sent: true }));
    await outbox.sendAll();
    expect(deps.addEventNote).not.toHaveBeenCalled();
    expect(outbox.notes).toHaveLength(1);
  });

  it('pictures are uploaded once, also when the note itself got no answer', async () => {
    const { outbox, deps, drafts } = setup(['no-answer', 'ok']);
    const picture = { data: 'data:image/png;base64,eA==', name: 'p.png' };
    await outbox.add(waiting('Gas off', 1, { pictures: [picture, { ...picture, name: null }] }));
    await outbox.sendAll();
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(2);
    // What the device keeps: both documents, no picture left, marked as sent.
    await drafts.settled();
    drafts.forgetRead();
    const [kept] = await drafts.readWaiting(101);
    // The note is marked as sent although no answer came, since the server may have it all the
    // same. The next run therefore has to look there first.
    expect(kept).toMatchObject({ sent: true, pictures: [] });
    expect(kept.documents).toHaveLength(2);
    // The server's list is empty in this setup, so the note is sent again, now with the documents
    // kept from the first run.
    await outbox.sendAll();
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(2);
    expect(deps.addEventNote.mock.calls[1][1]).toMatchObject({ attachments: [{ id: 7 }, { id: 7 }] });
  });

  it('Discard asks first, and keeps the note on "Keep"', async () => {
    const { outbox, deps } = setup([]);
    await outbox.add(waiting('Gas off', 1));
    // Holds for one question only; the second discard gets the default yes.
    deps.confirmDiscard.mockResolvedValueOnce(false);
    expect(await outbox.discard(outbox.notes[0])).toBe(false);
    expect(outbox.notes).toHaveLength(1);
    expect(await outbox.discard(outbox.notes[0])).toBe(true);
    expect(deps.confirmDiscard).toHaveBeenCalledTimes(2);
    expect(outbox.notes).toEqual([]);
  });

  it("another volunteer's start shows only their own notes; the end of a session forgets them", async () => {
    // Sends are scripted to get no answer, so an empty list further down cannot mean that the note
    // was simply sent.
    const { outbox, deps } = setup(['no-answer', 'no-answer']);
    await outbox.add(waiting('Gas off', 1));
    let user = 202;
    deps.userId = () => user;
    await outbox.sessionStarted();
    expect(outbox.notes).toEqual([]);
    user = 101;
    outbox.forget();
    expect(outbox.count).toBe(0);
  });

  // named is the user the server gives for the session, and thrown, when set, is the failure
  // raised instead. shown counts the notes the outbox lists, kept those on the device. userId
  // stays 101 in every row, so in the second row the device and the server disagree.
  it.each([
    { name: 'its author: the note goes', named: 101, thrown: null, sent: ['Gas off'], shown: 0, kept: 0 },
    {
      name: 'another volunteer: nothing goes, nothing is shown, the device keeps it for its author',
      named: 202,
      thrown: null,
      sent: [],
      shown: 0,
      kept: 1,
    },
    {
      name: 'no answer: nothing goes, it keeps waiting',
      named: null,
      thrown: noAnswer,
      sent: [],
      shown: 1,
      kept: 1,
    },
    {
      name: 'a server error: nothing goes, it keeps waiting',
      named: null,
      thrown: { ...noAnswer, status: 500, kind: 'server' },
      sent: [],
      shown: 1,
      kept: 1,
    },
  ])('the server names the session as $name', async ({ named, thrown, sent, shown, kept }) => {
    const { outbox, deps, sent: got, drafts } = setup([]);
    deps.sessionUser.mockImplementation(async () => {
      if (thrown) throw thrown;
      return named;
    });
    // The picture is there because its upload comes before the note: a run that checked the user
    // too late would already have sent it.
    await outbox.add(
      waiting('Gas off', 1, { pictures: [{ data: 'data:image/png;base64,eA==', name: 'p.png' }] }),
    );
    await outbox.sessionStarted();
    expect(got).toEqual(sent);
    if (sent.length === 0) expect(deps.addEventRelatedDocument).not.toHaveBeenCalled();
    expect(outbox.count).toBe(shown);
    await drafts.settled();
    drafts.forgetRead();
    // Read under the author's id, also in the row where the server names somebody else.
    expect(await drafts.readWaiting(101)).toHaveLength(kept);
  });

  it('a session that ends while a picture is uploading sends nothing more and writes nothing back', async () => {
    const { outbox, deps, drafts } = setup([]);
    let ends = 0;
    deps.sessionEnds.mockImplementation(() => ends);
    // Assigned when the mocked upload is called, so the test has to wait for that call before it
    // can use it.
    let answer!: () => void;
    deps.addEventRelatedDocument.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(ok(documentOf({ D: { id: 7, url: '/sandbox-uploads/7.png' } })));
        }),
    );
    const picture = { data: 'data:image/png;base64,eA==', name: 'p.png' };
    // Two pictures, so that a run which went on after the first upload would show as a second
    // upload call.
    await outbox.add(waiting('Gas off', 1, { pictures: [picture, picture] }));
    const run = outbox.sendAll();
    await vi.waitFor(() => expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(1));
    // The end begins (the outbox itself is told later) and the device's copy goes.
    ends++;
    // The copy is removed while the upload is still open. Anything the run wrote back after the
    // answer would reappear in the last read.
    await drafts.removeAll(101);
    answer();
    await run;
    expect(deps.addEventRelatedDocument).toHaveBeenCalledTimes(1);
    expect(deps.addEventNote).not.toHaveBeenCalled();
    await drafts.settled();
    drafts.forgetRead();
    expect(await drafts.readWaiting(101)).toEqual([]);
  });

  it.each([
    [1, '1 note waiting to send'],
    [3, '3 notes waiting to send'],
  ])('the side menu says %i as "%s"', (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
