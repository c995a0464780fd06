/*
 * Covers an item card as a user meets it: selection, its context menu, clamping, the source line
 * and dragging out, then the inline editor, sections and the window edge. Most tests mount one
 * card through showCard with mocked actions and a fake bridge, act on it and check which mock was
 * called or what the page shows. The fake, its shortcuts and the mounted tree are shared
 * variables, set up before each test and cleared after it. Lookups search the whole document, so
 * one card must be unmounted before the next is shown.
 */
import { act } from "react";
import { DndContext } from "@dnd-kit/core";
import { SortableContext, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from "vitest";
import type { FlowItem, FlowSection } from "../../../common/flow";
import { REVEAL_LABEL } from "../../shell/kit";
import { fail, ok } from "../../shell/testing/fake-api";
import {
  clearToasts,
  mount,
  press,
  settle,
  toastTexts,
  until,
  type Mounted,
} from "../../shell/testing/render";
import { FLOW_DRAG_TYPE, parseFlowDragData } from "../transfer";
import { InlineEdit } from "./inline-edit";
import type { FlowItemActions } from "./item-actions";
import { CardMenuHost } from "./card-menu";
import { FlowItemView, type FlowItemViewProps } from "./item-card";
import { installFlowApi, type FakeFlowApi } from "../testing/fake-flow-api";
import { flowAttachment, flowItem as testItem, flowSecret } from "../../../common/testing/flow-records";
import { Section } from "./section";
import { WindowEdge } from "./window-edge";

/**
 * The file name follows from the id: "f1" gives "f1.pdf".
 */
const attachment = (id: string) => flowAttachment({ id, name: `${id}.pdf`, type: "application/pdf" });
const secret = (label: string) => flowSecret({ label, sealed: `sealed-${label}` });
/**
 * The given fields are spread last, so a test can replace the id and the text as well.
 */
const flowItem = (fields: Partial<FlowItem> = {}) => testItem({ id: "item-1", text: "Buy milk", ...fields });

const sections: FlowSection[] = [
  { id: "s-ideas", createdAt: 0, updatedAt: 0, version: 1, name: "Ideas", position: "a0" },
  { id: "s-todo", createdAt: 0, updatedAt: 0, version: 1, name: "Todo", position: "a1" },
];

type Actions = { [K in keyof FlowItemActions]-?: Mock };
function standInActions(): Actions {
  return {
    select: vi.fn(),
    copy: vi.fn(),
    done: vi.fn(),
    toggleDone: vi.fn(),
    edit: vi.fn(),
    finishEdit: vi.fn(),
    editWindow: vi.fn(),
    attach: vi.fn(),
    move: vi.fn(),
    color: vi.fn(),
    send: vi.fn(),
    merge: vi.fn(),
    remove: vi.fn(),
    removeAttachment: vi.fn(),
    removeCanvasRef: vi.fn(),
  };
}

/**
 * Shortcuts into the current fake; they are of use only as long as that fake is the installed one.
 */
let bridge: { seal: Mock; revealAttachment: Mock; startDrag: Mock; open: Mock };
let fake: FakeFlowApi;
let mounted: Mounted | undefined;

/**
 * A second call replaces both the fake and the shortcuts, so a test that wants native file drags
 * calls it again before it mounts a card.
 */
function installBridge(nativeFileDrag = false) {
  fake = installFlowApi({ nativeFileDrag });
  bridge = {
    seal: fake.calls.flow.seal,
    revealAttachment: fake.calls.flow.revealAttachment,
    startDrag: fake.calls.flow.startDrag,
    open: fake.calls.app.open,
  };
}

// Wrapped in a function because the runner passes its context to the hook: handed over directly,
// that object would arrive as nativeFileDrag and count as true.
beforeEach(() => installBridge());

// The tree goes before the notifications are cleared, and the hash is reset because the window
// edge tests write to it.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  await clearToasts();
  window.location.hash = "";
});

/**
 * Mounts one card with defaults that the given props override. The returned actions are the
 * default mocks: a test that passes its own must check those instead.
 */
