/**
 * Due dates are local calendar days written year-month-day with a two-digit month and day. Texts of
 * that form order by plain text as the days do. A card file may hold another text (other programs
 * write board files), so every reader here accepts any text without throwing.
 */

const DUE_DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

function dayPart(part: string | undefined): number {
  return part === undefined || part === "" ? 1 : Number(part);
}

/** Local midnight of the named day; a missing month or day counts as 1. Invalid for text that names no day. */
export function parseDueDate(text: string): Date {
  const [year, month, day] = String(text).split("-");
  const date = new Date(NaN);
  const y = Number(year);
  const m = dayPart(month);
  const d = dayPart(day);
  if (
    year === undefined ||
    year === "" ||
    !Number.isInteger(y) ||
    !Number.isInteger(m) ||
    !Number.isInteger(d)
  ) {
    return date;
  }
  date.setTime(0);
  // setFullYear, unlike the constructor, leaves years below 100 as they are.
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** The due date text of a local date. */
export function toDueDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function asDate(today: Date | number): Date {
  return typeof today === "number" ? new Date(today) : today;
}

// One formatter each, made on first use: building a locale formatter costs far more than using one,
// and a board draws a due date on every card it mounts.
const formatters = new Map<boolean, Intl.DateTimeFormat>();

function dueFormatter(withYear: boolean): Intl.DateTimeFormat {
  let formatter = formatters.get(withYear);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(undefined, {
      month: "short",
      day: "numeric",
      ...(withYear ? { year: "numeric" } : {}),
    });
    formatters.set(withYear, formatter);
  }
  return formatter;
}

/** Month and day in the user's locale, with the year only when it is not today's year. */
export function formatDueDate(text: string, today: Date | number = Date.now()): string {
  const date = parseDueDate(text);
  const now = asDate(today);
  // Formatting an invalid date throws; a text that names no day is shown as it is stored.
  if (Number.isNaN(date.getTime()) || Number.isNaN(now.getTime()))
    return typeof text === "string" ? text : "";
  return dueFormatter(date.getFullYear() !== now.getFullYear()).format(date);
}

/** Due before today; a date due today is not overdue. Whether the card is closed is the caller's concern. */
export function isOverdue(text: string, today: Date | number = Date.now()): boolean {
  const now = asDate(today);
  if (Number.isNaN(now.getTime())) return false;
  if (typeof text === "string" && DUE_DATE_FORM.test(text)) return text < toDueDate(now);
  // Another form ("2024-3-5") compares by the day it names; a text that names none is never overdue.
  const date = parseDueDate(text);
  return !Number.isNaN(date.getTime()) && toDueDate(date) < toDueDate(now);
}
