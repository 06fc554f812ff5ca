const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The local calendar day of a moment, e.g. "Mon Jan 01 2024". */
export function dateText(moment: Date): string {
  const day = String(moment.getDate()).padStart(2, '0');
  const year = String(moment.getFullYear()).padStart(4, '0');
  return `${weekdays[moment.getDay()]} ${months[moment.getMonth()]} ${day} ${year}`;
}

const datePattern = /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) ([A-Z][a-z]{2}) (\d{2}) (\d{4})$/;

/**
 * Local midnight at the start of the day a date text names, or undefined for a text that does
 * not name a real day exactly as `dateText` would write it (weekday included).
 */
export function parseDateText(text: string): Date | undefined {
  const match = datePattern.exec(text);
  if (!match) return undefined;
  const month = months.indexOf(match[1]);
  if (month < 0) return undefined;
  const midnight = new Date(Number(match[3]), month, Number(match[2]));
  // Two-digit years would otherwise be taken as 19xx.
  midnight.setFullYear(Number(match[3]));
  return dateText(midnight) === text ? midnight : undefined;
}
