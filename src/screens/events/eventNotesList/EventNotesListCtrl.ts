import type { HttpResponse } from '../../../api/http';
import { sentNoteOf, type NoteRecord, type NotesPage } from '../../../api/wire/notes';
import { unique } from '../../../app/unique';
import { isRecord } from '../../../core/records';
import type { Scope } from '../../../core/scope';
import { PagedList, type Page } from '../pagedList';

// The notes pane (pane 3 of the event screen): pages of notes loaded while the user scrolls, the
// unread count reset when the pane is opened, and a note added on this device put on top.

/** A note of the list: as the server sent it, or as this device added it. */
export type EventNote = NoteRecord;

/** The part of the event summary record that this pane reads and writes. */
export interface NotesEvent {
  id?: number | string;
  unread_notes?: number;
  [key: string]: unknown;
}

export interface NotesDeps {
  getEventNotes(eventId: number | string, offset: number): Promise<HttpResponse<NotesPage>>;
  updateEventDetails(
    eventId: number | string,
    body: { unread_notes: number },
  ): Promise<HttpResponse<undefined>>;
  spinner: { show(options: { what: string }): void; hide(key: string): void };
  log: { handleError(label: string, error: unknown): void };
  /** Where the pane hears `pane-3-opened`, `event.update.add` and `unregister-watchers`. */
  scope: Scope;
  /** The site address in front of every attachment path. */
  assetsBase: string;
}

export const LOADING_NOTES = 'Loading notes';
const NOTES_PANE = 3;

/** The API base address without its `/_api` suffix. */
export function assetsBaseOf(apiServer: string): string {
  return apiServer.endsWith('/_api') ? apiServer.slice(0, -5) : apiServer;
}

export class EventNotesListCtrl extends PagedList<EventNote> {
  /** No trigger until the pane is opened. */
  override infiniteScrollEnabled = false;
  private unsubscribes: Array<() => void> = [];

  constructor(
    private readonly event: () => NotesEvent,
    private readonly paneToShow: () => number,
    private readonly deps: NotesDeps,
  ) {
    super();
  }

  /** The notes shown, newest added on top, then the pages in the order received. */
  get notes(): EventNote[] {
    return this.items;
  }
  set notes(list: EventNote[]) {
    this.items = list;
  }

  get nextOffset(): number {
    return this.offset;
  }

  /** A page request is running. */
  get inProgress(): boolean {
    return this.requesting;
  }

  get pagesLoaded(): number {
    return this.pagesArrived;
  }

  /**
   * Whether the view may ask for the next page by itself: the last page that arrived moved the
   * offset on and added at least one note.
   */
  get followOn(): boolean {
    return this.lastPageAdvanced && this.lastPageAdded;
  }

  /** Listens for the pane's notifications. Call on the reactive instance. */
  start(): void {
    const { scope } = this.deps;
    this.unsubscribes.push(
      scope.on('pane-3-opened', () => void this.open()),
      scope.on('event.update.add', (note) => this.addNote(note)),
      scope.on('unregister-watchers', () => this.unregister()),
    );
  }

  unregister(): void {
    for (const off of this.unsubscribes) off();
    this.unsubscribes = [];
  }

  /** The pane goes: its notifications are no longer heard. */
  stop(): void {
    this.unregister();
  }

  /** Starts from an empty list: first page, unread count reset, paging on. */
  async open(): Promise<void> {
    this.reset();
    const page = this.loadPage();
    const event = this.event();
    if ((event.unread_notes ?? 0) > 0 && event.id !== undefined) {
      this.deps.updateEventDetails(event.id, { unread_notes: 0 }).then(
        () => {
          event.unread_notes = 0;
        },
        (error: unknown) => this.deps.log.handleError('updateEventDetails error', error),
      );
    }
    await page;
  }

  /** The panes share one scroll area: the end-of-list trigger counts only while pane 3 shows. */
  get active(): boolean {
    return this.paneToShow() === NOTES_PANE;
  }

  /** The end-of-list trigger fired. */
  async onEndOfList(): Promise<void> {
    if (this.active) await this.loadPage();
  }

  /** The page at the next offset, unless one is on its way (or the event is not known). */
  async loadPage(): Promise<void> {
    if (this.event().id !== undefined) await this.loadMore();
  }

  /** An offset that is present (and not 0) is the next page's; without one the notes end. */
  protected async fetchPage(offset: number): Promise<Page<EventNote>> {
    const eventId = this.event().id;
    if (eventId === undefined) return { items: [], next: null };
    this.deps.spinner.show({ what: LOADING_NOTES });
    try {
      const page = (await this.deps.getEventNotes(eventId, offset)).data;
      return { items: page.notes.map((note) => this.withFullAttachments(note)), next: page.offset };
    } catch (error) {
      this.deps.log.handleError('getEventNotes error', error);
      throw error;
    } finally {
      this.deps.spinner.hide(LOADING_NOTES);
    }
  }

  /**
   * A note written on this device: shown on top at once, with its uploaded pictures. A page that
   * already holds it (a note found stored after a lost answer) keeps only the copy on top.
   */
  addNote(payload: unknown): void {
    // A note sent from the outbox names its event: one of another event is not this list's.
    const about = isRecord(payload) ? payload.eventId : undefined;
    if (about !== undefined && String(about) !== String(this.event().id)) return;
    const note = sentNoteOf(payload);
    if (!note) return;
    const added = { ...this.withFullAttachments(note), entry: note.description };
    this.notes = note.id === undefined ? [added, ...this.notes] : unique([added, ...this.notes]);
  }

  private withFullAttachments(note: EventNote): EventNote {
    if (note.attachments === undefined) return note;
    return { ...note, attachments: note.attachments.map((path) => this.deps.assetsBase + path) };
  }
}

/** The author shown in a note's header. */
export function noteAuthor(note: EventNote): string {
  return note.name ? note.name : (note.logged_by ?? '');
}

/** The picture addresses of a note. */
export function noteImages(note: EventNote): string[] {
  return note.attachments ?? [];
}
