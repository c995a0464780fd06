/*
 * Mounts the card table and the board bar in a real browser and checks paging, sorting, focus,
 * scrolling and fit there. The stylesheet is imported because the fit and scroll tests measure
 * real widths and positions, which mean nothing without it. A test builds a board from the
 * fixture, mounts it into one shared variable, acts through the helpers and reads the DOM back; a
 * hook unmounts after each test. Some keys are pressed for real, where the browser's own focus
 * moves and scrolling matter, and others are dispatched as events, where just a handler is under
 * test.
 */
import "../../styles.css";
import { act, useRef, useState } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, describe, expect, test } from "vitest";
import type { BoardContent } from "../../../common/board";
import { mount, press, settle, until, type Mounted } from "../../shell/testing/render";
import { BoardBar } from "../bar/board-bar";
import { EMPTY_QUERY, type BoardQuery } from "../search/query";
import { board, card, label, list } from "../testing/board-fixture";
import { BoardTable } from "./board-table";
import { BoardActionsContext, NO_BOARD_ACTIONS } from "../actions";
import { toDueDate } from "../vocabulary/due-date";

/**
 * Tests assign this instead of a local, so the hook can unmount even when an expectation throws. A
 * tree left behind would add its rows and buttons to the document-wide queries of the next test.
 */
let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

const LIST = "11111111-1111-4111-8111-111111111111";
/**
 * The order keys are padded to three digits so that they sort as text in index order: cards 2 and
 * 10 get a002 and a010, whereas a10 would come before a2.
 */
const many = (count: number): BoardContent =>
  board({
    lists: [list(LIST, "todo", "a0", "To do")],
    cards: Array.from({ length: count }, (_, index) =>
      card(`c${index}`, LIST, `a${String(index).padStart(3, "0")}`, { name: `Card ${index}` }),
    ),
  });

/**
 * Queried afresh on each call, because paging and sorting change the rows. An empty table still
 * gives one row, the one holding its message.
 */
