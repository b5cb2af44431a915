// The week-start rule of the shift screens, kept apart from the date library so that the state
// table (loaded with the first screen) does not pull the library in.

/** `YYYY-MM-DD` of the Monday that begins the week of `now`, in local time. */
export function mondayOfWeek(now: Date = new Date()): string {
  // Written without the date library so that the first screen does not load it.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${monday.getFullYear()}-${pad(monday.getMonth() + 1)}-${pad(monday.getDate())}`;
}

/** The `date` parameter when it is not empty, otherwise the Monday of the current week. */
export function startDateFrom(date: unknown, now: Date = new Date()): string {
  return typeof date === 'string' && date !== '' ? date : mondayOfWeek(now);
}
