/*
 * Drives a mounted board editor in a real browser and checks how the filter menu, the search box
 * and the Clear button change one shared query. A test calls open with a document, which installs
 * a fake bridge, mounts the editor and waits for cards; the helpers then find controls by their
 * visible text and pick values as a user would. The helpers query the document afresh at each
 * call, since menus and buttons come and go with the query. The mounted editor and the bridge are
 * shared between the tests and replaced by each open.
 */
import "../../styles.css";
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { BoardDocument } from "../../../common/board";
import { press, settle, until, type Mounted } from "../../shell/testing/render";
import { provideCardDialog } from "../pane/card-dialog-slot";
import { board, card, documentOf, label, list } from "../testing/board-fixture";
import { installFakeBoardBridge, type FakeBoardBridge } from "../testing/fake-board-bridge";
import { mountEditor } from "../testing/mount-editor";

const TODO = "11111111-1111-4111-8111-111111111111";
const DOING = "22222222-2222-4222-8222-222222222222";
const DONE = "33333333-3333-4333-8333-333333333333";

/**
 * Puts one card in each list and the labels on Alpha alone, so a status pick and a label pick let
 * different cards through. An empty array gives a board without labels, and an Alpha without any.
 */
function sample(labels = [label("bug", { name: "Bug" })]): BoardDocument {
  return documentOf(
    board({
      lists: [
        list(TODO, "todo", "a0", "To do"),
        list(DOING, "in_progress", "a1", "Doing"),
        list(DONE, "done", "a2", "Done"),
      ],
      labels,
      cards: [
        card("c1", TODO, "a0", { name: "Alpha", labelIds: labels.map((item) => item.id) }),
        card("c2", DOING, "a0", { name: "Beta" }),
        card("c3", DONE, "a0", { name: "Gamma", status: "closed" }),
      ],
    }),
  );
}

let mounted: Mounted | undefined;
let bridge: FakeBoardBridge;

/**
 * Installs the bridge before mounting, so it is in place for whatever the editor asks as it
 * starts. The wait needs a document with at least one card on show.
 */
async function open(file: BoardDocument): Promise<void> {
  bridge = installFakeBoardBridge(file);
  mounted = await mountEditor(file);
  await until(() => document.querySelector("[data-board-card]"), "the cards");
}

/**
 * Matches the whole text, so "Clear" does not find "Clear filters".
 */
const buttonNamed = (text: string) =>
  [...document.querySelectorAll<HTMLElement>("button, [role=menuitem]")].find(
    (item) => item.textContent === text,
  );
/**
 * Matches the beginning only, because the count is part of the button's text: with two picks it
 * reads "Filter2".
 */
const filterTrigger = () =>
  [...document.querySelectorAll<HTMLElement>("button")].find((item) =>
    item.textContent?.startsWith("Filter"),
  );
const shownCards = () =>
  [...document.querySelectorAll("[data-board-card]")].map((element) => element.getAttribute("aria-label"));
const facetTexts = () =>
  [...document.querySelectorAll("[role=menu] > [role=menuitem], [role=menu] [aria-haspopup]")].map(
    (item) => item.textContent,
  );

/**
 * Leaves an open menu alone, so several picks in a row go on in the same menu.
 */
async function openFilter(): Promise<void> {
  if (!document.querySelector("[role=menu]")) await press(filterTrigger());
  await until(() => document.querySelector("[role=menu]"), "the filter menu");
}

/**
 * Ticks one value of a facet; a second call with the same value would untick it. The facet is
 * matched by its beginning, since after one pick "Status" reads "Status1", while the value must
 * match exactly.
 */
async function pick(facet: string, value: string): Promise<void> {
  await openFilter();
  const trigger = [...document.querySelectorAll<HTMLElement>("[role=menu] [aria-haspopup]")].find((item) =>
    item.textContent?.startsWith(facet),
  );
  await act(async () => trigger?.click());
  // Waits for the wanted value rather than for any checkbox, as the values of a facet opened
  // earlier may still be on the page.
  await until(
    () =>
      [...document.querySelectorAll("[role=menuitemcheckbox]")].some((item) => item.textContent === value),
    `the ${facet} values`,
  );
  await press(
    [...document.querySelectorAll<HTMLElement>("[role=menuitemcheckbox]")].find(
      (item) => item.textContent === value,
    ),
  );
}

/**
 * Sends two Escapes because two levels can be open, a facet's values and the filter menu itself.
 */
async function closeMenus(): Promise<void> {
  await userEvent.keyboard("{Escape}{Escape}");
  await until(() => !document.querySelector("[role=menu]"), "the menus closed");
}

beforeEach(() => {
  localStorage.clear();
  provideCardDialog(() => import("../pane/card-dialog-fallback"));
});

afterEach(async () => {
  await mounted?.unmount();
  // Forgets the editor, so a later test that fails before mounting does not unmount this one
  // again.
  mounted = undefined;
});

