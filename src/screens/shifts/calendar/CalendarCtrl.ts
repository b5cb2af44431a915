import type { CalendarType, Scope } from '../../../core/scope';
import { addDays, addMonths, monthHeading, parseYmd, ymd } from '../../../core/shiftDates';
import type { ScrollArea } from '../../../services/scrollDelegate';
import type { PositionService } from '../../../services/vlPositionService';

// The scrolling month calendar: 25 month blocks from the screen's start date, and the scroll
// handling that tells the screen when scrolling has rested at a new place.

export type { CalendarType };

export interface MonthBlock {
  monthNumber: number;
  simpleDate: string;
  rawDate: Date;
  /** Week rows, each given by the YYYY-MM-DD of its Sunday. */
  sundays: string[];
  label: string;
}

export const REST_DELAY_MS = 500;

/**
 * The block the calendar opens at and returns to with "Today": today's month when the calendar
 * starts in the current week (its start date, the week's Monday, may lie in the month before on
 * the first days of a month), else the first block (the date that the address asked for).
 */
export function homeBlockIndex(blocks: readonly MonthBlock[], startDate: string, now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const start = parseYmd(startDate);
  if (start > today || addDays(start, 7) <= today) return 0;
  const month = ymd(today).slice(0, 7);
  return Math.max(
    0,
    blocks.findIndex((b) => b.simpleDate.startsWith(month)),
  );
}

/** The month blocks from the start date's month through the month two years later. */
export function buildMonthBlocks(startDate: string): MonthBlock[] {
  const start = parseYmd(startDate);
  const first = new Date(start.getFullYear(), start.getMonth(), 1);
  const blocks: MonthBlock[] = [];
  for (let i = 0; i <= 24; i++) {
    const rawDate = addMonths(first, i);
    const month = rawDate.getMonth();
    const nextMonth = new Date(rawDate.getFullYear(), month + 1, 1);
    const sunday = new Date(rawDate.getFullYear(), month, 1 - rawDate.getDay());
    const sundays: string[] = [];
    while (sunday < nextMonth) {
      sundays.push(ymd(sunday));
      sunday.setDate(sunday.getDate() + 7);
    }
    // One blank row more: the first Sunday after the month's last day.
    sundays.push(ymd(sunday));
    blocks.push({
      monthNumber: month,
      simpleDate: ymd(rawDate),
      rawDate,
      sundays,
      label: monthHeading(rawDate),
    });
  }
  return blocks;
}

export const BLOCK_HEIGHT = 340;

/**
 * Columns of blocks side by side for a window width: two from 1100 px, three from 1500 px, each
 * under its own copy of the weekday header. (The blocks share the width beside the side menu, up
 * to 400 px each, so the columns always match the header copies.)
 */
export function columnsFor(width: number): number {
  return width >= 1500 ? 3 : width >= 1100 ? 2 : 1;
}

/**
 * The blocks (first, last + 1) that a window of `height` px shows when the scroll area is at
 * `top`: the blocks stand in rows of 340 px from the top of the scroll content.
 */
export function blocksInView(top: number, width: number, height: number, count: number): [number, number] {
  const columns = columnsFor(width);
  const firstRow = Math.max(0, Math.floor(top / BLOCK_HEIGHT));
  const lastRow = Math.max(firstRow, Math.floor((top + height) / BLOCK_HEIGHT));
  return [Math.min(count, firstRow * columns), Math.min(count, (lastRow + 1) * columns)];
}

export interface SliceDeps {
  /** Runs the callback when the page is next idle; returns its cancellation. */
  whenIdle: (fn: () => void) => () => void;
  now: () => number;
  /** Work per slice, in milliseconds; a slice does at least one step. */
  budgetMs: number;
}

/**
 * Runs `step` for each of `items` in order, as many per idle slice as fit the budget, then
 * `done`. Returns a cancellation that stops whatever has not run yet.
 */
export function runInSlices(
  items: readonly number[],
  step: (item: number) => void,
  done: () => void,
  deps: SliceDeps,
): () => void {
  let next = 0;
  let cancelIdle: (() => void) | null = null;
  const slice = () => {
    cancelIdle = null;
    const until = deps.now() + deps.budgetMs;
    do {
      step(items[next++]);
    } while (next < items.length && deps.now() < until);
    if (next < items.length) cancelIdle = deps.whenIdle(slice);
    else done();
  };
  if (items.length > 0) cancelIdle = deps.whenIdle(slice);
  else done();
  return () => {
    cancelIdle?.();
    cancelIdle = null;
  };
}

