/*
 * Pins down how board cards are searched, filtered, pruned and sorted, using small boards built
 * from fixtures. Expectations are mostly lists of card ids, so they check order as well as
 * membership. The due-date tests pass a fixed day instead of reading the clock. Several tests use
 * toBe on purpose: getting the same object back when nothing changed is part of what the functions
 * promise.
 */
import { describe, expect, test } from "vitest";
import type { Card, RichTextDoc } from "../../../common/board";
import { board, card, label, list, threeLists } from "../testing/board-fixture";
import {
  dueBuckets,
  EMPTY_FILTER,
  filterCount,
  isQueryActive,
  matchesFilter,
  matchesSearch,
  nextSort,
  pruneFilter,
  sortCards,
  togglePick,
  visibleContent,
  type CardSort,
} from "./query";

/**
 * Each argument becomes a text node of its own, which lets a test split one word over two nodes.
 */
const paragraph = (...texts: string[]): RichTextDoc => ({
  type: "doc",
  content: [{ type: "paragraph", content: texts.map((text) => ({ type: "text", text })) }],
});

describe("matchesSearch", () => {
  const issue12 = card("i", "todo", "a0", { kind: "issue", number: 12, name: "Fix login" });
  const mentions12 = card("m", "todo", "a1", { name: "Release 2.12 notes" });
  const hash12 = card("h", "todo", "a2", { name: "See #12 upstream" });
  const other = card("o", "todo", "a3", { name: "Nothing here" });
  const all = [issue12, mentions12, hash12, other];
  // Filtering keeps the order of the array above, so the expected ids are always in the order i,
  // m, h, o.
  const found = (search: string) => all.filter((item) => matchesSearch(item, search)).map((item) => item.id);

  // A bare "12" finds issue 12 by number and the other two by their text, since "2.12" contains
  // it. "#12" no longer fits "2.12". "#" has no digits and so is plain text, "012" is read as the
  // number 12, and blanks alone let every card through. Words may come in any order and case.
  test.each([
    ["12", ["i", "m", "h"]],
    ["#12", ["i", "h"]],
    ["#", ["h"]],
    ["012", ["i"]],
    ["   ", ["i", "m", "h", "o"]],
    ["LOGIN fix", ["i"]],
  ])("%j finds %j", (search, ids) => {
    expect(found(search)).toEqual(ids);
  });

  test("description and checklist count; accents and split text nodes do not fold", () => {
    const described = card("d", "todo", "a0", {
      description: paragraph("café ", "bo", "ld"),
      checklist: [
        { id: "c", createdAt: 1, updatedAt: 1, version: 1, text: "Buy milk", done: false, position: "a0" },
      ],
    });
    expect(matchesSearch(described, "café")).toBe(true);
    expect(matchesSearch(described, "cafe")).toBe(false);
    expect(matchesSearch(described, "milk")).toBe(true);
    // The nodes "bo" and "ld" are joined with a blank, so "bold" never occurs in the searched
    // text, whereas "bo ld" splits into two terms that are both found.
    expect(matchesSearch(described, "bold")).toBe(false);
    expect(matchesSearch(described, "bo ld")).toBe(true);
  });
});

describe("due buckets and filters", () => {
  // A Monday.
  const monday = new Date(2024, 5, 3, 10, 0);
  const due = (dueDate: string | null, fields: Partial<Card> = {}) =>
    card("x", "todo", "a0", { dueDate, ...fields });

  // With Monday 3 June as today the window runs to Sunday 9 June, so 10 June lands in no bucket. A
  // closed card with a past date is in none either: it is not overdue, and it does have a date.
  test.each([
    [null, {}, ["none"]],
    ["2024-06-02", {}, ["overdue"]],
    ["2024-06-02", { status: "closed" as const }, []],
    ["2024-06-03", {}, ["this_week"]],
    ["2024-06-09", {}, ["this_week"]],
    ["2024-06-10", {}, []],
  ])("due %s %o is in %j", (date, fields, buckets) => {
    expect(dueBuckets(due(date, fields), monday)).toEqual(buckets);
  });

  test("the week rolls over month ends", () => {
    // Six days after 28 June is 4 July, so 3 July is still inside the window.
    expect(dueBuckets(due("2024-07-03"), new Date(2024, 5, 28))).toEqual(["this_week"]);
  });

  test("facets combine with AND, values within a facet with OR", () => {
    const urgentLabelled = card("a", "todo", "a0", { priority: "urgent", labelIds: ["L"] });
    const plain = card("b", "todo", "a1");
    const high = card("c", "todo", "a2", { priority: "high", labelIds: ["L"] });
    // The pick "none" stands for cards without a priority, which is how card b gets through.
    const byPriority = togglePick(togglePick(EMPTY_FILTER, "priorities", "none"), "priorities", "urgent");
    const pick = (filter: typeof EMPTY_FILTER) =>
      [urgentLabelled, plain, high]
        .filter((item) => matchesFilter(item, filter, monday))
        .map((item) => item.id);
    expect(pick(byPriority)).toEqual(["a", "b"]);
    expect(pick(togglePick(byPriority, "labelIds", "L"))).toEqual(["a"]);
    // The count is of picked values, not facets: two priorities and one label make 3.
    expect(filterCount(togglePick(byPriority, "labelIds", "L"))).toBe(3);
    expect(togglePick(byPriority, "priorities", "none").priorities).toEqual(["urgent"]);
  });
});