async function showCard(props: Partial<FlowItemViewProps> & { item?: FlowItem } = {}) {
  const actions = standInActions();
  const item = props.item ?? flowItem();
  const view = (
    <FlowItemView
      sections={sections}
      selected={false}
      editing={false}
      ids={[item.id]}
      flash={false}
      actions={actions}
      {...props}
      item={item}
    />
  );
  mounted = await mount(
    <DndContext>
      <SortableContext items={[item.id]} strategy={verticalListSortingStrategy}>
        <CardMenuHost render={<div role="grid" aria-label="Captures" style={{ width: 360 }} />}>
          {view}
        </CardMenuHost>
      </SortableContext>
    </DndContext>,
  );
  const card = mounted.container.querySelector<HTMLElement>(`#flow-item-${item.id}`)!;
  return { actions, card };
}

/**
 * Looks for the label on elements of any kind, then for a button's text. Both are compared whole,
 * so "Expand" doesn't find a control labelled "Expand, 1 more".
 */
const button = (name: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${name}"]`) ??
  Array.from(document.querySelectorAll<HTMLElement>("button")).find((b) => b.textContent === name) ??
  null;

/**
 * Names of the open menu's entries in document order, with a dash for a separator. A label wins
 * over the first child's text, which leaves out whatever follows the name inside an entry. Without
 * a menu the list is empty, so open one before checking that an entry is absent.
 */
function menuEntries(): string[] {
  const menu = document.querySelector("[role=menu]");
  return Array.from(menu?.querySelectorAll("[role=menuitem], [role=group], [role=separator]") ?? []).map(
    (entry) =>
      entry.getAttribute("role") === "separator"
        ? "—"
        : (entry.getAttribute("aria-label") ?? entry.firstChild?.textContent ?? entry.textContent ?? ""),
  );
}

/**
 * Opens the context menu by the event itself rather than a driven pointer: the driver's input is
 * shared with the other test pages, whose typing it would hold up.
 */
async function openMenu(on: Element) {
  // The point lies four pixels inside the element's top left corner, so the coordinates agree with
  // the target.
  const box = on.getBoundingClientRect();
  const at = { bubbles: true, cancelable: true, button: 2, clientX: box.left + 4, clientY: box.top + 4 };
  // Lets React finish the updates the event causes before the wait begins.
  await act(async () => {
    on.dispatchEvent(new MouseEvent("contextmenu", at));
  });
  // A menu that is already on the page satisfies this wait at once.
  await until(() => document.querySelector("[role=menu]"), "the context menu");
}

/**
 * Searches submenus too, but only entries with the role menuitem; the colours are found by their
 * label through button(). Null lets a test state that an entry is absent.
 */
function menuItem(name: string): HTMLElement | null {
  return (
    Array.from(document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")).find(
      (entry) => entry.firstChild?.textContent === name || entry.textContent === name,
    ) ?? null
  );
}

describe("an item card", () => {
  test("is a row named by its id that reports its selection, its controls in its one cell", async () => {
    const { card } = await showCard({ selected: true });
    expect(card.getAttribute("role")).toBe("row");
    expect(card.getAttribute("aria-selected")).toBe("true");
    const cells = card.querySelectorAll("[role=gridcell]");
    expect(cells.length).toBe(1);
    // Every control has to sit inside the single cell, since a row of a grid may hold nothing but
    // cells.
    expect([...card.querySelectorAll("button")].every((one) => cells[0].contains(one))).toBe(true);
  });

  test("the done button names the next state, reports done, and flips only this item without selecting", async () => {
    const { actions } = await showCard({ item: flowItem({ done: true, color: "green" }) });
    // The label tells what a press will do, while aria-pressed tells the present state: a done
    // item is pressed and offers "Mark as open".
    const done = button("Mark as open")!;
    expect(done.getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(done);
    expect(actions.toggleDone).toHaveBeenCalledTimes(1);
    // The button lies inside the card, whose own click selects, so this shows that the press went
    // no further.
    expect(actions.select).not.toHaveBeenCalled();
  });

  test("a click selects with its event, a double click edits, but not on a button", async () => {
    const { actions, card } = await showCard();
    await userEvent.click(card.querySelector("[data-flow-text]")!, { modifiers: ["Shift"] } as never);
    // Counted before the double click, whose own clicks land on the same text.
    expect(actions.select).toHaveBeenCalledTimes(1);
    expect(actions.select.mock.calls[0][0]).toHaveProperty("shiftKey");
    await userEvent.dblClick(card.querySelector("[data-flow-text]")!);
    expect(actions.edit).toHaveBeenCalledTimes(1);
    await userEvent.dblClick(button("Delete")!);
    // Still one: the double click on Delete added no edit. The remove mock is not counted, because
    // a double click presses twice.
    expect(actions.edit).toHaveBeenCalledTimes(1);
    expect(actions.remove).toHaveBeenCalled();
  });

  test("a capture note shows its Markdown", async () => {
    await showCard({ item: flowItem({ text: "copied **text**" }) });
    expect(document.querySelector("[data-flow-text] strong")?.textContent).toBe("text");
  });

  test("a heading and a history item leave out what does not apply to them", async () => {
    await showCard({ item: flowItem({ kind: "heading", text: "Ideas" }) });
    expect(button("Mark as done")).toBeNull();
    await openMenu(document.querySelector("[data-flow-text]")!);
    expect(menuEntries()).not.toContain("Colour tag");
    expect(menuItem("Send to a board")).toBeNull();
    expect(menuItem("Convert to secret")).toBeNull();
    expect(menuItem("Move to")).not.toBeNull();
    // showCard overwrites the mounted variable, so the first card would otherwise stay in the page
    // and be found by the lookups below.
    await mounted?.unmount();

    await showCard({ item: flowItem({ origin: "history", text: "copied **text**", sourceApp: "Terminal" }) });
    // Copied text is shown letter for letter: the asterisks stay and no bold element is made.
    expect(document.querySelector("[data-flow-text]")?.textContent).toBe("copied **text**");
    expect(document.querySelector("[data-flow-text] strong")).toBeNull();
    expect(button("Mark as done")).toBeNull();
    expect(button("Reorder capture")).toBeNull();
    expect(document.body.textContent).toContain("Terminal");
    await openMenu(document.querySelector("[data-flow-text]")!);
    expect(menuItem("Move to")).toBeNull();
    expect(menuEntries()).not.toContain("Colour tag");
    expect(menuItem("Send to a board")).not.toBeNull();
  });

  test("a capture note's menu holds every entry in order", async () => {
    const item = flowItem({ text: "a\nb\nc\nd\ne", attachments: [attachment("f1")] });
    await showCard({ item });
    await openMenu(document.querySelector("[data-flow-text]")!);
    // The whole list is compared, so a new entry has to be added here in its place. "Colour tag"
    // is a group and the dash a separator; no status is passed, and the file still gets its
    // file-manager entry.
    expect(menuEntries()).toEqual([
      "Copy",
      "Copy text",
      REVEAL_LABEL,
      "Copy as list",
      "Mark as done",
      "Expand",
      "Attach file",
      "Edit inline",
      "Edit in new window",
      "Move to",
      "Colour tag",
      "Merge",
      "Send to a board",
      "Convert to secret",
      "—",
      "Delete",
    ]);
  });

  test("opening the menu on an unselected card selects it alone; the colour row sets the tag", async () => {
    const { actions, card } = await showCard({ item: flowItem({ color: "blue" }) });
    await openMenu(card);
    // Called with no event, which in the actions' contract means this item alone.
    expect(actions.select).toHaveBeenCalledWith();
    expect(button("Blue")?.getAttribute("aria-checked")).toBe("true");
    expect(button("Red")?.getAttribute("aria-checked")).toBe("false");
    await press(button("Red"));
    expect(actions.color).toHaveBeenCalledWith("red");
    // openMenu would take the closing menu for the new one, so the first has to be gone.
    await until(() => !document.querySelector("[role=menu]"), "the menu to close");

    await openMenu(card);
    await press(button("No colour"));
    // Null is the value that takes the tag off.
    expect(actions.color).toHaveBeenLastCalledWith(null);
  });

  // The third column is the argument the action must get; undefined means that only the number of
  // calls is checked. "Copy" and "Copy as list" share one action and differ in this argument
  // alone.
  test.each([
    ["Copy", "copy", "items"],
    ["Copy as list", "copy", "list"],
    ["Mark as done", "done", undefined],
    ["Edit inline", "edit", undefined],
    ["Edit in new window", "editWindow", undefined],
    ["Attach file", "attach", undefined],
    ["Merge", "merge", undefined],
    ["Send to a board", "send", undefined],
    ["Delete", "remove", undefined],
  ] as const)("the entry %s calls %s", async (entry, action, argument) => {
    const { actions, card } = await showCard();
    await openMenu(card);
    await press(menuItem(entry));
    expect(actions[action]).toHaveBeenCalledTimes(1);
    if (argument) expect(actions[action]).toHaveBeenCalledWith(argument);
    await until(() => !document.querySelector("[role=menu]"), "the menu to close");
  });

  test("a selected card's menu leaves the selection alone, and Merge shows only when offered", async () => {
    const actions = standInActions();
    // Merge is offered by the presence of the function, so the key is taken out. The copy shares
    // its other mocks with actions, which is why select can still be checked on the original.
    const { merge: _merge, ...withoutMerge } = actions;
    await showCard({ selected: true, actions: withoutMerge as FlowItemActions });
    await openMenu(document.querySelector("[data-flow-text]")!);
    expect(actions.select).not.toHaveBeenCalled();
    expect(menuItem("Merge")).toBeNull();
  });

  test("Move to offers no section first, then the sections", async () => {
    const { actions, card } = await showCard();
    await openMenu(card);
    await userEvent.click(menuItem("Move to")!);
    // The parent menu stays open beside its submenu, so two menus mean that the second is there.
    await until(() => document.querySelectorAll("[role=menu]").length === 2, "the submenu");
    const sub = document.querySelectorAll("[role=menu]")[1];
    const names = Array.from(sub.querySelectorAll("[role=menuitem]")).map((entry) => entry.textContent);
    expect(names).toEqual(["No section", "Ideas", "Todo"]);
    await press(sub.querySelectorAll<HTMLElement>("[role=menuitem]")[2]);
    expect(actions.move).toHaveBeenCalledWith("s-todo");
  });

  test("the file-manager entry follows the chip under the pointer", async () => {
    const item = flowItem({
      attachments: [attachment("f1"), attachment("f2")],
      canvasRefs: [],
      text: "note",
    });
    await showCard({ item, status: { f1: "ok", f2: "ok" } });
    // The second file is chosen on purpose: an entry that took the item's first file would report
    // f1.
    await openMenu(document.querySelector('[data-flow-attachment="f2"]')!);
    await press(menuItem(REVEAL_LABEL));
    expect(bridge.revealAttachment).toHaveBeenCalledWith("item-1", "f2");
  });

  // The entry needs a file to point at. Over a canvas chip there is none, though f1 is present;
  // over the text the first file stands in, unless its status is missing.
  test.each([
    ["a canvas chip of an item with files", { f1: "ok" }, '[data-flow-canvas="c1"]', false],
    ["the text, first file present", { f1: "ok" }, "[data-flow-text]", true],
    ["the text, first file missing", { f1: "missing" }, "[data-flow-text]", false],
  ] as const)("right-clicking %s: file-manager entry %s", async (_label, status, target, shown) => {
    const item = flowItem({ attachments: [attachment("f1")], canvasRefs: [{ id: "c1", name: "Sketch" }] });
    await showCard({ item, status });
    await openMenu(document.querySelector(target)!);
    expect(menuItem(REVEAL_LABEL) !== null).toBe(shown);
  });

  test("bridge failures show their notifications", async () => {
    // Both calls resolve to a failed result and don't reject, so the notifications must come from
    // reading the result.
    bridge.seal.mockResolvedValue(fail("unavailable"));
    bridge.revealAttachment.mockResolvedValue(fail("not_found"));
    const item = flowItem({ attachments: [attachment("f1")] });
    const { card } = await showCard({ item });
    await openMenu(card);
    await press(menuItem("Convert to secret"));
    expect(bridge.seal).toHaveBeenCalledWith("item-1");
    // Choosing an entry closes the menu, so it is opened again for the second failure.
    await openMenu(card);
    await press(menuItem(REVEAL_LABEL));
    await until(() => toastTexts().length === 2, "two notifications");
    expect(toastTexts().join(" | ")).toContain("Couldn't convert it to a secret");
    expect(toastTexts().join(" | ")).toContain("Couldn't show the file");
  });

  test("a blank note offers no conversion to a secret", async () => {
    // The file keeps the item from being empty as a whole: the entry depends on the text, and
    // whitespace alone doesn't count.
    const { card } = await showCard({ item: flowItem({ text: "  \n ", attachments: [attachment("f1")] }) });
    await openMenu(card);
    expect(menuItem("Convert to secret")).toBeNull();
  });

  // Only while the list's keys are on the card may Tab stop inside it; otherwise its buttons get
  // -1 and can still be clicked.
  test.each([
    [true, 0],
    [false, -1],
  ])(
    "with the list's keys on it (%s), a revealed login's buttons have the tab index %i",
    async (active, stop) => {
      fake.calls.secrets.reveal.mockResolvedValue(
        ok({ kind: "login", username: "ann", password: "pw", url: "" }),
      );
      const { card } = await showCard({
        active,
        item: flowItem({ secrets: [flowSecret({ kind: "login", label: "Db" })] }),
      });
      await userEvent.click(button("Reveal")!);
      await until(() => button("Copy username"), "the revealed parts");
      const chip = card.querySelector("[data-flow-secret]")!;
      const stops = [...chip.querySelectorAll("button")].map((one) => [
        one.getAttribute("aria-label"),
        one.tabIndex,
      ]);
      // Label and tab index are compared in pairs and in document order, so buttons that appear
      // with the reveal must take the card's index too.
      expect(stops).toEqual(
        ["Copy username", "Copy password", "Hide", "Copy secret"].map((label) => [label, stop]),
      );
    },
  );

  test("the menu closes when the window loses focus", async () => {
    const { card } = await showCard();
    await openMenu(card);
    // The event is sent by hand, so the page keeps its real focus.
    await act(async () => window.dispatchEvent(new Event("blur")));
    await until(() => !document.querySelector("[role=menu]"), "the menu to close");
  });
});

describe("the list's one menu", () => {
  test("opens for the card under the pointer, then for another; between the cards it stays shut", async () => {
    const cards = [
      flowItem({ id: "a", text: "A capture" }),
      flowItem({ id: "b", origin: "history", text: "Copied" }),
    ];
    // Both cards lie in one menu host, and the padding leaves a strip of the grid that belongs to
    // neither.
    mounted = await mount(
      <DndContext>
        <CardMenuHost
          render={
            <div role="grid" aria-label="Captures" data-grid="" style={{ width: 360, paddingTop: 40 }} />
          }
        >
          {cards.map((item) => (
            <FlowItemView
              key={item.id}
              item={item}
              sections={sections}
              selected={false}
              editing={false}
              ids={[item.id]}
              flash={false}
              actions={standInActions()}
            />
          ))}
        </CardMenuHost>
      </DndContext>,
    );
    const grid = document.querySelector<HTMLElement>("[data-grid]")!;
    // Sent to the grid itself, so the event's target is in no card.
    await act(async () => {
      grid.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2 }));
    });
    // A menu might open a little later; without this pause the check for its absence could pass
    // too early.
    await settle();
    expect(document.querySelector("[role=menu]")).toBeNull();
    await openMenu(document.querySelector("#flow-item-a [data-flow-text]")!);
    expect(menuEntries()).toContain("Colour tag");
    await userEvent.keyboard("{Escape}");
    await until(() => !document.querySelector("[role=menu]"), "the first menu to close");
    await openMenu(document.querySelector("#flow-item-b [data-flow-text]")!);
    // The colour row is offered for the capture and not for the history item, so its absence shows
    // that the menu was built anew for the second card.
    expect(menuEntries()).not.toContain("Colour tag");
    expect(document.querySelectorAll("[role=menu]")).toHaveLength(1);
  });
});