const rows = () => Array.from(document.querySelectorAll("tbody tr"));
const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label='${name}']`);

describe("BoardTable", () => {
  // With 100 rows to a page, 101 is the smallest count that brings up the pager, which is rendered
  // only for more than one page.
  test("101 cards make two pages; the second holds one row", async () => {
    mounted = await mount(<BoardTable content={many(101)} total={101} />);
    expect(rows()).toHaveLength(100);
    expect(document.querySelector("nav[aria-label='Card pages']")?.textContent).toContain("Page 1 of 2");
    expect(button("Previous page")?.disabled).toBe(true);
    await press(button("Next page"));
    expect(rows()).toHaveLength(1);
    expect(button("Next page")?.disabled).toBe(true);
  });

  // The pressed button goes disabled at either end; the keys would fall to the page, where the next
  // letter typed starts a card. The other button takes them.
  test.each([["{Enter}"], [" "]])(
    "the page buttons pressed by %j at an end hand the keys to the other button",
    async (key) => {
      mounted = await mount(<BoardTable content={many(101)} total={101} />);
      // The pager hands focus over only if the pressed button holds it at the time, so the button
      // is focused first. Turning to index 1 of two pages reaches the end, so "Previous page" is
      // noted and focused after the render that enables it.
      await act(async () => button("Next page")!.focus());
      await userEvent.keyboard(key);
      expect(rows()).toHaveLength(1);
      expect(document.activeElement).toBe(button("Previous page"));
      // No focus call here: the key goes to whichever button holds focus, so this press turns back
      // only if the handover worked.
      await userEvent.keyboard(key);
      expect(rows()).toHaveLength(100);
      expect(document.activeElement).toBe(button("Next page"));
    },
  );

  test.each([
    [0, 0, "No cards yet"],
    [0, 3, "No cards match"],
  ])("%s shown of %s reads %j", async (shown, total, text) => {
    // The content holds just the shown cards while the total counts the whole board, which is how
    // an empty board is told from a query that matches nothing.
    mounted = await mount(<BoardTable content={many(shown)} total={total} />);
    expect(rows().map((row) => row.textContent)).toEqual([text]);
  });

  test("five labels show three chips and +2; the name column cycles ascending, descending, board order", async () => {
    // Five is one over the row's limit of four. Past the limit a row keeps three chips and gives
    // the fourth place to the count, so 5 - 3 = 2 are left over; four labels would all show.
    const labels = ["a", "b", "c", "d", "e"].map((id) => label(id, { name: id.toUpperCase() }));
    const content = board({
      lists: [list(LIST, "todo", "a0")],
      labels,
      cards: [
        card("x", LIST, "a0", { name: "Bravo", labelIds: labels.map((item) => item.id) }),
        card("y", LIST, "a1", { name: "alpha" }),
      ],
    });
    mounted = await mount(<BoardTable content={content} total={2} />);
    expect(rows()[0].textContent).toContain("ABC+2");
    const names = () => rows().map((row) => row.getAttribute("aria-label"));
    const sortName = () =>
      press(Array.from(document.querySelectorAll("th button")).find((item) => item.textContent === "Name"));
    await sortName();
    // By character code the capital B would sort before the small a, so alpha coming first shows
    // that case does not decide the order.
    expect(names()).toEqual(["alpha", "Bravo"]);
    await sortName();
    expect(names()).toEqual(["Bravo", "alpha"]);
    expect(document.querySelector("th[aria-sort]")?.getAttribute("aria-sort")).toBe("descending");
    await sortName();
    expect(names()).toEqual(["Bravo", "alpha"]);
    // Board order and descending order are both Bravo, alpha here, so the names alone cannot tell
    // the third press from the second. The missing aria-sort can.
    expect(document.querySelector("th[aria-sort]")).toBeNull();
  });
});

/**
 * Holds the query in state so that what is typed comes back to the bar as its prop; with a fixed
 * query, neither the buttons nor the cleared field would follow.
 */
function Bar() {
  const [query, setQuery] = useState<BoardQuery>(EMPTY_QUERY);
  const field = useRef<HTMLInputElement>(null);
  return (
    <BoardBar
      content={many(1)}
      view="kanban"
      onViewChange={() => undefined}
      query={query}
      onQueryChange={setQuery}
      searchField={field}
      onNewList={() => undefined}
    />
  );
}

test("the bar: blanks show Clear search but not Clear; Escape clears, then leaves the field", async () => {
  mounted = await mount(<Bar />);
  const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
  // React remembers the last value set through the input element itself and ignores an input event
  // that brings no change. The prototype's setter goes round that memory, so the event counts as
  // typing; it must bubble to reach React's listener at the root.
  const type = async (text: string) => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
    setter?.call(search, text);
    search.dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
  };
  const clear = () =>
    Array.from(document.querySelectorAll("button")).find((item) => item.textContent === "Clear");
  await type("   ");
  expect(button("Clear search")).not.toBeNull();
  expect(clear()).toBeUndefined();
  await type("plan");
  expect(clear()).not.toBeUndefined();
  search.focus();
  search.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  await settle();
  // The first Escape empties the field and keeps the focus. Only the second, pressed on an empty
  // field, gives the focus up.
  expect([search.value, document.activeElement === search]).toEqual(["", true]);
  search.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
  await settle();
  expect(document.activeElement === search).toBe(false);
});

describe("fit", () => {
  test("at a window's width every name of ordinary length shows whole, and each header fits its column", async () => {
    const names = ["Draft login flow before the next release goes out", "Measure login flow"];
    const content = board({
      lists: [list(LIST, "in_progress", "a0", "In progress")],
      cards: names.map((name, index) => card(`n${index}`, LIST, `a${index}`, { name, priority: "medium" })),
    });
    // The pane is wider than the table's 960 px minimum. With a 16 px root font the other columns
    // take 672 px plus 16% of 1240, about 870 in all, which leaves the name column roughly 370.
    mounted = await mount(
      <div style={{ width: 1240, height: 600, display: "flex", flexDirection: "column" }}>
        <BoardTable content={content} total={names.length} />
      </div>,
    );
    // Both widths are rounded to whole pixels, so a difference of one does not count as cut text.
    const cut = (element: Element) => element.scrollWidth > element.clientWidth + 1;
    const shown = [...document.querySelectorAll("tbody td:nth-child(2) span")];
    // Proves that the selector found both names; with no match, the check for cut ones would pass
    // on an empty list.
    expect(shown.map((element) => element.textContent)).toEqual(names);
    expect(shown.filter(cut).map((element) => element.textContent)).toEqual([]);
    const heads = [...document.querySelectorAll("thead th")];
    expect(heads.filter(cut).map((element) => element.textContent)).toEqual([]);
  });
});

/**
 * The filter is spread as well, so picking a due value leaves its other fields as they are in the
 * empty query.
 */
const PICKED: BoardQuery = { ...EMPTY_QUERY, filter: { ...EMPTY_QUERY.filter, due: ["none"] } };

test.each([
  ["without a query", EMPTY_QUERY],
  ["with a filter picked, so Clear shows too", PICKED],
])("in a 520 px pane the search box keeps its whole placeholder %s", async (_label, query: BoardQuery) => {
  function Narrow() {
    const field = useRef<HTMLInputElement>(null);
    return (
      <div style={{ width: 520 }}>
        <BoardBar
          content={many(1)}
          view="kanban"
          onViewChange={() => undefined}
          query={query}
          onQueryChange={() => undefined}
          searchField={field}
          onNewList={() => undefined}
        />
      </div>
    );
  }
  mounted = await mount(<Narrow />);
  const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
  // A placeholder has no element of its own to measure, so its text is drawn up on a canvas in the
  // field's computed font and compared with the field's inner width.
  const context = document.createElement("canvas").getContext("2d")!;
  context.font = getComputedStyle(search).font;
  expect(context.measureText(search.placeholder).width).toBeLessThanOrEqual(search.clientWidth);
  // The bar is found by its pt-4 class, so changing that padding class means changing this
  // selector too.
  const bar = search.closest<HTMLElement>("[class*='pt-4']")!;
  expect(bar.scrollWidth).toBeLessThanOrEqual(bar.clientWidth);
});

describe("rows", () => {
  // Shared by the tests of this block, and a row click in any of them adds to it. A test that
  // reads it must empty it first.
  const opened: string[] = [];
  const withActions = (content: BoardContent) => (
    <BoardActionsContext.Provider
      value={{ ...NO_BOARD_ACTIONS, boardId: "b", openCard: (id) => opened.push(id) }}
    >
      <BoardTable content={content} total={content.cards.length} />
    </BoardActionsContext.Provider>
  );
  const keyOn = (target: Element, key: string) =>
    act(async () => {
      target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    });

  test("Enter on a row opens its card; Enter or a click on the row's menu trigger opens its menu and no card", async () => {
    opened.length = 0;
    mounted = await mount(withActions(many(2)));
    const row = rows()[1] as HTMLElement;
    await act(async () => row.focus());
    await keyOn(row, "Enter");
    expect(opened).toEqual(["c1"]);
    const trigger = row.querySelector<HTMLElement>("[aria-label='Card actions']")!;
    await act(async () => trigger.focus());
    // The key bubbles from the trigger to the row, whose handler acts only when the row itself is
    // the target. The click after it is stopped at the actions cell, so neither may add an id.
    await keyOn(trigger, "Enter");
    await press(trigger);
    await until(() => document.querySelector("[role=menu]"), "the card menu");
    expect(opened).toEqual(["c1"]);
  });

  test.each([
    ["an open card due yesterday is overdue", "open", true],
    ["a closed card due yesterday is not", "closed", false],
  ] as const)("%s", async (_name, status, overdue) => {
    // Taken from the real clock, since the row passes no date of its own to the overdue check. On
    // the first of a month setDate receives 0, which rolls back to the last day of the month
    // before.
    const yesterday = toDueDate(new Date(new Date().setDate(new Date().getDate() - 1)));
    const content = board({
      lists: [list(LIST, "todo", "a0")],
      cards: [card("x", LIST, "a0", { dueDate: yesterday, status })],
    });
    mounted = await mount(withActions(content));
    // Cells count from 0 in column order, so 5 is the due date. Moving a column breaks this index.
    const due = rows()[0].querySelectorAll("td")[5];
    expect([due.classList.contains("text-destructive"), due.textContent?.endsWith(" overdue")]).toEqual([
      overdue,
      overdue,
    ]);
  });

  test("sorting by # puts plain cards after every issue in both directions", async () => {
    const content = board({
      lists: [list(LIST, "todo", "a0")],
      cards: [
        card("p", LIST, "a0", { name: "Plain" }),
        card("i2", LIST, "a1", { name: "Two", kind: "issue", number: 2 }),
        card("i1", LIST, "a2", { name: "One", kind: "issue", number: 1 }),
      ],
    });
    mounted = await mount(withActions(content));
    const names = () => rows().map((row) => row.getAttribute("aria-label"));
    const sortNumber = () =>
      press(Array.from(document.querySelectorAll("th button")).find((item) => item.textContent === "#"));
    await sortNumber();
    // Plain stands first in board order, so its last place comes from the sort. Simply reversing
    // the ascending rows would put it first on the next press.
    expect(names()).toEqual(["One", "Two", "Plain"]);
    await sortNumber();
    expect(names()).toEqual(["Two", "One", "Plain"]);
  });

  test("turning the page shows the frame from its top", async () => {
    mounted = await mount(
      <div style={{ height: 400, display: "flex", flexDirection: "column" }}>{withActions(many(150))}</div>,
    );
    const frame = document.querySelector("table")!.parentElement!;
    frame.scrollTop = 2000;
    // Guards the check at the end: had the frame not scrolled at all, a scrollTop of 0 after the
    // turn would prove nothing.
    expect(frame.scrollTop).toBeGreaterThan(0);
    await press(button("Next page"));
    expect(frame.scrollTop).toBe(0);
    expect(rows()).toHaveLength(50);
  });

  // The header row stays at the frame's top while the rows scroll under it: a row reached by the
  // keyboard must come out below the header, not behind it.
  test.each([
    ["Tab from the header onto the first row", 0, "{Tab}", "row"],
    ["Tab on to the first row's menu", 0, "{Tab}{Tab}", "menu"],
    ["Shift+Tab back from the second row onto the first row's menu", 1, "{Shift>}{Tab}{/Shift}", "menu"],
  ])("%s, scrolled under the header, shows it below the header", async (_, start, keys, reached) => {
    mounted = await mount(
      <div style={{ height: 400, display: "flex", flexDirection: "column" }}>{withActions(many(30))}</div>,
    );
    const frame = document.querySelector<HTMLElement>("[data-slot=table-frame]")!;
    // The last header button belongs to the due date, as the columns after it cannot be sorted, so
    // one Tab from it lands on the first row.
    const from =
      start === 0
        ? Array.from(document.querySelectorAll<HTMLElement>("th button")).at(-1)!
        : (rows()[start] as HTMLElement);
    // Focus is set before the scroll position, because focusing can itself scroll the frame.
    await act(async () => from.focus());
    // The first row half under the header.
    frame.scrollTop = 30;
    await userEvent.keyboard(keys);
    const first = rows()[0];
    const target = reached === "row" ? first : first.querySelector("[aria-label='Card actions']");
    expect(document.activeElement).toBe(target);
    const header = document.querySelector("thead")!.getBoundingClientRect();
    // The frame's scroll padding of 40 px leaves room for header cells 36 px high; without it the
    // target could stop behind the header. Rounding absorbs fractions of a pixel.
    expect(Math.round(target!.getBoundingClientRect().top)).toBeGreaterThanOrEqual(Math.round(header.bottom));
  });

  test("in a pane narrower than the table, tabbing from a row's menu onto the next row shows that row's name, a click scrolls nothing", async () => {
    mounted = await mount(
      <div style={{ width: 560, height: 400, display: "flex", flexDirection: "column" }}>
        {withActions(many(3))}
      </div>,
    );
    const frame = document.querySelector<HTMLElement>("[data-slot=table-frame]")!;
    const trigger = rows()[0].querySelector<HTMLElement>("[aria-label='Card actions']")!;
    await act(async () => trigger.focus());
    // The menu sits at the table's far end: reaching it scrolls the frame sideways.
    expect(frame.scrollLeft).toBeGreaterThan(0);
    // Focus that arrives by keyboard makes the row set the frame's scrollLeft to 0. The name
    // column then ends near 200 px, well inside the 560 px pane.
    await userEvent.keyboard("{Tab}");
    expect(document.activeElement).toBe(rows()[1]);
    const name = rows()[1].querySelectorAll("td")[1].getBoundingClientRect();
    const shown = frame.getBoundingClientRect();
    expect([name.left >= shown.left, name.right <= shown.right]).toEqual([true, true]);
    // A click on a row leaves the frame where the person scrolled it.
    frame.scrollLeft = 200;
    const row = rows()[2].getBoundingClientRect();
    // Picks what lies in the middle of the visible part, so the click needs no scrolling of its
    // own to reach it.
    const middle = document.elementFromPoint(shown.left + shown.width / 2, row.top + row.height / 2)!;
    await userEvent.click(middle);
    expect(document.activeElement).toBe(rows()[2]);
    // A mouse click focuses the row without :focus-visible, so the row's focus handler returns
    // before it touches scrollLeft.
    expect(frame.scrollLeft).toBe(200);
  });
});
