import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../api/http';
import { documentOf, noteAddedOf, notesPageOf, type NotesPage } from '../../../api/wire/notes';
import { Scope } from '../../../core/scope';
import type { KeyValueStore } from '../../../device/shell';
import { EventNotesListCtrl } from '../eventNotesList/EventNotesListCtrl';
import { ModalEventAddNoteCtrl, type AddNoteDeps, type NoteRecord } from './ModalEventAddNoteCtrl';
import { createNoteDrafts, type NoteDrafts } from './noteDrafts';
import { createNoteOutbox, type NoteOutbox } from '../../../services/noteOutbox';

// Random runs of a volunteer writing notes while the server loses answers, reads fail, the
// network drops and the app restarts, against the real dialog controller, the real device store,
// the real outbox of waiting notes and the real notes pane over a small fake server. After every
// step: nothing typed is lost, no note is stored or drawn twice, and nothing is left busy.

const AUTHOR = 'Dana Whitfield';
const EVENT = 4012;
const TEXTS = ['On scene.', 'Gas off', 'Water rising'] as const;
const lost = (url: string) => ({ status: 0, data: null, headers: {}, options: {}, url });
const ok = <T>(data: T): HttpResponse<T> => ({ status: 200, data, headers: {} });

interface ServerNote {
  id: number;
  name: string;
  date: string;
  entry: string;
  attachments: string[];
}

class FakeServer {
  notes: ServerNote[] = [];
  documents = 0;
  offline = false;
  loseNextAnswer = false;
  failNextRead = false;
  private nextId = 100;

  constructor(
    readonly keepClientTime: boolean,
    private readonly clock: () => number,
  ) {
    // The same words, written by the same volunteer long before.
    this.notes.push({
      id: 1,
      name: AUTHOR,
      date: new Date(0).toISOString(),
      entry: 'On scene.',
      attachments: [],
    });
  }

  get healthy(): boolean {
    return !this.offline && !this.loseNextAnswer && !this.failNextRead;
  }

  async upload(): Promise<HttpResponse<ReturnType<typeof documentOf>>> {
    if (this.offline) throw lost('/addrelateddocument');
    this.documents++;
    return ok(
      documentOf({ D: { id: this.documents, url: '/sandbox-uploads/documents/' + this.documents + '.png' } }),
    );
  }

  async addNote(note: NoteRecord): Promise<HttpResponse<ReturnType<typeof noteAddedOf>>> {
    if (this.offline) throw lost('/note');
    const id = ++this.nextId;
    const date = this.keepClientTime && note.date ? note.date : new Date(this.clock() + 5).toISOString();
    const attachments = (note.attachments ?? []).flatMap((d) => (d?.url ? [d.url] : []));
    this.notes.push({ id, name: AUTHOR, date, entry: note.description, attachments });
    if (this.loseNextAnswer) {
      this.loseNextAnswer = false;
      throw lost('/note');
    }
    return ok(noteAddedOf({ D: { id } }));
  }

  /** Newest first, two to a page. */
  async page(offset: number): Promise<HttpResponse<NotesPage>> {
    if (this.offline) throw lost('/notes');
    if (this.failNextRead) {
      this.failNextRead = false;
      throw { ...lost('/notes'), status: 500 };
    }
    const newest = [...this.notes].reverse();
    const slice = newest.slice(offset, offset + 2);
    const body: Record<string, unknown> = Object.fromEntries(
      slice.map((n, i) => [String(offset + i), { ...n }]),
    );
    if (offset + 2 < newest.length) body.offset = offset + 2;
    return ok(notesPageOf(body));
  }

  /** Notes written in this run (not the old one). */
  stored(text: string): number {
    return this.notes.filter((n) => n.id > 1 && n.entry === text).length;
  }
}

