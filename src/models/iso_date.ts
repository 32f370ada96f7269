const isoDateTime =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d):?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?(Z|z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date or date-time: the date with or without dashes, then optionally a time
 * after T or a space (seconds and their fraction optional), then optionally Z or an offset.
 * With a zone the text is an instant; without one it is local time. Anything else, including
 * a day or time that does not exist, is a type error, like any other malformed reply value.
 */
export function parseIsoDateTime(text: string): Date {
  const match = isoDateTime.exec(text);
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [1, 2, 3, 4, 5, 6, 10, 11].map(
    (group) => Number(match?.[group] ?? 0),
  );
  const valid =
    match !== null &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour < 24 &&
    minute < 60 &&
    second < 60 &&
    offsetHours < 24 &&
    offsetMinutes < 60;
  if (!valid) throw new TypeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  const milliseconds = Number(((match[7] ?? '') + '000').slice(0, 3));
  const zone = match[8];
  // Built field by field because the Date constructors read years below 100 as 19xx.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
    return date;
  }
  const offsetSign = match[9] === '-' ? -1 : 1;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour - offsetSign * offsetHours, minute - offsetSign * offsetMinutes, second, milliseconds);
  return date;
}