describe("clamping", () => {
  // Files and canvases share one limit of two, so the two files leave no room for the canvas;
  // secrets have their own two. Hidden are one file, one canvas and one secret, which makes the "3
  // more" on the control.
  test("three attachments, a canvas and three secrets: two of each kind until expanded", async () => {
    const item = flowItem({
      attachments: [attachment("f1"), attachment("f2"), attachment("f3")],
      canvasRefs: [{ id: "c1", name: "Sketch" }],
      secrets: [secret("one"), secret("two"), secret("three")],
    });
    const { card } = await showCard({ item });
    // A function, so that the counts are read afresh after the card expands.
    const count = () => ({
      files: card.querySelectorAll("[data-flow-attachment]").length,
      canvases: card.querySelectorAll("[data-flow-canvas]").length,
      text: card.textContent ?? "",
    });
    expect(count().files).toBe(2);
    expect(count().canvases).toBe(0);
    expect(count().text).not.toContain("three");
    await userEvent.click(button("Expand, 3 more")!);
    expect(count()).toMatchObject({ files: 3, canvases: 1 });
    expect(count().text).toContain("three");
    expect(button("Collapse")).not.toBeNull();
  });

  test("a short card offers no expanding; a long one does; editing shows all and hides the control", async () => {
    await showCard();
    expect(button("Expand")).toBeNull();
    await mounted?.unmount();
    const long = flowItem({
      text: "x".repeat(261),
      attachments: [attachment("f1"), attachment("f2"), attachment("f3")],
    });
    await showCard({ item: long });
    // The number counts hidden chips and not text: three files less the two shown leaves one.
    expect(button("Expand, 1 more")).not.toBeNull();
    await mounted?.unmount();
    const { card } = await showCard({ item: long, editing: true });
    expect(card.querySelectorAll("[data-flow-attachment]").length).toBe(3);
    expect(button("Expand, 1 more")).toBeNull();
    expect(button("Collapse")).toBeNull();
    // The field is found by its label and holds the whole text, not the clamped start.
    expect((button("Edit note") as HTMLTextAreaElement).value).toBe("x".repeat(261));
  });

  test("a collapsed card of a long note lays out only its start; expanding shows the whole note", async () => {
    // One unit is 47 characters, so 65536 / 47 rounds up to 1395 units. Each gives four elements,
    // about 5580 for the whole note, well above the limit of 1000 checked below.
    const unit = "**bold** `code` *em* [a](https://example.test) ";
    // Sixteen times what a collapsed card lays out, in one paragraph.
    const units = Math.ceil((1 << 16) / unit.length);
    const { card } = await showCard({ item: flowItem({ text: unit.repeat(units) }) });
    const note = () => card.querySelector("[data-flow-markdown]")!;
    expect(note().querySelectorAll("*").length).toBeLessThan(1000);
    expect(note().textContent!.length).toBeLessThanOrEqual(4000);
    expect(note().querySelector("strong")?.textContent).toBe("bold");
    await press(button("Expand"));
    // The whole note is drawn in a deferred render, so it isn't there right after the press and
    // has to be waited for.
    await until(() => note().querySelectorAll("strong").length === units, "the whole note", 30_000);
    expect(note().querySelectorAll("a").length).toBe(units);
    await press(button("Collapse"));
    await until(() => note().querySelectorAll("*").length < 1000, "the start again");
  }, 60_000);

  test("a revealed note secret of eleven lines makes the card offer expanding until it hides again", async () => {
    // Joined by blank lines, the eleven make 21 lines of text.
    const lines = Array.from({ length: 11 }, (_, line) => `line ${line}`).join("\n\n");
    fake.calls.secrets.reveal.mockResolvedValue(ok({ kind: "note", text: lines }));
    await showCard({ item: flowItem({ secrets: [flowSecret({ kind: "note", label: "Recovery" })] }) });
    // Before the reveal the short text and the single chip fit, so the control that appears later
    // comes from the secret alone.
    expect(button("Expand")).toBeNull();
    await userEvent.click(button("Reveal")!);
    await until(() => button("Expand"), "the expand control");
    await userEvent.click(button("Expand")!);
    await userEvent.click(button("Hide")!);
    // Hiding the secret doesn't take the control from an expanded card; it goes once the card is
    // collapsed and everything fits again.
    expect(button("Collapse")).not.toBeNull();
    await userEvent.click(button("Collapse")!);
    await until(() => !button("Expand") && !button("Collapse"), "the control to go");
  });

  // Laying out a whole megabyte would hold up every other test page sharing this browser, so the
  // expanded form is checked on a smaller text.
  test.each([
    ["a megabyte", 200_000, false],
    ["two thousand lines", 2_000, true],
  ])("%s of text lays out only a few lines while collapsed", async (_label, lines, expand) => {
    // Each line is five characters, so the rows make 1,000,000 and 10,000. Fewer than 40 shown
    // means that less than eight lines were laid out.
    const text = "line\n".repeat(lines);
    const { card } = await showCard({ item: flowItem({ origin: "history", text }) });
    expect(card.querySelector("[data-flow-text]")!.textContent!.length).toBeLessThan(40);
    if (!expand) return;
    await press(button("Expand"));
    expect(card.querySelector("[data-flow-text]")!.textContent!.length).toBe(text.length);
  });
});

