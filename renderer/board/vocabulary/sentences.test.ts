/*
 * Checks the texts shown for activity events, moments and due dates, including the malformed
 * values a board file may hold. The expected month names and date order hold only under a US
 * English locale, because the code formats with the default one. Dates are built from local parts
 * rather than parsed from ISO text, so the day comparisons do not depend on the time zone. Most
 * calls pass a fixed present; activitySentence takes none and follows the real clock.
 */
import { describe, expect, test } from "vitest";
import type { ActivityEvent } from "../../../common/board";
import { ACTIVITY_TYPES } from "../../../common/board";
import { formatDueDate, isOverdue, parseDueDate, toDueDate } from "./due-date";
import { activitySentence, DAY, HOUR, isoTime, localDateTime, MINUTE, relativeTime } from "./sentences";

describe("activitySentence", () => {
  const today = new Date();
  // The year must be the current one: activitySentence passes no date to formatDueDate, which then
  // compares with the clock and would add any other year to "Mar 5".
  const thisYear = `${today.getFullYear()}-03-05`;
  const cases: [ActivityEvent, string][] = [
    [{ type: "created", kind: "card", list: "To do" }, "Created in To do"],
    [{ type: "moved", from: "To do", to: "Done" }, "Moved from To do to Done"],
    [{ type: "moved", from: "", to: "Done" }, "Moved to Done"],
    [{ type: "closed" }, "Completed"],
    [{ type: "reopened" }, "Reopened"],
    [{ type: "renamed", from: "A", to: "B" }, "Renamed from A to B"],
    [{ type: "kind_changed", to: "issue" }, "Marked as an issue"],
    [{ type: "kind_changed", to: "card" }, "Changed to a card"],
    [{ type: "description_edited" }, "Edited the description"],
    [{ type: "due_set", date: thisYear }, "Set the due date to Mar 5"],
    [{ type: "due_cleared" }, "Cleared the due date"],
    [{ type: "label_added", label: "Bug" }, "Added the label Bug"],
    [{ type: "label_removed", label: "Bug" }, "Removed the label Bug"],
    [{ type: "checklist_added", item: "Step" }, "Added Step to the checklist"],
    [{ type: "checklist_checked", item: "Step" }, "Checked off Step"],
    [{ type: "checklist_unchecked", item: "Step" }, "Unchecked Step"],
    [{ type: "checklist_removed", item: "Step" }, "Removed Step from the checklist"],
    [{ type: "commented" }, "Commented"],
    [{ type: "secret_added", label: "API" }, "Added the secret API"],
    [{ type: "secret_edited", label: "API" }, "Edited the secret API"],
    [{ type: "secret_removed", label: "API" }, "Removed the secret API"],
    [{ type: "secret_revealed", label: "API" }, "Revealed API"],
    [{ type: "secret_copied", label: "API" }, "Copied API"],
    [{ type: "secret_exported", label: "API" }, "Exported API as a .env file"],
    [{ type: "canvas_linked", canvas: "Sketch" }, "Attached the drawing Sketch"],
    [{ type: "canvas_unlinked", canvas: "Sketch" }, "Removed the drawing Sketch"],
    [{ type: "canvas_unlinked", canvas: "" }, "Removed a missing drawing"],
    [{ type: "priority_set", priority: "urgent" }, "Set the priority to Urgent"],
    [{ type: "priority_cleared" }, "Cleared the priority"],
    [{ type: "attachment_added", name: "a.png" }, "Attached a.png"],
    [{ type: "attachment_removed", name: "a.png" }, "Removed the attachment a.png"],
  ];

  test.each(cases)("%j", (event, sentence) => {
    expect(activitySentence(event)).toBe(sentence);
  });

  test("every one of the 28 types has a sentence", () => {
    // Equal sets fail both ways: when a type gains no case here, and when a case uses a type
    // missing from the list. Types with several cases, such as "moved", collapse to one.
    expect(new Set(cases.map(([event]) => event.type))).toEqual(new Set(ACTIVITY_TYPES));
  });

  test.each([
    ["an unknown type", { type: "archived" }, null],
    ["an event that is not an object", null, null],
    ["a missing name reads as empty", { type: "label_added" }, "Added the label "],
    [
      "a malformed due date is shown as stored",
      { type: "due_set", date: "next friday" },
      "Set the due date to next friday",
    ],
    // A name every object has by inheritance is no priority word.
    [
      "an unknown priority is shown as stored",
      { type: "priority_set", priority: "constructor" },
      "Set the priority to constructor",
    ],
  ])("%s", (_name, event, sentence) => {
    // The rows break the event type on purpose, so the cast goes through unknown.
    expect(activitySentence(event as unknown as ActivityEvent)).toBe(sentence);
  });
});

