import { reactive } from 'vue';
import { eventNotesApi } from '../api/eventNotesApi';
import { eventsApi } from '../api/eventsApi';
import { failureText, type HttpResponse } from '../api/http';
import { profileApi } from '../api/profileApi';
import type { DocumentRecord, NoteAdded, NotesPage } from '../api/wire/notes';
import { appValues } from '../app/appValues';
import { isRecord } from '../core/records';
import { rootScope } from '../core/scope';
import { getShell, hasShell, type NetworkService } from '../device/shell';
import {
  noteDrafts,
  sameWaiting,
  type NoteDrafts,
  type WaitingNote,
} from '../screens/events/eventAddNote/noteDrafts';
import { fileOfPicture, findStoredNote, pictureForm } from '../screens/events/eventAddNote/noteSending';
import { sessionEndCount } from './sessionEnds';
import { vlLog } from './vlLog';
import { vlPopup } from './vlPopup';

// The notes that wait for the signal. A note whose "Done" got no answer is kept on the device (in
// the volunteer's note record, with its identity and the pictures not uploaded yet) and sent from
// here: when the connection comes back, at the next start of a session, and by "Send Now". Notes go
// one at a time in the order written. A note that may already be on the server (it was sent, the
// answer lost) is looked for first and sent only when it is not there; a read that fails decides
// nothing. Each picture is uploaded once: its document is kept with the note as soon as it is
// stored. A note the server refuses stays, with the server's message, until "Send Now" or
// "Discard". Nothing else waits here.
//
// A waiting note is its author's: before each note goes, the server is asked whose session the
// requests now carry. In a browser the session is the browser's cookie, shared by every tab, and
// another volunteer may have signed in in another tab (or the last known profile stood in at a
// start without an answer); then nothing is sent, the notes are no longer shown here, and the
// device keeps them for their author's next session. The end of a session in this page stops a
// run at once, before its next request.

export const NOTE_ADDED = 'event.update.add';
export const DISCARD_WAITING_QUESTION = 'Discard this note? It has not been sent.';

/** "1 note waiting to send", "2 notes waiting to send". */
export function waitingText(count: number): string {
  return count === 1 ? '1 note waiting to send' : count + ' notes waiting to send';
}

/** How the sending of one note ended. */
type Outcome = 'sent' | 'no-connection' | 'refused' | 'unchecked' | 'not-author';

/** One run of the outbox: whose notes it sends, and whether the session it began in still holds. */
interface Run {
  user: unknown;
  live: () => boolean;
}

export interface OutboxDeps {
  drafts: Pick<NoteDrafts, 'readWaiting' | 'saveWaiting' | 'settled' | 'readClaimed' | 'claim'>;
  userId: () => unknown;
  /** A page of an event's notes; failures are this service's to tell (no popup). */
  getEventNotes: (eventId: string | number, offset: number) => Promise<HttpResponse<NotesPage>>;
  addEventRelatedDocument: (
    eventId: string | number,
    form: FormData,
  ) => Promise<HttpResponse<DocumentRecord | undefined>>;
  addEventNote: (eventId: string | number, note: unknown) => Promise<HttpResponse<NoteAdded>>;
  broadcast: (name: typeof NOTE_ADDED, payload: unknown) => void;
  confirmDiscard: () => Promise<boolean>;
  handleError: (label: string, error: unknown) => void;
  now: () => number;
  network: () => NetworkService | null;
  /** The id of the volunteer the server names for the session the requests carry now. */
  sessionUser: () => Promise<unknown>;
  /** Counts the ends of sessions in this page; it changes the moment one begins to end. */
  sessionEnds: () => number;
}

/** Whether a failure got no answer at all (offline, or the answer was lost). */
function noAnswer(error: unknown): boolean {
  return isRecord(error) && (error.kind === 'no-answer' || (error.kind === undefined && error.status === 0));
}

/** Whether a failure is the server's answer that it will not take the request. */
function refusal(error: unknown): boolean {
  return isRecord(error) && typeof error.status === 'number' && error.status >= 400 && error.status <= 599;
}

function messageOf(error: unknown): string {
  const text = isRecord(error) ? failureText(error.data) : null;
  return text ?? 'The Tessel server did not take the note.';
}

export class NoteOutbox {
  /** The signed-in volunteer's waiting notes, oldest first. */
  notes: WaitingNote[] = [];
  /** The note being sent now (its event and time), if any. */
  sending: Pick<WaitingNote, 'eventId' | 'date'> | null = null;
  /** The volunteer whose notes are loaded. */
  private owner: unknown = null;
  private running: Promise<void> | null = null;
  /** A run was asked for while one was under way: it goes once that one ends. */
  private again: { retry: Pick<WaitingNote, 'eventId' | 'date'> | null } | null = null;
  private listening = false;
  /** Counts the ends of sessions, so that a run of an ended one stops. */
  private generation = 0;

