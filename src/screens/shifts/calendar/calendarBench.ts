import { createApp, h, nextTick, shallowRef } from 'vue';
import type { HttpResponse } from '../../../api/http';
import { addDays } from '../../../core/shiftDates';
import { RolesService } from '../../../services/vlRolesService';
import { ShiftsService, type ShiftDayMap } from '../../../services/vlShifts';
import { vlPositionService } from '../../../services/vlPositionService';
import VlCalendar from './VlCalendar.vue';
import { myShiftsOf, shiftRoleEntriesOf } from '../../../api/wire/shifts';

// Benchmark harness of the month calendar (loaded only by development and test builds): times
// building the 25 month blocks and re-marking them for a new day map, in this page's own thread.

/** A day map of `count` open shifts spread over the 25 months from `start`, filed by the real service. */
export async function makeDayMap(start: Date, count: number, seed: number): Promise<ShiftDayMap> {
  const shifts: Array<{ start: string; finish: string }> = [];
  for (let i = 0; i < count; i++) {
    const day = addDays(start, (i * 7 + seed * 3) % 760);
    const from = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6 + ((i + seed) % 16));
    const hours = i % 10 === 0 ? 30 : 4 + (i % 6);
    shifts.push({
      start: from.toISOString(),
      finish: new Date(from.getTime() + hours * 3600_000).toISOString(),
    });
  }
  const response: HttpResponse = {
    status: 200,
    headers: {},
    data: {
      D: [0, 1, 2, 3].map((r) => ({
        role_id: r,
        resource_id: r,
        role: 'Role ' + r,
        schedule: 'S',
        role_order: r,
        available_shifts: shifts.filter((_s, i) => i % 4 === r),
      })),
    },
  };
  const service = new ShiftsService({
    roles: new RolesService(),
    now: () => start,
    api: {
      getAvailableShifts: async () => ({ ...response, data: shiftRoleEntriesOf(response.data) }),
      getMyShifts: async () => ({ ...response, data: myShiftsOf(response.data) }),
    },
  });
  return service.getAvailableShifts('', '');
}

export interface BenchFigures {
  /** The mount: the calendar and the blocks on show. */
  buildMs: number[];
  /** The longest idle slice that drew or marked the blocks not on show, per run. */
  sliceMs: number[];
  /** From no marks to a 2,000-shift map: nearly every numbered cell gets its entry mark. */
  firstMarkMs: number[];
  /** From one 2,000-shift map to another. */
  remarkMs: number[];
}

/** Mounts the calendar `runs` times; each time re-marks it for a fresh 2,000-shift map. */
export async function run(runs = 10, shifts = 2000): Promise<BenchFigures> {
  const startDate = '2027-03-01';
  const maps = await Promise.all(
    Array.from({ length: runs }, (_v, i) => makeDayMap(new Date(2027, 2, 1), shifts, i + 1)),
  );
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;height:800px;background:#fff;z-index:99999';
  document.body.appendChild(host);
  const figures: BenchFigures = { buildMs: [], sliceMs: [], firstMarkMs: [], remarkMs: [] };
  // Each idle callback is timed, to see that the blocks drawn or marked later also stay within a frame.
  const idle = window.requestIdleCallback.bind(window);
  let longestSlice = 0;
  window.requestIdleCallback = (fn, options) =>
    idle((deadline) => {
      const t0 = performance.now();
      fn(deadline);
      longestSlice = Math.max(longestSlice, performance.now() - t0);
    }, options);
  const marked = async () => {
    while (host.querySelector('[data-marking]')) await new Promise((r) => setTimeout(r, 10));
  };
  for (let i = 0; i < runs; i++) {
    vlPositionService.enterCalendarScreen();
    const map = shallowRef<ShiftDayMap>({});
    const app = createApp({
      render: () => h(VlCalendar, { calendarType: 'available-shifts', startDate, shiftsData: map.value }),
    });
    let t = performance.now();
    app.mount(host);
    figures.buildMs.push(performance.now() - t);
    longestSlice = 0;
    // Every block drawn and every row recorded before the marks are timed.
    while (!host.querySelector('[data-drawn]')) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 50));
    t = performance.now();
    map.value = maps[i];
    await nextTick();
    figures.firstMarkMs.push(performance.now() - t);
    await marked();
    await new Promise((r) => setTimeout(r, 50));
    t = performance.now();
    map.value = maps[(i + 1) % runs];
    await nextTick();
    figures.remarkMs.push(performance.now() - t);
    await marked();
    figures.sliceMs.push(longestSlice);
    await new Promise((r) => setTimeout(r, 50));
    app.unmount();
  }
  window.requestIdleCallback = idle;
  host.remove();
  return figures;
}