describe("relativeTime", () => {
  // Months count from 0, so this is noon on June 15, 2025.
  const now = new Date(2025, 5, 15, 12).getTime();
  // Ages round down: 59 minutes and 59 seconds is still "59m ago". Exactly seven days is no longer
  // below 7 * DAY and becomes a date. A future stamp has a negative age, which is raised to 0 and
  // reads "just now".
  test.each([
    ["59 999 ms", now - 59_999, "just now"],
    ["a minute", now - MINUTE, "1m ago"],
    ["59 minutes", now - 59 * MINUTE - 59_000, "59m ago"],
    ["an hour", now - HOUR, "1h ago"],
    ["6 days 23 hours", now - 6 * DAY - 23 * HOUR, "6d ago"],
    ["7 days: a date", now - 7 * DAY, "Jun 8"],
    ["another year: with the year", new Date(2024, 2, 5, 9).getTime(), "Mar 5, 2024"],
    ["a little in the future", now + 5_000, "just now"],
    ["a stamp that is not a number", Number.NaN, ""],
    ["a stamp before any date", -9e15, ""],
    ["a stamp past any date", 1e308, ""],
  ])("%s", (_name, at, expected) => {
    expect(relativeTime(at, now)).toBe(expected);
  });
});

describe("isoTime and localDateTime", () => {
  // A Date reaches 8.64e15 ms either side of 1970, so one millisecond more is already invalid.
  test.each([1e308, -1e308, 8.64e15 + 1, Number.NaN])("a stamp of %d names no date", (at) => {
    expect(isoTime(at)).toBeUndefined();
    expect(localDateTime(at)).toBe("");
  });

  test("a stamp inside the range of dates is written out", () => {
    expect(isoTime(0)).toBe("1970-01-01T00:00:00.000Z");
    // The wording depends on locale and time zone, so only its presence is checked.
    expect(localDateTime(0)).not.toBe("");
  });
});

describe("due dates", () => {
  test("the 5th of March 2024 round-trips through its text", () => {
    // The time of day is there to be lost: the text keeps the day alone, and parsing it returns
    // local midnight, not 17:30.
    const date = new Date(2024, 2, 5, 17, 30);
    expect(toDueDate(date)).toBe("2024-03-05");
    const parsed = parseDueDate("2024-03-05");
    expect(parsed.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(toDueDate(parsed)).toBe("2024-03-05");
  });

  test.each([
    ["a missing day counts as 1", "2024-03", new Date(2024, 2, 1)],
    ["a missing month and day count as 1", "2024", new Date(2024, 0, 1)],
    [
      "a year below 100 stays as it is",
      "0042-01-02",
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so 42 would become 1942;
        // setFullYear takes it literally.
        const d = new Date(2000, 0, 1);
        d.setFullYear(42, 0, 2);
        return d;
      })(),
    ],
  ])("%s", (_name, text, expected) => {
    expect(parseDueDate(text).getTime()).toBe(expected.getTime());
  });

  // Splitting at hyphens leaves "05T10:00" as the day in one row and the whole "12/24/2024" as the
  // year in another; neither is a number.
  test.each(["", "soon", "2024-03-05T10:00", "12/24/2024"])("%j names no day", (text) => {
    expect(Number.isNaN(parseDueDate(text).getTime())).toBe(true);
  });

  // Six in the evening shows that the hour plays no part: a date due this day is not overdue.
  const today = new Date(2025, 5, 15, 18);
  test.each([
    ["this year: no year", "2025-03-05", "Mar 5"],
    ["another year: with it", "2026-01-09", "Jan 9, 2026"],
    ["a text that names no day is shown as stored", "soon", "soon"],
  ])("formatDueDate, %s", (_name, text, expected) => {
    expect(formatDueDate(text, today)).toBe(expected);
  });

  // "2025-6-1" is first rewritten as "2025-06-01". Compared as it stands it would sort after
  // "2025-06-15", since "6" follows "0", and would not count as overdue. "1/1/2020" names no day
  // for the parser, so it is not overdue although it looks past.
  test.each([
    ["today", "2025-06-15", false],
    ["yesterday", "2025-06-14", true],
    ["tomorrow", "2025-06-16", false],
    ["another form, by the day it names", "2025-6-1", true],
    ["another form in the future", "2025-7-1", false],
    ["a text that names no day", "1/1/2020", false],
  ])("isOverdue, %s", (_name, text, expected) => {
    expect(isOverdue(text, today)).toBe(expected);
  });
});