  constructor(private readonly deps: OutboxDeps) {}

  get count(): number {
    return this.notes.length;
  }

  /** The notes of one event, newest first (as the pane shows its notes). */
  waitingFor(eventId: unknown): WaitingNote[] {
    return this.notes.filter((n) => String(n.eventId) === String(eventId)).reverse();
  }

  isSending(note: Pick<WaitingNote, 'eventId' | 'date'>): boolean {
    return this.sending !== null && sameWaiting(this.sending, note);
  }

  /** A session is in use: its volunteer's waiting notes are read and sent. */
  async sessionStarted(): Promise<void> {
    this.listen();
    await this.load();
    await this.sendAll();
  }

  /** Keeps a note on the device; it is sent at the next chance. */
  async add(note: WaitingNote): Promise<void> {
    const user = this.deps.userId();
    if (this.owner !== user) await this.load();
    this.deps.drafts.saveWaiting(user, note);
    await this.deps.drafts.settled();
    this.notes = [...this.notes.filter((n) => !sameWaiting(n, note)), note].sort(
      (a, b) => Date.parse(a.date) - Date.parse(b.date),
    );
  }

  /** "Send Now": every waiting note in order, this one also when the server refused it before. */
  sendNow(note: Pick<WaitingNote, 'eventId' | 'date'>): Promise<void> {
    return this.sendAll(note);
  }

  /** "Discard": asks first; the note is removed from the device (never while it is being sent). */
  async discard(note: Pick<WaitingNote, 'eventId' | 'date'>): Promise<boolean> {
    if (this.isSending(note)) return false;
    const ok = await this.deps.confirmDiscard().catch(() => false);
    if (!ok || this.isSending(note)) return false;
    const kept = this.notes.find((n) => sameWaiting(n, note));
    if (!kept) return false;
    this.remove(kept);
    return true;
  }

  /** The end of a session: the notes are no longer shown (the device's copy goes with the drafts). */
  forget(): void {
    this.generation++;
    this.notes = [];
    this.owner = null;
    this.again = null;
  }

  /** Sends the waiting notes in order; one run at a time. */
  sendAll(retry: Pick<WaitingNote, 'eventId' | 'date'> | null = null): Promise<void> {
    if (this.running) {
      // The run under way may have passed the note already: another follows it.
      if (!this.again || retry) this.again = { retry: retry ?? this.again?.retry ?? null };
      return this.running;
    }
    this.running = this.run(retry).finally(() => {
      this.running = null;
      const next = this.again;
      this.again = null;
      if (next) void this.sendAll(next.retry);
    });
    return this.running;
  }

  private listen(): void {
    const network = this.deps.network();
    if (this.listening || !network) return;
    this.listening = true;
    network.onChange((connected) => {
      if (connected && this.owner !== null) void this.sendAll();
    });
  }

  private async load(): Promise<void> {
    const user = this.deps.userId();
    this.owner = user;
    const notes = await this.deps.drafts.readWaiting(user);
    if (this.owner === user) this.notes = notes;
  }

  private async run(retry: Pick<WaitingNote, 'eventId' | 'date'> | null): Promise<void> {
    const generation = this.generation;
    const ends = this.deps.sessionEnds();
    const run: Run = {
      user: this.owner,
      live: () => generation === this.generation && ends === this.deps.sessionEnds(),
    };
    if (run.user === null || this.notes.length === 0) return;
    const tried = new Set<WaitingNote>();
    for (;;) {
      if (!run.live()) return;
      const note = this.notes.find(
        (n) => !tried.has(n) && (n.refused === undefined || (retry !== null && sameWaiting(n, retry))),
      );
      if (!note) return;
      tried.add(note);
      this.sending = { eventId: note.eventId, date: note.date };
      let outcome: Outcome;
      try {
        outcome = await this.sendOne(note, run);
      } finally {
        this.sending = null;
      }
      if (outcome === 'not-author') {
        // The session is another volunteer's: their view shows none of these notes.
        if (run.live()) this.forget();
        return;
      }
      // Without a connection the later notes cannot go either; a failed check decides nothing.
      if (outcome === 'no-connection' || outcome === 'unchecked') return;
    }
  }

  private save(run: Run, note: WaitingNote): void {
    if (run.live()) this.deps.drafts.saveWaiting(run.user, note);
  }

  /** Whether the session the requests carry is still the notes' author's; a failed check says no answer. */
  private async checkAuthor(run: Run): Promise<Outcome | null> {
    let named: unknown;
    try {
      named = await this.deps.sessionUser();
    } catch (error) {
      this.deps.handleError('session check error', error);
      return noAnswer(error) ? 'no-connection' : 'unchecked';
    }
    if (!run.live()) return 'unchecked';
    if (named !== undefined && named !== null && String(named) === String(run.user)) return null;
    this.deps.handleError('waiting notes kept for their author', "the session is another volunteer's");
    return 'not-author';
  }

