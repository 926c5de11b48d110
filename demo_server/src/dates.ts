// Calendar helpers. Dates travel as local "yyyy-MM-dd" texts, as the phone sends them.

const DAY_MS = 86_400_000;

export const DRAW_WEEKDAYS = [3, 6, 7] as const;
export const WEEKDAY_NAMES = ['', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/** Betting for a draw closes at 18:30 local time; results are out at 19:30. */
export const CLOSE_HOUR = 18;
export const CLOSE_MINUTE = 30;
export const RESULT_HOUR = 19;
export const RESULT_MINUTE = 30;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export function fmtDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function fmtTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Reads a strict "yyyy-MM-dd" calendar date; anything else (including 2024-02-30) is undefined. */
export function parseDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

function at(dateText: string, hour: number, minute: number): Date {
  const d = parseDate(dateText);
  if (!d) throw new Error(`bad date ${dateText}`);
  d.setHours(hour, minute, 0, 0);
  return d;
}

export function addDays(dateText: string, days: number): string {
  const d = parseDate(dateText);
  if (!d) throw new Error(`bad date ${dateText}`);
  // Noon avoids daylight-saving edges when stepping whole days.
  d.setHours(12);
  return fmtDate(new Date(d.getTime() + days * DAY_MS));
}

export function daysBetween(from: string, to: string): number {
  return Math.round((at(to, 12, 0).getTime() - at(from, 12, 0).getTime()) / DAY_MS);
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function isoWeekday(dateText: string): number {
  const day = at(dateText, 12, 0).getDay();
  return day === 0 ? 7 : day;
}

export function isDrawDay(dateText: string): boolean {
  return (DRAW_WEEKDAYS as readonly number[]).includes(isoWeekday(dateText));
}

export function closeAt(dateText: string): Date {
  return at(dateText, CLOSE_HOUR, CLOSE_MINUTE);
}

export function resultAt(dateText: string): Date {
  return at(dateText, RESULT_HOUR, RESULT_MINUTE);
}

export function isOpen(dateText: string, now: Date): boolean {
  return now.getTime() < closeAt(dateText).getTime();
}

/** The first draw day, from today on, that still takes bets. */
export function nextOpenDraw(now: Date, weekday?: number): string {
  let d = fmtDate(now);
  for (let i = 0; i < 15; i++, d = addDays(d, 1)) {
    if (!isDrawDay(d) || !isOpen(d, now)) continue;
    if (weekday === undefined || isoWeekday(d) === weekday) return d;
  }
  throw new Error('no open draw in two weeks');
}

/** Draw days strictly before today, most recent first. */
export function pastDrawDays(now: Date, count: number): string[] {
  const out: string[] = [];
  let d = addDays(fmtDate(now), -1);
  while (out.length < count) {
    if (isDrawDay(d)) out.push(d);
    d = addDays(d, -1);
  }
  return out;
}

/** dd/MM as printed on receipts. */
export function shortDate(dateText: string): string {
  return `${dateText.slice(8, 10)}/${dateText.slice(5, 7)}`;
}