describe("filter menu", () => {
  test("picks are counted beside their facet and beside Filter, and the board shows only what they let through", async () => {
    await open(sample());
    await pick("Status", "To do");
    await pick("Status", "Doing");
    // Both picks belong to one facet, where values widen the result: To do or Doing lets Alpha and
    // Beta through.
    await until(() => filterTrigger()?.textContent === "Filter2", "the count beside Filter");
    expect(facetTexts()).toContain("Status2");
    expect(shownCards()).toEqual(["Alpha", "Beta"]);
    await pick("Labels", "Bug");
    // Two statuses and one label make three. Facets narrow each other, so Beta, which has no
    // label, drops out.
    await until(() => filterTrigger()?.textContent === "Filter3", "the count of three");
    expect(facetTexts()).toEqual(expect.arrayContaining(["Status2", "Labels1"]));
    expect(shownCards()).toEqual(["Alpha"]);
  });

  test("a board without labels offers only a disabled No labels yet", async () => {
    await open(sample([]));
    await openFilter();
    const trigger = [...document.querySelectorAll<HTMLElement>("[role=menu] [aria-haspopup]")].find(
      (item) => item.textContent === "Labels",
    );
    await act(async () => trigger?.click());
    await until(() => buttonNamed("No labels yet"), "the labels facet");
    const item = buttonNamed("No labels yet")!;
    expect([
      item.getAttribute("aria-disabled"),
      document.querySelectorAll("[role=menuitemcheckbox]").length,
    ]).toEqual(["true", 0]);
  });

  test("Clear filters keeps the search; Clear empties both", async () => {
    await open(sample());
    const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
    await act(async () => search.focus());
    // All three names contain an "a", so the search becomes part of the query without hiding a
    // card.
    await userEvent.keyboard("a");
    await pick("Priority", "No priority");
    await openFilter();
    await press(buttonNamed("Clear filters"));
    await until(() => filterTrigger()?.textContent === "Filter", "no count");
    await until(() => !document.querySelector("[role=menu]"), "the menu closed");
    expect(search.value).toBe("a");
    expect(buttonNamed("Clear")).toBeDefined();
    // Picks a value again so that Clear has both a search and a filter to empty.
    await pick("Due date", "No due date");
    await closeMenus();
    await press(buttonNamed("Clear"));
    await until(() => search.value === "" && filterTrigger()?.textContent === "Filter", "an idle query");
    expect(buttonNamed("Clear")).toBeUndefined();
  });

  test("Clear by keyboard leaves the keyboard in the search field: the button goes with the query", async () => {
    await open(sample());
    await pick("Due date", "No due date");
    await closeMenus();
    // Focuses the button itself: once it is removed, the focus would be lost unless the bar moved
    // it.
    await act(async () => buttonNamed("Clear")!.focus());
    await userEvent.keyboard("{Enter}");
    await until(() => buttonNamed("Clear") === undefined, "the query cleared");
    expect(document.activeElement).toBe(document.querySelector("input[aria-label='Search cards']"));
  });

  test("a picked label the board loses is no longer counted", async () => {
    const file = sample();
    await open(file);
    await pick("Labels", "Bug");
    await until(() => filterTrigger()?.textContent === "Filter1", "the count of one");
    await closeMenus();
    // Only the board's label list is emptied; Alpha still carries the label's id, so the count
    // must follow the board's labels and not those on its cards.
    await act(async () => bridge.writeOutside({ ...file, labels: [] }));
    await until(() => filterTrigger()?.textContent === "Filter", "the pruned count");
    expect(buttonNamed("Clear")).toBeUndefined();
  });

  test("switching to the list and back keeps the query", async () => {
    await open(sample());
    await pick("Status", "Done");
    await closeMenus();
    const view = (name: string) =>
      [
        ...document.querySelectorAll<HTMLElement>("[role=radiogroup][aria-label='Board view'] [role=radio]"),
      ].find((item) => item.textContent === name);
    await press(view("List"));
    await until(() => document.querySelector("table"), "the list view");
    expect([...document.querySelectorAll("tbody tr")].map((row) => row.getAttribute("aria-label"))).toEqual([
      "Gamma",
    ]);
    await press(view("Board"));
    await until(() => document.querySelector("[data-board-card]"), "the board");
    await settle();
    // The same card is named differently in the two views: a table row says "Gamma", a board card
    // adds that it is complete.
    expect(shownCards()).toEqual(["Gamma, complete"]);
    expect(filterTrigger()?.textContent).toBe("Filter1");
  });
});

describe("search box", () => {
  test("a blank alone keeps the query idle but offers Clear search; Escape clears, then leaves", async () => {
    await open(sample());
    const search = document.querySelector<HTMLInputElement>("input[aria-label='Search cards']")!;
    const clearSearch = () => document.querySelector("button[aria-label='Clear search']");
    expect(clearSearch()).toBeNull();
    await act(async () => search.focus());
    await userEvent.keyboard(" ");
    await until(() => clearSearch(), "the Clear search button");
    expect(buttonNamed("Clear")).toBeUndefined();
    expect(shownCards()).toHaveLength(3);

    // The text is added after the blank, so the field holds " beta" and still finds Beta: neither
    // the leading blank nor the case matters.
    await userEvent.keyboard("beta");
    await until(() => shownCards().length === 1, "only the matching card");
    await userEvent.keyboard("{Escape}");
    await until(() => search.value === "", "the text cleared");
    expect(document.activeElement).toBe(search);
    expect(shownCards()).toHaveLength(3);
    await userEvent.keyboard("{Escape}");
    await until(() => document.activeElement !== search, "the field left");
  });
});
