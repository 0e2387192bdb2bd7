// The backend's times are China Standard Time (UTC+8, no daylight saving): the sandbox writes
// them and the client reads them in that zone, whatever clock zone the host or the phone is in.

const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** The moment's fields as a clock in China shows them. */
function chinaFields(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: two(d.getUTCMonth() + 1),
    day: two(d.getUTCDate()),
    hours: two(d.getUTCHours()),
    minutes: two(d.getUTCMinutes()),
    seconds: two(d.getUTCSeconds()),
  };
}

/** A moment as the backend's display time: "2026-03-05 09:07:00" in China time. */
export function chinaTimeText(ms: number): string {
  const f = chinaFields(ms);
  return `${f.year}-${f.month}-${f.day} ${f.hours}:${f.minutes}:${f.seconds}`;
}

/** A moment as "03.05 09:07": month.day hours:minutes in China time. */
export function chinaMonthDayTime(ms: number): string {
  const f = chinaFields(ms);
  return `${f.month}.${f.day} ${f.hours}:${f.minutes}`;
}

// "2026-03-05 09:07:00", also with "/" between the date parts, a "T", no seconds or no time
const TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A backend time text read as China time, in ms since the epoch; NaN when unreadable. */
export function chinaTimeMs(text: string | null | undefined): number {
  const m = TIME_TEXT.exec((text ?? '').trim());
  if (!m) return NaN;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59) return NaN;
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // 31 February and the like roll into the next month: refuse them
  if (new Date(utc).getUTCDate() !== day) return NaN;
  return utc - CHINA_OFFSET_MS;
}