/**
 * Records the blocks' week rows in block order, in steps: first the blocks on show, as soon as
 * they are drawn, whose last row sends "-ready" (the range to load is known from what is on show,
 * so the first load need not wait for the months below); the rest once every block is drawn.
 * "-ready" goes once, with the first step that records anything.
 */
export class RowRecorder {
  private next = 0;
  private announced = false;

  constructor(private readonly record: (index: number, announce: boolean) => void) {}

  /** Records the blocks before `end` that have not recorded yet. */
  through(end: number): void {
    const from = this.next;
    for (let i = from; i < end; i++) this.record(i, !this.announced && i === end - 1);
    if (end > from) {
      this.next = end;
      this.announced = true;
    }
  }
}

export interface CalendarDeps {
  calendarType: CalendarType;
  startDate: string;
  /** The calendar's own scope, a child of its screen's. */
  scope: Scope;
  positions: PositionService;
  findScrollArea: (handle: string) => ScrollArea | undefined;
  /** Height of the scroll area on show, in pixels: the range to load covers every month in it. */
  viewHeight?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  now?: () => Date;
}

export class CalendarCtrl {
  readonly calendarType: CalendarType;
  readonly blocks: MonthBlock[];
  /** The block whose top is the home position (see `homeBlockIndex`). */
  readonly homeIndex: number;
  /** The date carrying the selected mark, if any. */
  selected: string | null = null;
  /** Bumped to draw the calendar again (after a size change). */
  drawCount = 0;
  private timer: unknown = null;
  /** The view changed size: the next rest loads even at the offset it last rested at. */
  private resized = false;
  private readonly unsubscribe: Array<() => void> = [];
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: CalendarDeps) {
    this.calendarType = deps.calendarType;
    this.blocks = buildMonthBlocks(deps.startDate);
    this.homeIndex = homeBlockIndex(this.blocks, deps.startDate, (deps.now ?? (() => new Date()))());
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  /** Listens for the screen's and the rows' notifications; call it on the reactive instance. */
  start(): void {
    const { scope, calendarType: type } = this.deps;
    this.unsubscribe.push(
      scope.on(`${type}-ready`, () => {
        this.scrollTo();
        // Drawn again for a new size, possibly at the same offset: the rest check still runs.
        if (this.resized) this.onScroll();
      }),
      scope.on(`${type}-scroll-to`, (position) => this.scrollTo(position)),
      scope.on(`${type}-clear-selection`, () => {
        this.selected = null;
      }),
    );
  }

  /** Every scroll movement restarts the rest timer. */
  onScroll(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.restCheck();
    }, REST_DELAY_MS);
  }

  restCheck(): void {
    const area = this.deps.findScrollArea(this.calendarType);
    if (!area) return;
    const offset = area.getScrollTop();
    if (this.deps.viewHeight) this.deps.positions.setViewHeight(this.deps.viewHeight());
    if (offset === this.deps.positions.getCurrScrollPosition() && !this.resized) return;
    this.resized = false;
    this.deps.positions.setCurrScrollPosition(offset);
    if (offset !== 0) this.deps.scope.emit(`${this.calendarType}-reload`);
    else area.scrollTo(this.deps.positions.getBaseScrollPosition());
  }

  scrollTo(position?: unknown): void {
    const area = this.deps.findScrollArea(this.calendarType);
    if (!area) return;
    area.scrollTo(typeof position === 'number' ? position : this.deps.positions.getBaseScrollPosition());
  }

  /** A tap on a day cell: moves the selected mark and calls the screen's tap operation. */
  tap(cell: { shift: boolean; simpleDate: string }, handleClick?: (date: string) => void): void {
    this.selected = null;
    if (cell.shift && handleClick) {
      this.selected = cell.simpleDate;
      handleClick(cell.simpleDate);
    }
  }

  /** Draws the calendar again; its rows record themselves anew. */
  redraw(): void {
    this.deps.positions.resetPositionStorage();
    this.resized = true;
    this.drawCount++;
  }

  /** The window grew or shrank without a new layout of the blocks: more (or fewer) months show. */
  viewResized(): void {
    this.resized = true;
    this.onScroll();
  }

  stop(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    for (const off of this.unsubscribe.splice(0)) off();
  }
}