describe("pruning and visible content", () => {
  const content = board({ lists: threeLists(), labels: [label("L1")], cards: [card("a", "todo", "a0")] });

  test("picked labels and lists the board lost are dropped; nothing dropped gives the same filter", () => {
    const filter = {
      ...EMPTY_FILTER,
      labelIds: ["L1", "gone"],
      listIds: ["todo"],
      priorities: ["low" as const],
    };
    expect(pruneFilter(filter, content)).toEqual({ ...filter, labelIds: ["L1"] });
    const kept = { ...filter, labelIds: ["L1"] };
    // Nothing is dropped here, so the very same object must come back, not an equal copy.
    expect(pruneFilter(kept, content)).toBe(kept);
  });

  test("an idle query gives the content itself; an active one keeps every list", () => {
    expect(isQueryActive({ search: "  ", filter: EMPTY_FILTER })).toBe(false);
    expect(visibleContent(content, { search: " ", filter: EMPTY_FILTER })).toBe(content);
    const shown = visibleContent(content, { search: "zzz", filter: EMPTY_FILTER });
    expect(shown.cards).toEqual([]);
    // A search without hits empties the cards but hands on the lists array itself.
    expect(shown.lists).toBe(content.lists);
  });
});

describe("sortCards", () => {
  const lists = [list("l1", "todo", "a0"), list("l2", "done", "a1")];
  // The names differ in case, accent and number: "task 9" and "Tâsk 9" count as equal, and "Task
  // 10" comes after both because 10 is compared as a number.
  const cards = [
    card("late", "l1", "a0", { dueDate: "2024-09-01", name: "Task 10", kind: "issue", number: 3 }),
    card("none", "l1", "a1", { name: "task 9" }),
    card("early", "l2", "a0", { dueDate: "2024-01-01", name: "Tâsk 9", kind: "issue", number: 1 }),
  ];
  const content = board({ lists, cards });
  const order = (sort: CardSort | null) => sortCards(content, cards, sort).map((item) => item.id);

  // Cards without a value stay last in both directions, as "none" does for due and number. Ties
  // fall back to board order: by status descending, "early" leads from the second list, and "late"
  // precedes "none" by position within the first.
  test.each([
    [null, ["late", "none", "early"]],
    [{ key: "due", direction: "asc" }, ["early", "late", "none"]],
    [{ key: "due", direction: "desc" }, ["late", "early", "none"]],
    [{ key: "number", direction: "desc" }, ["late", "early", "none"]],
    [{ key: "name", direction: "asc" }, ["none", "early", "late"]],
    [{ key: "status", direction: "desc" }, ["early", "late", "none"]],
  ] as [CardSort | null, string[]][])("%o sorts %j", (sort, ids) => {
    expect(order(sort)).toEqual(ids);
  });

  test("the same key cycles ascending, descending, board order", () => {
    const first = nextSort(null, "name");
    const second = nextSort(first, "name");
    // Changing to another key starts ascending again, whatever direction the former key had.
    expect([first, second, nextSort(second, "name"), nextSort(second, "due")]).toEqual([
      { key: "name", direction: "asc" },
      { key: "name", direction: "desc" },
      null,
      { key: "due", direction: "asc" },
    ]);
  });
});
