// The web view's own date and time texts in the phone's locale, for what a booking tells its business.

/** The local date, " At ", then the local time of day; empty for an instant that is not a number. */
export function local_date_at_time_text(millisecs: number): string {
  const when = new Date(millisecs);
  if (Number.isNaN(when.getTime())) {
    return '';
  }
  return when.toLocaleDateString() + ' At ' + when.toLocaleTimeString();
}

/** The local date, then the time of day with seconds, as the web view writes it. */
export function local_date_time_text(millisecs: number): string {
  const when = new Date(millisecs);
  return Number.isNaN(when.getTime()) ? '' : when.toLocaleString();
}
