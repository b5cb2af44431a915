import { TZDate } from '@date-fns/tz';
import { ref, type Ref } from 'vue';
import { shiftsApi } from '../../../api/shiftsApi';
import { parseShiftTime, utcIso } from '../../../core/shiftDates';

// The volunteer's hours this year, from their own shifts: every shift that has ended since
// 1 January in the profile's time zone counts once, and time that shifts share counts once.

export interface ShiftTimes {
  start_date_time?: string;
  end_date_time?: string;
}

export interface VolunteerHours {
  hours: number;
  shifts: number;
}

/** Midnight of 1 January of the year that `now` falls in, in the given zone (the device's when unknown). */
export function yearStart(now: Date, zone: string | undefined): Date {
  if (zone) {
    try {
      const there = new TZDate(now.getTime(), zone);
      if (!Number.isNaN(there.getTime()))
        return new Date(new TZDate(there.getFullYear(), 0, 1, zone).getTime());
    } catch {
      // An unknown zone falls back to the device's own.
    }
  }
  return new Date(now.getFullYear(), 0, 1);
}

/** Hours and shifts that ended within [since, now]; a shift begun before `since` counts from it. */
export function volunteerHours(list: readonly ShiftTimes[], since: Date, now: Date): VolunteerHours {
  const spans: [number, number][] = [];
  for (const shift of list) {
    const start = parseShiftTime(shift.start_date_time).getTime();
    const end = parseShiftTime(shift.end_date_time).getTime();
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) continue;
    if (end < since.getTime() || end > now.getTime()) continue;
    spans.push([Math.max(start, since.getTime()), end]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of spans) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return { hours: total / 3_600_000, shifts: spans.length };
}

/** "This year: 46 hours in 12 shifts" (hours to one decimal place where they are not whole). */
export function volunteerHoursText({ hours, shifts }: VolunteerHours): string {
  const rounded = Math.round(hours * 10) / 10;
  const hourWord = rounded === 1 ? 'hour' : 'hours';
  const shiftWord = shifts === 1 ? 'shift' : 'shifts';
  return `This year: ${rounded} ${hourWord} in ${shifts} ${shiftWord}`;
}

/**
 * The profile's line of hours: empty until the volunteer's shifts of this year have arrived, and
 * left empty when they cannot be read (the line is extra; the screen raises no popup for it).
 */
export function useVolunteerHours(
  zone: () => string | undefined,
  now = () => new Date(),
): {
  text: Ref<string>;
  load: () => Promise<void>;
} {
  const text = ref('');
  const load = async (): Promise<void> => {
    const at = now();
    const since = yearStart(at, zone());
    try {
      const answer = await shiftsApi.getMyShifts(utcIso(since), utcIso(at), { initialCheck: true });
      text.value = volunteerHoursText(volunteerHours(answer.data ?? [], since, at));
    } catch {
      text.value = '';
    }
  };
  return { text, load };
}