describe("the source line", () => {
  test("opens its source through the main window, and reports a failure", async () => {
    // Fails this one call only; the fake's usual answer is back for the next.
    bridge.open.mockResolvedValueOnce(fail("not_found"));
    const ref = { kind: "card", boardId: "b1", cardId: "c1" } as const;
    await showCard({ item: flowItem({ text: "", ref, attachments: [attachment("f1")] }) });
    await userEvent.click(button("from card")!);
    // The item's reference is handed over as it is, with its kind and both ids.
    expect(bridge.open).toHaveBeenCalledWith(ref);
    await until(() => toastTexts().some((text) => text.includes("Couldn't open the source")), "the toast");
  });

  test("a missing source is plain text with the deleted badge", async () => {
    const ref = { kind: "board", id: "b1" } as const;
    // The source is named by the first line of the text, here "Roadmap". Its state sits in the
    // same status record as the files, under the key "source".
    await showCard({ item: flowItem({ text: "Roadmap\nmore", ref }), status: { source: "missing" } });
    expect(button("from Roadmap")).toBeNull();
    expect(document.body.textContent).toContain("from Roadmap");
    expect(document.body.textContent).toContain("Deleted");
  });
});

describe("dragging a card out", () => {
  /**
   * Starts a drag by hand. A made drag's own data object refuses a drag effect, so a plain record
   * that keeps what it is given stands in for it.
   */
  async function dragFrom(element: Element) {
    const entries = new Map<string, string>();
    const data = {
      effectAllowed: "uninitialized",
      setData: (type: string, value: string) => void entries.set(type, value),
      getData: (type: string) => entries.get(type) ?? "",
    };
    const event = new DragEvent("dragstart", { bubbles: true, cancelable: true });
    // An event's dataTransfer is a read-only getter, so an own property is laid over it.
    Object.defineProperty(event, "dataTransfer", { value: data });
    await act(async () => element.dispatchEvent(event));
    // Prevented means that the browser's own drag was refused, either to block dragging or because
    // the shell takes the drag over.
    return { data, prevented: event.defaultPrevented };
  }

  // A selected card takes the ids along in their order; an unselected one drags itself alone and
  // leaves the others' selection out of it.
  test.each([
    ["an unselected card while others are selected", false, ["other-1", "other-2", "other-3"], ["item-1"]],
    ["a selected card", true, ["item-0", "item-1", "item-2"], ["item-0", "item-1", "item-2"]],
  ])("%s", async (_label, selected, ids, dragged) => {
    const { card } = await showCard({ selected, ids });
    const { data, prevented } = await dragFrom(card);
    expect(prevented).toBe(false);
    expect(data.effectAllowed).toBe("copy");
    // The plain text is this card's own in both rows, though the second drags three ids.
    expect(data.getData("text/plain")).toBe("Buy milk");
    expect(parseFlowDragData(data.getData(FLOW_DRAG_TYPE))).toEqual(dragged);
  });

  test("an item with files still drags as Duda items and text, since the shell has no file drag", async () => {
    const { card } = await showCard({ item: flowItem({ attachments: [attachment("f1")] }) });
    const { data, prevented } = await dragFrom(card);
    expect(prevented).toBe(false);
    expect(bridge.startDrag).not.toHaveBeenCalled();
    expect(parseFlowDragData(data.getData(FLOW_DRAG_TYPE))).toEqual(["item-1"]);
  });

  test("where the shell drags files, an item with files goes as a native drag of them, its text as text", async () => {
    // Replaces the bridge from the hook, and has to come before the card is mounted.
    installBridge(true);
    const item = flowItem({ attachments: [attachment("f1")] });
    const { card } = await showCard({ item, selected: true, ids: ["item-0", "item-1"] });
    // The text may become draggable only after the first render, so the test waits for it.
    await until(
      () => card.querySelector<HTMLElement>("[data-flow-text]")?.draggable,
      "the text to drag by itself",
    );
    // The card cancels the browser's drag and passes the ids to the shell.
    expect((await dragFrom(card)).prevented).toBe(true);
    expect(bridge.startDrag).toHaveBeenCalledWith(["item-0", "item-1"]);
    const text = await dragFrom(card.querySelector("[data-flow-text]")!);
    expect(text.prevented).toBe(false);
    expect(text.data.getData("text/plain")).toBe("Buy milk");
    expect(parseFlowDragData(text.data.getData(FLOW_DRAG_TYPE))).toEqual(["item-0", "item-1"]);
    // Still one: the text's drag bubbles through the card but must not start a second, native one.
    expect(bridge.startDrag).toHaveBeenCalledTimes(1);
  });

  test("the delete button and the reorder handle start no drag; an edited card is not draggable", async () => {
    const { card } = await showCard();
    // Both controls lie inside a draggable card, so a drag begun on them has to be cancelled or it
    // would carry the card off.
    expect((await dragFrom(button("Delete")!)).prevented).toBe(true);
    expect((await dragFrom(button("Reorder capture")!)).prevented).toBe(true);
    expect(card.draggable).toBe(true);
    await mounted?.unmount();
    const edited = await showCard({ editing: true });
    expect(edited.card.draggable).toBe(false);
  });
});

