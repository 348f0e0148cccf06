// The chart's time formats, in the user's locale and time zone (a locale may be given).

const formats = new Map<string, Intl.DateTimeFormat>();

function format(
  locale: string | undefined,
  options: Intl.DateTimeFormatOptions,
  name: string,
): Intl.DateTimeFormat {
  const key = `${locale ?? ""}|${name}`;
  let made = formats.get(key);
  if (!made) formats.set(key, (made = new Intl.DateTimeFormat(locale, options)));
  return made;
}

/** A time as short month, day, hour and two-digit minute. */
export function stamp(t: number, locale?: string): string {
  return format(
    locale,
    { month: "short", day: "numeric", hour: "numeric", minute: "2-digit" },
    "stamp",
  ).format(t);
}

/** A time as short month and day. */
export function day(t: number, locale?: string): string {
  return format(locale, { month: "short", day: "numeric" }, "day").format(t);
}

/** A time of day as hour and two-digit minute. */
export function clockTime(t: number, locale?: string): string {
  return format(locale, { hour: "numeric", minute: "2-digit" }, "time").format(t);
}

const sameLocalDay = (a: number, b: number) => new Date(a).toDateString() === new Date(b).toDateString();

/** A hold's times: to "now" while it lasts, both stamps across days, else the day and two times. */
export function holdRange(start: number, end: number, now: number, locale?: string): string {
  if (end >= now) return `${stamp(start, locale)} – now`;
  if (!sameLocalDay(start, end)) return `${stamp(start, locale)} – ${stamp(end, locale)}`;
  return `${day(start, locale)}, ${clockTime(start, locale)} – ${clockTime(end, locale)}`;
}