  private remove(note: WaitingNote): void {
    this.notes = this.notes.filter((n) => n !== note);
    this.deps.drafts.saveWaiting(this.owner, note, true);
  }

  /** Sends one note; the note record is changed in place and kept on the device at every step. */
  private async sendOne(note: WaitingNote, run: Run): Promise<Outcome> {
    const { deps } = this;
    const user = run.user;
    const checked = await this.checkAuthor(run);
    if (checked) return checked;
    if (note.sent) {
      let stored: { id: number | string | undefined } | null;
      try {
        const claimed = await deps.drafts.readClaimed(user, note.eventId);
        stored = await findStoredNote(
          async (offset) => (await deps.getEventNotes(note.eventId, offset)).data,
          note,
          claimed,
        );
      } catch (error) {
        deps.handleError('notes read error', error);
        return noAnswer(error) ? 'no-connection' : 'unchecked';
      }
      if (!run.live()) return 'unchecked';
      if (stored) {
        this.delivered(note, stored.id);
        return 'sent';
      }
      note.sent = false;
      this.save(run, note);
    }
    while (note.pictures.length > 0) {
      const picture = note.pictures[0];
      let answer: HttpResponse<DocumentRecord | undefined>;
      if (!run.live()) return 'unchecked';
      try {
        answer = await deps.addEventRelatedDocument(
          note.eventId,
          pictureForm(fileOfPicture(picture), deps.now()),
        );
      } catch (error) {
        return this.failed(note, run, error, 'addEventRelatedDocument error');
      }
      if (!run.live()) return 'unchecked';
      note.pictures = note.pictures.slice(1);
      if (answer.data) note.documents = [...note.documents, answer.data];
      this.save(run, note);
    }
    const record: Record<string, unknown> = { description: note.text, date: note.date, name: note.author };
    if (note.documents.length > 0) record.attachments = [...note.documents];
    // Kept as sent before it goes: a restart while it is under way looks for it before sending again.
    note.sent = true;
    delete note.refused;
    this.save(run, note);
    await deps.drafts.settled();
    if (!run.live()) return 'unchecked';
    let answer: HttpResponse<NoteAdded>;
    try {
      answer = await deps.addEventNote(note.eventId, record);
    } catch (error) {
      // A refusal of the request itself (4xx) says the note was not stored.
      if (isRecord(error) && typeof error.status === 'number' && error.status >= 400 && error.status <= 499)
        note.sent = false;
      return this.failed(note, run, error, 'ended error');
    }
    if (!run.live()) return 'unchecked';
    this.delivered(note, answer.data.id);
    return 'sent';
  }

  private failed(note: WaitingNote, run: Run, error: unknown, label: string): Outcome {
    this.deps.handleError(label, error);
    if (noAnswer(error)) {
      this.save(run, note);
      return 'no-connection';
    }
    if (refusal(error)) {
      note.refused = messageOf(error);
      this.save(run, note);
      // Keeps the list's copy current for the view.
      this.notes = [...this.notes];
      return 'refused';
    }
    this.save(run, note);
    return 'unchecked';
  }

  /** The server holds the note: the notes pane shows it once, and the device forgets it. */
  private delivered(note: WaitingNote, id: number | string | undefined): void {
    const shown: Record<string, unknown> = { description: note.text, date: note.date, name: note.author, id };
    if (note.documents.length > 0) shown.attachments = [...note.documents];
    this.deps.drafts.claim(this.owner, note.eventId, id);
    this.remove(note);
    this.deps.broadcast(NOTE_ADDED, { ...shown, eventId: note.eventId });
  }
}

export function createNoteOutbox(deps: OutboxDeps): NoteOutbox {
  return reactive(new NoteOutbox(deps)) as NoteOutbox;
}

export const noteOutbox = createNoteOutbox({
  drafts: noteDrafts,
  userId: () => appValues.user?.id,
  getEventNotes: (id, offset) => eventNotesApi.getEventNotes(id, offset, { skipFailureHook: true }),
  addEventRelatedDocument: (id, form) => eventsApi.addEventRelatedDocument(id, form, { waitsOnDevice: true }),
  addEventNote: (id, note) => eventNotesApi.addEventNote(id, note, { waitsOnDevice: true }),
  broadcast: (name, payload) => rootScope.broadcast(name, payload),
  confirmDiscard: () =>
    vlPopup.confirm({ message: DISCARD_WAITING_QUESTION, cancelText: 'Keep', okText: 'Discard' }),
  handleError: (label, error) => vlLog.handleError(label, error),
  now: () => Date.now(),
  network: () => (hasShell() ? getShell().network : null),
  // Asked of the server, never of the profile last seen here: that one may be another volunteer's.
  sessionUser: async () => (await profileApi.getProfile(true)).data.id,
  sessionEnds: sessionEndCount,
});