describe("the inline editor", () => {
  // The wrapper records the keys that leave the editor, and the button gives the focus somewhere
  // to go.
  async function edit(initial = "old") {
    const finish = vi.fn();
    const outer = vi.fn();
    mounted = await mount(
      <div onKeyDown={outer}>
        <InlineEdit initial={initial} finish={finish} />
        <button type="button">elsewhere</button>
      </div>,
    );
    const field = mounted.container.querySelector("textarea")!;
    return { finish, outer, field };
  }

  test("is focused at once; Enter keeps the text, Shift+Enter breaks the line, keys stay inside", async () => {
    const { finish, outer, field } = await edit();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("aria-label")).toBe("Edit note");
    // The caret starts behind "old", so the line break and "new" are added at the end.
    await userEvent.keyboard("{Shift>}{Enter}{/Shift}new");
    expect(finish).not.toHaveBeenCalled();
    await userEvent.keyboard("{Enter}");
    expect(finish).toHaveBeenCalledWith("old\nnew");
    // Shift+Enter goes on as typing does; the Enter that ends the edit goes no further.
    expect(outer.mock.calls.map(([event]) => event.key)).toEqual(["Shift", "Enter", "n", "e", "w"]);
    // The mocked finish leaves the field in place, so this click blurs it; the edit has already
    // ended and must not report again.
    await userEvent.click(mounted!.container.querySelector("button")!);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  test("Escape and then leaving the field saves nothing", async () => {
    const { finish, outer } = await edit();
    await userEvent.keyboard("x{Escape}");
    await userEvent.click(mounted!.container.querySelector("button")!);
    expect(finish).toHaveBeenCalledTimes(1);
    // Undefined means cancelled. The blur that follows would otherwise save "oldx".
    expect(finish).toHaveBeenCalledWith(undefined);
    // Escape is missing from the list because the editor stops it; the panel would take it as a
    // request to hide.
    expect(outer.mock.calls.map(([event]) => event.key)).toEqual(["x"]);
  });

  test("leaving the field keeps the text", async () => {
    const { finish } = await edit("a");
    await userEvent.keyboard("b");
    await userEvent.click(mounted!.container.querySelector("button")!);
    expect(finish).toHaveBeenCalledWith("ab");
  });
});

describe("sections and the window edge", () => {
  test("a named section is a row group named by its header; an unnamed one has a strip", async () => {
    mounted = await mount(
      <DndContext>
        <Section id="s1" name="Ideas">
          <p>card</p>
        </Section>
        <Section id={null}>
          <p>loose</p>
        </Section>
      </DndContext>,
    );
    const regions = mounted.container.querySelectorAll("[role=rowgroup]");
    expect(regions[0].getAttribute("aria-label")).toBe("Ideas");
    // The header's text and the card's run together, with nothing between them.
    expect(regions[0].textContent).toBe("Ideascard");
    expect(regions[1].hasAttribute("aria-label")).toBe(false);
    // A section without an id still needs a name to be found by, so null becomes this fixed one.
    expect(regions[1].getAttribute("data-flow-section")).toBe("flow-unsectioned");
    expect(regions[1].textContent).toBe("loose");
  });

  // The corner value in the hash becomes the radius in pixels. Zero, an absent value and one that
  // isn't a number draw no edge at all.
  test.each([
    ["#/flow?focus=list&corner=12", "12px"],
    ["#/flow?focus=list&corner=0", null],
    ["#/flow?focus=list", null],
    ["#/flow?corner=abc", null],
  ])("%s", async (hash, radius) => {
    window.location.hash = hash;
    mounted = await mount(<WindowEdge />);
    // Three of the four rows expect nothing, so the edge is given time to appear before it is
    // looked for.
    await settle();
    const edge = mounted.container.querySelector<HTMLElement>("[data-flow-window-edge]");
    // Without an edge the chain gives undefined, which is turned into the null of the table.
    expect(edge?.style.borderRadius ?? null).toBe(radius);
    if (edge) expect(edge.getAttribute("aria-hidden")).toBe("true");
  });
});
