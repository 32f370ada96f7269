const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `time` was, in whole units cut down: "Nm" under an hour, "Nh" under a day, "Nd"
 * under a week, else the date as "MMM d" (abbreviated month, then the day without a leading zero)
 * with the month named in `locale` (the runtime's own when not given). A time slightly ahead of
 * `now`, from a phone clock behind the server's, reads "0m".
 */
export function _formatTimestamp(time: Date, now: Date = new Date(), locale?: string): string {
  const ageMs = now.getTime() - time.getTime();
  if (ageMs < HOUR_MS) return `${Math.max(0, Math.trunc(ageMs / MINUTE_MS))}m`;
  if (ageMs < DAY_MS) return `${Math.trunc(ageMs / HOUR_MS)}h`;
  if (ageMs < 7 * DAY_MS) return `${Math.trunc(ageMs / DAY_MS)}d`;
  return monthAndDay(time, locale);
}

/**
 * "MMM d" in the pattern's order whatever order the locale prefers: the month as the locale
 * abbreviates it on its own ("Mar", "März", "3月"), then the day's number in the locale's digits.
 */
function monthAndDay(time: Date, locale: string | undefined): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(time);
  const dayParts = new Intl.DateTimeFormat(locale, { day: 'numeric' }).formatToParts(time);
  const day = dayParts.find((part) => part.type === 'day')?.value ?? String(time.getDate());
  return `${month} ${day}`;
}