function memoryStore(): KeyValueStore {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/** The app as the volunteer meets it: the dialog of one event, the notes pane and the device. */
class World {
  readonly server: FakeServer;
  readonly store = memoryStore();
  readonly scope = new Scope();
  drafts!: NoteDrafts;
  outbox!: NoteOutbox;
  /** Notes the dialog left waiting on the device, and those discarded from there, by text. */
  readonly queued = new Map<string, number>();
  readonly discarded = new Map<string, number>();
  dialog!: ModalEventAddNoteCtrl;
  pane!: EventNotesListCtrl;
  /** Busy texts shown and not hidden. */
  readonly busy = new Map<string, number>();
  time = Date.parse('2026-03-04T05:00:00.000Z');
  /** Notes the dialog closed with, by text. */
  readonly completed = new Map<string, number>();
  /** The text of the note being written in this dialog, '' before any. */
  text = '';
  pictures = 0;
  closed = false;

  constructor(keepClientTime: boolean) {
    this.server = new FakeServer(keepClientTime, () => this.time);
  }

  async start(): Promise<void> {
    this.drafts = createNoteDrafts(
      () => this.store,
      () => undefined,
    );
    this.outbox = createNoteOutbox({
      drafts: this.drafts,
      userId: () => 101,
      getEventNotes: (_id, offset) => this.server.page(offset),
      addEventRelatedDocument: () => this.server.upload(),
      addEventNote: (_id, note) => this.server.addNote(note as NoteRecord),
      broadcast: (name, payload) => this.scope.broadcast(name, payload),
      confirmDiscard: async () => true,
      handleError: () => undefined,
      now: () => this.time,
      network: () => null,
      sessionUser: async () => 101,
      sessionEnds: () => 0,
    });
    this.pane = new EventNotesListCtrl(
      () => ({ id: EVENT, unread_notes: 0 }),
      () => 3,
      {
        getEventNotes: (_id, offset) => this.server.page(offset),
        updateEventDetails: async () => ok(undefined),
        spinner: this.spinner,
        log: { handleError: () => undefined },
        scope: this.scope,
        assetsBase: 'https://site.example',
      },
    );
    this.pane.start();
    // A start of the session sends what waits.
    await this.outbox.sessionStarted();
    await this.openDialog();
  }

  async openDialog(): Promise<void> {
    this.closed = false;
    const deps: AddNoteDeps = {
      addEventRelatedDocument: () => this.server.upload(),
      addEventNote: (_id, note) => this.server.addNote(note),
      getEventNotes: (_id, offset) => this.server.page(offset),
      showUpdateMap: async () => null,
      checkCamera: () => undefined,
      reportTransferFailure: () => undefined,
      broadcast: (name, payload) => this.scope.broadcast(name, payload),
      spinner: this.spinner,
      popupError: () => undefined,
      handleError: () => undefined,
      permissions: () => ({}),
      platform: () => 'android',
      isNative: () => false,
      userName: () => AUTHOR,
      getToken: () => 'token',
      camera: () => null,
      files: () => null,
      fileTransfer: () => null,
      toDataUrl: async () => 'data:image/png;base64,eA==',
      uploadAddress: () => '/_api/event/4012/addrelateddocument?in=json',
      now: () => new Date(this.time),
      userAgent: () => 'Chrome',
      userId: () => 101,
      drafts: this.drafts,
      assetsBase: 'https://site.example',
      confirmDiscard: async () => true,
      keepWaiting: (note) => this.outbox.add(note),
    };
    this.dialog = new ModalEventAddNoteCtrl(
      { event: { id: EVENT } },
      { closeModal: () => (this.closed = true) },
      deps,
    );
    await this.dialog.init();
  }

  readonly spinner = {
    show: ({ what }: { what: string }) => this.busy.set(what, (this.busy.get(what) ?? 0) + 1),
    hide: (key?: string) => {
      if (key !== undefined) this.busy.delete(key);
    },
  };

  /** What must hold after every step. */
  check(): void {
    expect(this.dialog.busy).toBe(false);
    expect(this.pane.inProgress).toBe(false);
    expect([...this.busy.keys()]).toEqual([]);
    // Nothing typed is lost: the dialog holds the note being written.
    expect((this.dialog.newEventNote.description ?? '').trim()).toBe(this.text);
    expect(this.outbox.sending).toBeNull();
    for (const text of TEXTS) {
      const done = this.completed.get(text) ?? 0;
      const queued = this.queued.get(text) ?? 0;
      const waiting = this.outbox.notes.filter((n) => n.text === text).length;
      const stored = this.server.stored(text);
      // Never doubled: at most the closed notes, those left waiting and the one being written.
      expect(stored).toBeLessThanOrEqual(done + queued + (this.text === text ? 1 : 0));
      // Never lost: every note the dialog closed with is on the server, waits, or was discarded.
      expect(stored + waiting + (this.discarded.get(text) ?? 0)).toBeGreaterThanOrEqual(done + queued);
    }
    // No picture is uploaded twice.
    expect(this.server.documents).toBeLessThanOrEqual(this.pictures);
    // The pane draws each note once.
    const ids = this.pane.notes.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  }
}

type Command = fc.AsyncCommand<{ steps: number }, World>;

const step = (
  name: string,
  run: (w: World) => Promise<void> | void,
  may: (w: World) => boolean = () => true,
) =>
  ({
    check: () => true,
    async run(_m: { steps: number }, w: World) {
      if (!may(w)) return;
      w.time += 1000;
      await run(w);
      w.check();
    },
    toString: () => name,
  }) satisfies Command;

const commands = [
  fc.constantFrom(...TEXTS).map((text) =>
    step(
      `type ${JSON.stringify(text)}`,
      (w) => {
        w.dialog.setDescription(text);
        w.text = text;
      },
      // A note keeps its words once written: each dialog writes one note.
      (w) => w.text === '',
    ),
  ),
  fc.constant(
    step(
      'add a picture',
      (w) => {
        w.dialog.addFiles([{ _file: new File(['x'], 'p.png', { type: 'image/png' }), localPath: 'blob:p' }]);
        w.pictures++;
      },
      (w) => w.text !== '',
    ),
  ),
  fc.constant(
    step('Done', async (w) => {
      const healthy = w.server.healthy;
      const waitingBefore = w.outbox.notes.length;
      const sent = await w.dialog.done();
      if (w.text === '') {
        expect(sent).toBe(false);
        return;
      }
      // A healthy server takes the note at once.
      if (healthy) expect(sent).toBe(true);
      if (!sent) return;
      expect(w.closed).toBe(true);
      const text = w.text;
      if (w.outbox.notes.length > waitingBefore) {
        // No answer came: the note waits on the device, with its pictures.
        expect(w.outbox.notes.filter((n) => n.text === text).length).toBeGreaterThan(0);
        w.queued.set(text, (w.queued.get(text) ?? 0) + 1);
        w.text = '';
        await w.openDialog();
        return;
      }
      w.completed.set(text, (w.completed.get(text) ?? 0) + 1);
      // The dialog closed: exactly the notes closed with are stored.
      expect(w.server.stored(text)).toBe(w.completed.get(text));
      w.text = '';
      await w.openDialog();
    }),
  ),
  fc.constant(step('lose the next answer', (w) => void (w.server.loseNextAnswer = true))),
  fc.constant(step('fail the next read', (w) => void (w.server.failNextRead = true))),
  fc.constant(step('network off', (w) => void (w.server.offline = true))),
  fc.constant(step('network on', (w) => void (w.server.offline = false))),
  fc.constant(step('open the notes pane', (w) => w.pane.open())),
  fc.constant(
    step('network back', async (w) => {
      w.server.offline = false;
      await w.outbox.sendAll();
    }),
  ),
  fc.constant(
    step(
      'Send Now',
      (w) => w.outbox.sendNow(w.outbox.notes[0]),
      (w) => w.outbox.notes.length > 0,
    ),
  ),
  fc.constant(
    step(
      'Discard a waiting note',
      async (w) => {
        const note = w.outbox.notes[0];
        expect(await w.outbox.discard(note)).toBe(true);
        w.discarded.set(note.text, (w.discarded.get(note.text) ?? 0) + 1);
        // Its pictures will never be uploaded.
        w.pictures -= note.pictures.length;
      },
      (w) => w.outbox.notes.length > 0,
    ),
  ),
  fc.constant(
    step('restart', async (w) => {
      await w.drafts.settled();
      w.pane.unregister();
      await w.start();
      // Pictures not yet uploaded live only in the dialog and do not survive a restart, unless
      // their note waits on the device.
      w.pictures = w.server.documents + w.outbox.notes.reduce((n, note) => n + note.pictures.length, 0);
    }),
  ),
];

describe('a note and its identity, over random runs', () => {
  it('nothing is lost, doubled or left stuck', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.commands(commands, { maxCommands: 30 }),
        async (keepClientTime, cmds) => {
          const world = new World(keepClientTime);
          await world.start();
          await fc.asyncModelRun(() => ({ model: { steps: 0 }, real: world }), cmds);
          // Finally, with a healthy network, the note being written goes, once.
          world.server.offline = false;
          world.server.loseNextAnswer = false;
          world.server.failNextRead = false;
          if (world.text !== '') {
            expect(await world.dialog.done()).toBe(true);
            world.completed.set(world.text, (world.completed.get(world.text) ?? 0) + 1);
            world.text = '';
            await world.openDialog();
          }
          // And every waiting note goes, once; nothing is left waiting.
          await world.outbox.sendAll();
          expect(world.outbox.notes).toEqual([]);
          for (const text of TEXTS) {
            const closed = (world.completed.get(text) ?? 0) + (world.queued.get(text) ?? 0);
            const stored = world.server.stored(text);
            expect(stored).toBeLessThanOrEqual(closed);
            expect(stored).toBeGreaterThanOrEqual(closed - (world.discarded.get(text) ?? 0));
          }
          world.check();
        },
      ),
      { numRuns: 150 },
    );
  });
});
