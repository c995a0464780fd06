/*
 * Mounts the sidebar in a browser over a fake API and checks pins, tree rows, drag and drop,
 * menus, and above all where the keyboard ends up. `start` installs the fake with a tree and
 * mounts; the helpers then find rows by path, send events inside `act`, and `until` waits for what
 * follows later. `fake`, `mounted`, the storage, the hash and the pins store outlive a single
 * test, so the hooks reset or unmount them around each one. Tests in which the tree changes
 * replace the fake's `treeList` answer from within the mocked action, so that the next listing
 * shows the result.
 */
import "../../styles.css";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import type { DocumentNode, TreeNode } from "../../../common/records";
import { ShellProvider } from "../shell-state";
import { VaultProvider } from "../home/vault-provider";
import { HashRouter, navigateTo } from "../routing/router";
import { installFakeApi, ok, type FakeApi } from "../testing/fake-api";
import { clearToasts, dialogButton, mount, press, settle, until, type Mounted } from "../testing/render";
import { OPEN_KEY, pin, PINS_KEY, readOpen, readPins, reloadPinsStore, unpin, usePins } from "./pins";
import { REVEAL_LABEL } from "../kit/labels";
import { Sidebar } from "./sidebar";

const VAULT = { status: "ready", path: "/h", name: "h", vaultId: "v" } as const;
/**
 * The name is the last path segment up to its first dot: "a/s.board.json" is cut to "a/s" and then
 * sliced after the slash to "s". The cut comes first, so a folder name with a dot would lose the
 * file's name.
 */
const doc = (kind: "canvas" | "board", path: string, id: string, broken = false): TreeNode => ({
  kind,
  path,
  name: path.replace(/\..*$/, "").slice(path.lastIndexOf("/") + 1),
  id,
  updatedAt: 0,
  broken,
});
/**
 * `extra` is spread last, so it adds `linked`, `missing` or `broken` and could also override the
 * fields above it. A path without a slash is its own name: ":p" is shown as ":p".
 */
const folder = (path: string, children: TreeNode[] = [], extra: object = {}): TreeNode => ({
  kind: "folder",
  path,
  name: path.slice(path.lastIndexOf("/") + 1),
  children,
  ...extra,
});

let fake: FakeApi;
let mounted: Mounted;

/**
 * The fake is in place before anything mounts, so the providers find it from their first call.
 * `settle` then lets the first listing arrive; a test may look for rows straight afterwards.
 */
async function start(nodes: TreeNode[]) {
  fake = installFakeApi({ vault: VAULT, nodes });
  mounted = await mount(
    <HashRouter
      render={() => (
        <ShellProvider>
          <VaultProvider vault={VAULT}>
            <Sidebar />
          </VaultProvider>
        </ShellProvider>
      )}
    />,
  );
  await settle();
}

/**
 * Read from the page at each call, in drawing order. A row whose path changes gets a new element,
 * so an element kept from before such a change would be stale.
 */
const rows = () => Array.from(mounted.container.querySelectorAll<HTMLElement>("[role=treeitem]"));
/**
 * Compares the attribute instead of building a selector, so paths with a colon or a null character
 * need no escaping.
 */
const row = (path: string) => rows().find((candidate) => candidate.getAttribute("data-tree-path") === path);
/**
 * The tree listens for keys on the area around its rows, so the event has to bubble to get there.
 * The async `act` has the state updates drawn before the next step reads the page.
 */
const keyOn = (target: Element, key: string, init: KeyboardEventInit = {}) =>
  act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init }));
  });

/** Opens a context menu by the event itself, at a point inside the element. */
async function openContextMenu(on: Element) {
  const box = on.getBoundingClientRect();
  await act(async () => {
    on.dispatchEvent(
      new MouseEvent("contextmenu", {
        bubbles: true,
        cancelable: true,
        button: 2,
        clientX: box.left + 4,
        clientY: box.top + 4,
      }),
    );
  });
  // Searches the whole document, so a menu drawn outside the mounted container is found too.
  await until(() => document.querySelector("[role=menu]"), "the context menu");
}

/**
 * The text must match in full, so "Move to" does not pick the trash entry, whose label begins the
 * same way. With a submenu open, the entries of both menus are searched and the first match wins.
 */
function menuEntry(name: string): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")).find(
    (entry) => entry.textContent === name,
  );
}

beforeEach(() => {
  localStorage.clear();
  // The store reads storage once, when its module loads. Clearing storage alone would leave the
  // previous test's pins in memory, so the reload has to follow the clearing.
  reloadPinsStore();
  // Replacing the history entry changes the hash without a hashchange event, so each test mounts
  // on the home route.
  window.history.replaceState(null, "", "#/");
});
afterEach(async () => {
  // The first tests only read storage and mount nothing, so `mounted` may still be unset here.
  await mounted?.unmount();
  await clearToasts();
});

describe("the pins store", () => {
  // The three cases take three ways through `readPins`: "{" makes JSON.parse throw, an object
  // fails the array check, and a list is filtered entry by entry. Of the five entries in the last
  // case, the folder, the numeric id and null are dropped, and the surplus `x` is left out of the
  // copy.
  test.each([
    ["not JSON", "{", []],
    ["not a list", '{"kind":"canvas","id":"a"}', []],
    [
      "a list with other things",
      '[{"kind":"canvas","id":"a"},{"kind":"folder","id":"b"},{"kind":"board","id":3},null,{"kind":"board","id":"c","x":1}]',
      [
        { kind: "canvas", id: "a" },
        { kind: "board", id: "c" },
      ],
    ],
  ])("stored pins that are %s", (_label, stored, expected) => {
    localStorage.setItem(PINS_KEY, stored);
    expect(readPins()).toEqual(expected);
  });

  // Anything but the exact text "0" counts as open, including a key that was never stored, which
  // `null` stands for here.
  test.each([
    ["0", false],
    ["1", true],
    ["no", true],
    [null, true],
  ])("a stored open state of %s", (stored, open) => {
    if (stored !== null) localStorage.setItem(OPEN_KEY, stored);
    expect(readOpen()).toBe(open);
  });

  test("pinning twice or unpinning what is not pinned writes nothing and notifies nobody", async () => {
    // Counts how often a component subscribed through `usePins` is drawn: a needless notification
    // with a new list would raise it.
    let renders = 0;
    function Probe() {
      usePins();
      renders += 1;
      return null;
    }
    mounted = await mount(<Probe />);
    await act(async () => pin({ kind: "canvas", id: "a" }));
    await act(async () => pin({ kind: "board", id: "b" }));
    const before = renders;
    // With the key gone, a write by either of the next calls would bring it back, so finding null
    // at the end shows that neither wrote. The store still holds both pins in memory, which is why
    // "a" counts as pinned already.
    localStorage.removeItem(PINS_KEY);
    await act(async () => pin({ kind: "canvas", id: "a" }));
    await act(async () => unpin({ kind: "canvas", id: "zz" }));
    expect(renders).toBe(before);
    expect(localStorage.getItem(PINS_KEY)).toBeNull();
  });
});

describe("the pinned section", () => {
  // The pin "gone" stays stored but has no document in the tree, so it draws no row. After the
  // seven others are added, the store holds eight pins and the list shows seven.
  test("pins whose items are absent are hidden, header included; seven pins scroll after six rows", async () => {
    localStorage.setItem(PINS_KEY, JSON.stringify([{ kind: "canvas", id: "gone" }]));
    reloadPinsStore();
    await start([doc("canvas", "a.draw", "a")]);
    expect(mounted.container.querySelector("[aria-label=Pinned]")).toBeNull();
    // The seventh document, at index 6, is made unreadable so that its pinned row can be checked
    // as disabled.
    const docs = Array.from({ length: 7 }, (_, i) => doc("canvas", `c${i}.draw`, `c${i}`, i === 6));
    await act(async () => {
      for (let i = 0; i < docs.length; i++) pin({ kind: "canvas", id: `c${i}` });
      fake.tree.push(docs);
    });
    const list = mounted.container.querySelector<HTMLElement>("[aria-label=Pinned] ul")!;
    expect(list.querySelectorAll("li")).toHaveLength(7);
    // 6 * 28 + 5 is 173px. 28 is the fallback row height in `sidebarRowClass`, so a seventh row
    // does not fit and the list has to scroll.
    expect(list.style.maxHeight).toBe(`${6 * 28 + 5}px`);
    expect(list.querySelectorAll("button")[6].disabled).toBe(true);
    // Index 1 is c1 although its pin is third in the store: the hidden pin takes up no place in
    // the list.
    await press(list.querySelectorAll("button")[1]);
    expect(window.location.hash).toBe("#/canvas/c1");
    expect(list.querySelectorAll("button")[1].getAttribute("aria-current")).toBe("page");
  });
});

describe("the keyboard after a pinned row's menu", () => {
  // Queried again at each call, so after an unpin the indexes refer to the rows that are left.
  const pinned = () =>
    Array.from(mounted.container.querySelectorAll<HTMLElement>("[aria-label=Pinned] li button"));
  // `expected` is a function because it has to be evaluated after the entry has run. Unpinning "a"
  // from [a, b] leaves [b], so index 0 is the row below; unpinning "b" leaves [a], so index 0 is
  // the row above. A null entry means the menu is dismissed with Escape.
  test.each<[string, "a" | "b", string | null, () => HTMLElement | undefined]>([
    ["a dismissed menu gives it back to the row", "a", null, () => pinned()[0]],
    ["Reveal gives it back to the row", "a", "reveal", () => pinned()[0]],
    ["Unpin hands it to the row below", "a", "Unpin", () => pinned()[0]],
    ["Unpin of the last row hands it to the row above", "b", "Unpin", () => pinned()[0]],
  ])("%s", async (_label, which, entry, expected) => {
    await start([doc("canvas", "a.draw", "a"), doc("canvas", "b.draw", "b")]);
    await act(async () => {
      pin({ kind: "canvas", id: "a" });
      pin({ kind: "canvas", id: "b" });
    });
    const target = pinned()[which === "a" ? 0 : 1];
    await act(async () => target.focus());
    await openContextMenu(target);
    // Escape is sent to the focused element, so it would miss the menu if it were sent before the
    // menu has taken the focus.
    await until(() => document.activeElement?.closest("[role=menu]"), "the menu focused");
    if (entry === null)
      await act(async () => {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        );
      });
    else await press(menuEntry(entry === "reveal" ? REVEAL_LABEL : entry));
    // The menu hands the keyboard back as it closes, so the focus is compared once the menu has
    // left the page.
    await until(() => document.querySelector("[role=menu]") === null, "the menu gone");
    await until(() => document.activeElement === expected(), "focus on the expected row");
  });

  test("Unpin of the only pin hands it to the tree, as the section goes", async () => {
    await start([doc("canvas", "a.draw", "a"), doc("canvas", "b.draw", "b")]);
    await act(async () => pin({ kind: "canvas", id: "b" }));
    await act(async () => pinned()[0].focus());
    await openContextMenu(pinned()[0]);
    await until(() => document.activeElement?.closest("[role=menu]"), "the menu focused");
    await press(menuEntry("Unpin"));
    await until(() => mounted.container.querySelector("[aria-label=Pinned]") === null, "the section gone");
    // No document is open and no tree row has had the focus, so the tab stop falls to the first
    // row, a.draw, and not to the document that was unpinned.
    await until(() => document.activeElement === row("a.draw"), "focus on the tree's tab stop");
  });
});

describe("the pinned section's header", () => {
  test("toggles the list and stores its state, closed as 0 and open as 1", async () => {
    await start([doc("canvas", "a.draw", "a")]);
    // Without a pin whose document exists, the section and its header are not drawn at all.
    await act(async () => pin({ kind: "canvas", id: "a" }));
    // The header is the first button of the section, ahead of those of the rows, so this finds it
    // whether the list is open or closed.
    const header = () => mounted.container.querySelector<HTMLElement>("[aria-label=Pinned] button")!;
    const open = () => header().getAttribute("aria-expanded");
    expect(open()).toBe("true");
    await press(header());
    expect([open(), localStorage.getItem(OPEN_KEY)]).toEqual(["false", "0"]);
    await press(header());
    expect([open(), localStorage.getItem(OPEN_KEY)]).toEqual(["true", "1"]);
  });
});

describe("the project tree", () => {
  // One row for each state the tree tells apart: a folder with children, a linked project, a
  // missing one, an unreadable board and an unreadable folder. The order matters to the tests
  // below: "a" is the first tab stop and the unreadable folder is where End lands.
  const nodes = [
    folder("a", [folder("a/empty"), doc("canvas", "a/c.draw", "c1")]),
    folder(":p", [], { linked: true }),
    folder(":gone", [], { linked: true, missing: true }),
    doc("board", "b.board.json", "b1", true),
    folder("\u0000bad", [], { broken: true }),
  ];

  test("an empty Home says so in plain text, with no tree that holds no items", async () => {
    await start([]);
    await vi.waitFor(() => expect(mounted.container.textContent).toContain("Nothing here yet"));
    expect(mounted.container.querySelector("[role=tree]")).toBeNull();
  });

  test("a file too large to open is listed with its size", async () => {
    // `broken` is what disables the row; `tooLarge` adds only the text about the size. The
    // megabytes are decimal: 105,000,000 bytes read as 105 MB.
    const huge = doc("canvas", "huge.draw", "h1", true) as DocumentNode;
    await start([{ ...huge, tooLarge: { bytes: 105_000_000 } }]);
    await vi.waitFor(() => expect(row("huge.draw")).toBeTruthy());
    expect(row("huge.draw")?.getAttribute("aria-disabled")).toBe("true");
    // The text content includes the part meant for screen readers, which follows the visible
    // "Unreadable" with a colon and the size.
    expect(row("huge.draw")?.textContent).toContain("Unreadable: This file is too large to open (105 MB)");
    expect(row("huge.draw")?.querySelector("[title]")?.getAttribute("title")).toBe(
      "This file is too large to open (105 MB)",
    );
  });

  test("rows carry their level, state and roving tab stop; keys move focus and open folders", async () => {
    await start(nodes);
    expect(mounted.container.querySelector("[role=tree]")?.getAttribute("aria-label")).toBe("Projects");
    // Nothing is focused or open yet, so the first row is the one tab stop and the other four are
    // reachable by keys alone.
    expect(rows().map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    expect(row("\u0000bad")?.getAttribute("aria-disabled")).toBe("true");
    expect(row("\u0000bad")?.hasAttribute("aria-expanded")).toBe(false);
    expect(row("\u0000bad")?.textContent).toContain("Unreadable");
    expect(row(":gone")?.getAttribute("aria-disabled")).toBe("true");
    expect(row(":gone")?.hasAttribute("aria-expanded")).toBe(false);
    expect(row(":gone")?.textContent).toContain("Missing");
    expect(row("b.board.json")?.textContent).toContain("Unreadable");
    const tree = mounted.container.querySelector("[role=tree]")!;
    // The first ArrowRight opens the closed folder and leaves the focus alone; the second, on the
    // open folder, goes to its first child.
    await keyOn(row("a")!, "ArrowRight");
    expect(row("a")?.getAttribute("aria-expanded")).toBe("true");
    // Levels are depth plus one: "a" is 1, its two children are 2, and the four top-level rows
    // after it are 1 again.
    expect(rows().map((r) => r.getAttribute("aria-level"))).toEqual(["1", "2", "2", "1", "1", "1", "1"]);
    await keyOn(row("a")!, "ArrowRight");
    expect(document.activeElement).toBe(row("a/empty"));
    // From here on the keys go to the tree element. The handler acts on the row that is the tab
    // stop, not on the event's target, so the result is the same. An empty folder has no child to
    // go to, so the focus stays.
    await keyOn(tree, "ArrowRight");
    expect(document.activeElement).toBe(row("a/empty"));
    await keyOn(tree, "End");
    expect(document.activeElement).toBe(row("\u0000bad"));
    // A top-level row has no parent row to move to, so ArrowLeft leaves the focus on it.
    await keyOn(tree, "ArrowLeft");
    expect(document.activeElement).toBe(row("\u0000bad"));
    await keyOn(tree, "Home");
    // Home has gone back to "a", which the first key opened, so Enter toggles it closed.
    await keyOn(tree, "Enter");
    expect(row("a")?.getAttribute("aria-expanded")).toBe("false");
  });

  test("Delete unlinks a project at once and asks before anything else goes to the trash", async () => {
    await start(nodes);
    const project = row(":p")!;
    // Focusing the row makes it the tab stop, and the key acts on the tab stop. Without this,
    // Delete would be applied to the first row.
    await act(async () => project.focus());
    await keyOn(project, "Delete");
    expect(fake.calls.projectRemove).toHaveBeenCalledWith(":p");
    await act(async () => row("a")!.focus());
    // Backspace alone does nothing; it asks for the trash only together with the primary modifier,
    // sent here as Ctrl.
    await keyOn(row("a")!, "Backspace");
    expect(document.querySelector("[role=alertdialog]")).toBeNull();
    await keyOn(row("a")!, "Backspace", { ctrlKey: true });
    await until(() => document.querySelector("[role=alertdialog]") !== null);
  });

  test("a document opens its route; the selected row follows the route", async () => {
    await start(nodes);
    // Opens the folder first, since the row of a document inside a closed folder is not drawn.
    await press(row("a"));
    await press(row("a/c.draw"));
    expect(window.location.hash).toBe("#/canvas/c1");
    expect(row("a/c.draw")?.getAttribute("aria-selected")).toBe("true");
    // Leaving by the route takes the selection away although the row was the last one pressed:
    // selection comes from the open document, not from the focus.
    act(() => navigateTo("/"));
    await settle();
    expect(row("a/c.draw")?.getAttribute("aria-selected")).toBe("false");
  });

  // One DataTransfer is passed through a whole drag, so the type set at dragstart is still there
  // for dragover and drop. The event is returned so that a test can see whether a handler
  // prevented its default.
  function drag(type: string, target: Element, data: DataTransfer) {
    const event = new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: data });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  }

  test("dragging refuses the item's own folder and takes a drop on another folder", async () => {
    // c.draw already lies in "a", so dropping it there would move nothing and the tree refuses it;
    // "x" is a real move.
    await start([folder("a", [doc("canvas", "a/c.draw", "c1")]), folder("x")]);
    await press(row("a"));
    const data = new DataTransfer();
    drag("dragstart", row("a/c.draw")!, data);
    expect(data.types).toContain("application/x-notchwell-path");
    drag("dragover", row("a")!, data);
    expect(row("a")!.className).not.toContain("bg-drop-target");
    const other = drag("dragover", row("x")!, data);
    // A browser permits a drop only where dragover was prevented, so this is what makes "x" a
    // target.
    expect(other.defaultPrevented).toBe(true);
    expect(row("x")!.className).toContain("bg-drop-target");
    drag("drop", row("x")!, data);
    await settle();
    expect(fake.calls.move).toHaveBeenCalledWith("a/c.draw", "x");
  });

  test("a drop where a missing project's row is drawn moves nothing", async () => {
    await start([
      folder("a", [doc("canvas", "a/c.draw", "c1")]),
      folder(":p", [], { linked: true, missing: true }),
    ]);
    await press(row("a"));
    const data = new DataTransfer();
    drag("dragstart", row("a/c.draw")!, data);
    // What the pointer meets there, as the browser's hit test finds it.
    const box = row(":p")!.getBoundingClientRect();
    // If the disabled row let the pointer through, the hit would be the area behind it, whose
    // handlers aim at the top level, and the drop below could move the canvas there.
    const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!;
    // The tree claims its own drag before it checks the folder, so the default is prevented even
    // on a refusal; the "none" effect is what turns the drop down.
    expect(drag("dragover", under, data).defaultPrevented).toBe(true);
    expect(data.dropEffect).toBe("none");
    // A browser would send no drop after a "none" effect. Sending one by hand shows that the drop
    // handler checks the folder again for itself.
    drag("drop", under, data);
    await settle();
    expect(fake.calls.move).not.toHaveBeenCalled();
  });

  test("hovering a closed folder during a drag springs it open; moving on first does not", async () => {
    await start([folder("a", [folder("a/in")]), folder("x", [folder("x/in")]), doc("canvas", "c.draw", "c")]);
    const data = new DataTransfer();
    drag("dragstart", row("c.draw")!, data);
    // Starts the timer for "x"; the next dragover, on "a", has to cancel it and start its own.
    drag("dragover", row("x")!, data);
    drag("dragover", row("a")!, data);
    await until(() => row("a")?.getAttribute("aria-expanded") === "true", "the spring-open");
    // The timer of "x" was started first, so it would have run out by the time "a" opened. Finding
    // "x" still closed shows that it was cancelled.
    expect(row("x")?.getAttribute("aria-expanded")).toBe("false");
    drag("dragend", row("c.draw")!, data);
  });

  test("a drag from elsewhere is left alone; a linked project cannot be dragged", async () => {
    await start([folder("a"), folder(":p", [], { linked: true })]);
    const files = new DataTransfer();
    // A file drag carries neither the tree's own type nor a path noted at dragstart, so the
    // handlers return before they prevent anything.
    files.items.add(new File(["x"], "x.txt"));
    const over = drag("dragover", row("a")!, files);
    expect(over.defaultPrevented).toBe(false);
    // A dispatched event ignores the `draggable` attribute, so this reaches the row's own
    // dragstart handler, which refuses a linked project as well.
    const start2 = drag("dragstart", rows()[1], new DataTransfer());
    expect(start2.defaultPrevented).toBe(true);
  });
});

describe("the tree's Move to menu", () => {
  // Folders at three depths, a linked project and a missing one. Neither ":gone" nor its child "g"
  // appears in the lists expected below: a missing project is not offered as a destination.
  const nodes = [
    folder("a", [folder("a/b", [folder("a/b/c")]), doc("canvas", "a/d.draw", "d")]),
    folder("e"),
    folder(":p", [doc("canvas", ":p/x.draw", "x"), folder(":p/f")], { linked: true }),
    folder(":gone", [folder(":gone/g")], { linked: true, missing: true }),
  ];
  // Parents come before their children, because the row of "a/b" exists only once "a" is open.
  const expandedAll = ["a", "a/b", ":p"];

  // Returns each entry's text and whether it is disabled, in the order shown. The submenu is the
  // last menu in the document, so the entries are taken from that one.
  async function moveMenu(path: string): Promise<[string, boolean][]> {
    await openContextMenu(row(path)!);
    await press(menuEntry("Move to"));
    await until(() => document.querySelectorAll("[role=menu]").length === 2, "the Move to menu");
    const menus = document.querySelectorAll("[role=menu]");
    return Array.from(menus[menus.length - 1].querySelectorAll<HTMLElement>("[role=menuitem]")).map(
      (entry) => [entry.textContent ?? "", entry.hasAttribute("data-disabled")],
    );
  }

  // Entries show folder names, not paths, so "f" is ":p/f". For "a/b", the folder itself and
  // "a/b/c" are left out because it cannot move into itself, while "a" stays in the list but
  // disabled, as the place where it already is.
  test.each<[string, string, [string, boolean][]]>([
    [
      "a folder lists neither itself nor what lies below it, and its own folder disabled",
      "a/b",
      [
        ["Top level", false],
        ["a", true],
        ["e", false],
        [":p", false],
        ["f", false],
      ],
    ],
    [
      "a document lists every other folder in tree order, its own disabled",
      "a/d.draw",
      [
        ["Top level", false],
        ["a", true],
        ["b", false],
        ["c", false],
        ["e", false],
        [":p", false],
        ["f", false],
      ],
    ],
    [
      "a top-level folder has Top level disabled",
      "e",
      [
        ["Top level", true],
        ["a", false],
        ["b", false],
        ["c", false],
        [":p", false],
        ["f", false],
      ],
    ],
    [
      "a top-level item of a linked project may go to Home's top level",
      ":p/x.draw",
      [
        ["Top level", false],
        ["a", false],
        ["b", false],
        ["c", false],
        ["e", false],
        [":p", true],
        ["f", false],
      ],
    ],
  ])("%s", async (_label, path, entries) => {
    await start(nodes);
    for (const open of expandedAll) {
      // A press toggles, so a folder that is open already must not be pressed again.
      if (row(open)?.getAttribute("aria-expanded") === "false") await press(row(open));
    }
    expect(await moveMenu(path)).toEqual(entries);
  });

  // Each case gives the entry to choose, the tree as it is listed after the move, and the path at
  // which the board is then found.
  test.each<[string, string, TreeNode[], string]>([
    [
      "into a folder",
      "e",
      [folder("a"), folder("e", [doc("board", "e/s.board.json", "s1")])],
      "e/s.board.json",
    ],
    [
      "to the top level",
      "Top level",
      [folder("a"), doc("board", "s.board.json", "s1"), folder("e")],
      "s.board.json",
    ],
  ])(
    "an item moved %s keeps the keyboard on its row in the new place",
    async (_label, choice, after, moved) => {
      const before = [folder("a", [doc("board", "a/s.board.json", "s1")]), folder("e")];
      await start(before);
      await press(row("a"));
      await until(() => row("a/s.board.json"), "the board's row");
      // The new listing is set before the move answers, so the tree cannot be read again in its
      // old state. The answer is the moved node, from which the tree learns the path its keyboard
      // should follow.
      fake.calls.move.mockImplementation(async (_path: string, target: string) => {
        fake.calls.treeList.mockResolvedValue(ok(after));
        // Replaces each folder by its children, one level deep, and looks for the new path: target
        // "e" gives "e/s.board.json", and an empty target, the top level, gives "s.board.json".
        return ok(
          after
            .flatMap((node) => (node.kind === "folder" ? node.children : [node]))
            .find((node) => node.path === (target ? `${target}/s.board.json` : "s.board.json"))!,
        );
      });
      await act(async () => row("a/s.board.json")!.focus());
      await openContextMenu(row("a/s.board.json")!);
      await press(menuEntry("Move to"));
      await until(() => document.querySelectorAll("[role=menu]").length === 2, "the Move to menu");
      await press(
        Array.from(document.querySelectorAll<HTMLElement>("[role=menu] [role=menuitem]")).find(
          (entry) => entry.textContent === choice,
        ),
      );
      await until(() => row(moved), "the row in its new place");
      await until(() => document.querySelector("[role=menu]") === null, "the menu gone");
      // Two things have to happen before the focus can move, in either order: the row is drawn at
      // its new path, and the menu has finished closing. Both are awaited first.
      await until(() => document.activeElement === row(moved), "focus on the moved row");
    },
  );
});

describe("the sidebar's context menus", () => {
  // A real right press, hit-tested by the browser: a row that lets the pointer through would open
  // the menu of whatever lies beneath it.
  test.each<[string, string, string[]]>([
    [
      "an unreadable canvas",
      "x.draw",
      ["New canvas", "New board", "New folder", "Rename", "Move to", REVEAL_LABEL, "Move to Trash"],
    ],
    ["a missing project", ":p", ["Remove from sidebar"]],
  ])("a right press on %s opens that row's own menu", async (_label, path, entries) => {
    await start([folder(":p", [], { linked: true, missing: true }), doc("canvas", "x.draw", "x", true)]);
    // Forced: the pointer library refuses rows marked disabled; the browser's hit test still decides.
    await userEvent.click(row(path)!, { button: "right", force: true });
    await until(() => document.querySelector("[role=menu]"), "the context menu");
    const shown = Array.from(document.querySelectorAll("[role=menu] [role=menuitem]")).map(
      (entry) => entry.textContent,
    );
    // Compares the whole list in order, so it also shows what is absent: the unreadable canvas has
    // no Pin entry, and the missing project offers nothing but its removal.
    expect(shown).toEqual(entries);
  });

  test("the tree's empty area creates at Home's top level and reveals Home itself", async () => {
    await start([folder("a", [doc("canvas", "a/c.draw", "c1")])]);
    // The filler below the tree belongs to the same menu trigger but lies in no row, so a request
    // there has no target node.
    const empty = mounted.container.querySelector("[role=tree]")!.nextElementSibling!;
    await openContextMenu(empty);
    await press(menuEntry("New canvas"));
    await until(() => fake.calls.canvasCreate.mock.calls.length > 0, "the canvas asked for");
    expect(fake.calls.canvasCreate.mock.calls[0][0]).toBe("");
    await openContextMenu(empty);
    await press(menuEntry(REVEAL_LABEL));
    await until(() => fake.calls.reveal.mock.calls.length > 0, "the reveal asked for");
    // Without a target the entry passes undefined instead of a path.
    expect(fake.calls.reveal.mock.calls[0]).toEqual([undefined]);
  });

  // A null path means the empty area and a null entry means Escape. The last column says where the
  // focus belongs: on the row asked about, on the tree's tab stop, or on neither the row nor the
  // area.
  test.each<[string, string | null, string | null, "row" | "area" | "elsewhere"]>([
    ["a dismissed menu gives focus back to its row", "a/c.draw", null, "row"],
    // The tree area hands focus on to its one tab stop, the row keys act on.
    ["a dismissed menu of the empty area gives it back to the tree's tab stop", null, null, "area"],
    ["an entry that moves nothing gives focus back to its row", "a/c.draw", "Pin", "row"],
    ["an entry that puts focus elsewhere keeps the menu from taking it back", "a", "New folder", "elsewhere"],
  ])("%s", async (_label, path, entry, focus) => {
    await start([folder("a", [doc("canvas", "a/c.draw", "c1")])]);
    // The canvas has a row only while its folder is open.
    if (path === "a/c.draw") await press(row("a"));
    const tree = mounted.container.querySelector("[role=tree]")!;
    const area = tree.parentElement!;
    const target = path ? row(path)! : tree.nextElementSibling!;
    await openContextMenu(target);
    await until(() => document.activeElement?.closest("[role=menu]"), "the menu focused");
    if (entry) await press(menuEntry(entry));
    else
      await act(async () => {
        document.activeElement!.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        );
      });
    await until(() => !document.activeElement?.closest("[role=menu]"), "the menu gave focus up");
    // For the empty area this is row "a": it is the first row and nothing else was focused or
    // opened, so it is the tab stop.
    const expected = focus === "row" ? target : focus === "area" ? row("a") : null;
    if (expected) expect(document.activeElement).toBe(expected);
    else expect(document.activeElement === target || document.activeElement === area).toBe(false);
  });

  test("Move to Trash leaves the keyboard in its confirmation, and Cancel gives it back to the row", async () => {
    // The page's menus fade out as they close, and hand focus back only once the fade is over.
    const fade = document.createElement("style");
    fade.textContent =
      "[role=menu] { transition: opacity 100ms } [role=menu][data-ending-style] { opacity: 0 }";
    document.head.append(fade);
    // Removes the style when the test fails as well, so later tests do not get slower menus.
    onTestFinished(() => fade.remove());
    await start([doc("canvas", "c.draw", "c1")]);
    const target = row("c.draw")!;
    await openContextMenu(target);
    await until(() => document.activeElement?.closest("[role=menu]"), "the menu focused");
    await press(menuEntry("Move to Trash"));
    await until(() => document.querySelector("[role=alertdialog]"), "the confirmation");
    // The menu's late hand-back is the danger here, so the dialog's focus is checked after the
    // menu has gone, not as soon as the dialog appears.
    await until(() => document.querySelector("[role=menu]") === null, "the menu gone");
    const dialog = document.querySelector("[role=alertdialog]")!;
    // The menu hands focus back as it closes; whatever took it last holds it now.
    await settle();
    expect(dialog.contains(document.activeElement)).toBe(true);
    await press(Array.from(dialog.querySelectorAll("button")).find((b) => b.textContent === "Cancel"));
    await until(() => document.querySelector("[role=alertdialog]") === null, "the confirmation closed");
    // The row keeps its path, and so its element, throughout; the one taken at the start can still
    // be compared.
    await until(() => document.activeElement === target, "focus back on the row");
    expect(fake.calls.trash).not.toHaveBeenCalled();
  });

  // The candidates are the rows below in order, then those above from the nearest up. For b.draw
  // they are c.draw and a.draw, so c.draw gets the focus; c.draw has none below, so b.draw comes
  // first.
  test.each<[string, string, string]>([
    ["the row below", "b.draw", "c.draw"],
    ["the row above, for the last row", "c.draw", "b.draw"],
  ])("an item moved to the trash from the keyboard leaves it on %s", async (_label, gone, next) => {
    const nodes = [
      doc("canvas", "a.draw", "a1"),
      doc("canvas", "b.draw", "b1"),
      doc("canvas", "c.draw", "c1"),
    ];
    await start(nodes);
    // The listing without the item is set before the answer, so the row is gone from the next
    // reading of the tree on.
    fake.calls.trash.mockImplementation(async () => {
      fake.calls.treeList.mockResolvedValue(ok(nodes.filter((node) => node.path !== gone)));
      return ok(undefined);
    });
    await act(async () => row(gone)!.focus());
    await keyOn(row(gone)!, "Delete");
    await until(() => document.querySelector("[role=alertdialog]"), "the confirmation");
    await press(dialogButton("Move to Trash"));
    await until(() => document.querySelector("[role=alertdialog]") === null, "the confirmation closed");
    // The dialog may close before the tree is listed again, so the row's going is awaited
    // separately.
    await until(() => row(gone) === undefined, "the row gone");
    await until(() => document.activeElement === row(next), `focus on ${next}`);
  });

  test.each<[string, "key" | "menu", boolean, string]>([
    ["Delete on its row leaves it on the row below", "key", false, "c.draw"],
    ["its Remove from sidebar entry leaves it on the row below", "menu", false, "c.draw"],
    ["Delete, when refused, leaves it on the project's row", "key", true, ":p"],
  ])("the keyboard after a project unlinked by %s", async (_label, how, refused, next) => {
    const nodes = [
      doc("canvas", "a.draw", "a1"),
      folder(":p", [], { linked: true }),
      doc("canvas", "c.draw", "c1"),
    ];
    await start(nodes);
    fake.calls.projectRemove.mockImplementation(async () => {
      // A refusal is an answer with `ok` false, not a thrown error, and it leaves the listing as
      // it was.
      if (refused) return { ok: false, error: { code: "io_error", message: "No." } };
      fake.calls.treeList.mockResolvedValue(ok(nodes.filter((node) => node.path !== ":p")));
      return ok(undefined);
    });
    const project = row(":p")!;
    await act(async () => project.focus());
    if (how === "key") await keyOn(project, "Delete");
    else {
      // The page's menus fade out as they close: the tree may be listed again before the fade ends.
      const fade = document.createElement("style");
      fade.textContent =
        "[role=menu] { transition: opacity 100ms } [role=menu][data-ending-style] { opacity: 0 }";
      document.head.append(fade);
      onTestFinished(() => fade.remove());
      await openContextMenu(project);
      await until(() => document.activeElement?.closest("[role=menu]"), "the menu focused");
      await press(menuEntry("Remove from sidebar"));
    }
    await until(() => fake.calls.projectRemove.mock.calls.length > 0, "the unlink asked for");
    // With a removal this waits until the row has gone. With a refusal it holds at once, as the
    // row is there: false differs from true.
    await until(() => (row(":p") === undefined) !== refused, "the tree listed again");
    await until(() => document.querySelector("[role=menu]") === null, "the menu gone");
    await until(() => document.activeElement === row(next), `focus on ${next}`);
  });

  // Both ways start the same rename; they differ in that the menu must not take the focus back
  // from the dialog as it closes.
  test.each<[string, "F2" | "menu"]>([
    ["F2 on a row", "F2"],
    ["the row's Rename entry", "menu"],
  ])("a rename started by %s leaves the keyboard on the renamed row", async (_label, how) => {
    const renamed = [doc("canvas", "Plan.draw", "c1"), doc("canvas", "z.draw", "z1")];
    await start([doc("canvas", "c.draw", "c1"), doc("canvas", "z.draw", "z1")]);
    // A rename changes the path from c.draw to Plan.draw. Rows are keyed by path, so the old
    // element goes and a new one is drawn.
    fake.calls.rename.mockImplementation(async () => {
      fake.calls.treeList.mockResolvedValue(ok(renamed));
      return ok(renamed[0]);
    });
    const target = row("c.draw")!;
    await act(async () => target.focus());
    if (how === "F2") await keyOn(target, "F2");
    else {
      await openContextMenu(target);
      await press(menuEntry("Rename"));
    }
    await until(() => document.getElementById("rename-name"), "the rename dialog");
    await userEvent.fill(document.getElementById("rename-name") as HTMLInputElement, "Plan");
    await userEvent.keyboard("{Enter}");
    await until(() => document.querySelector("[role=dialog]") === null, "the dialog closed");
    // Looks the row up by its new path, since `target` is the element that was replaced.
    await until(() => document.activeElement === row("Plan.draw"), "focus on the renamed row");
  });

  test("a pinned row's menu unpins it and reveals its file; a request beside the rows does neither", async () => {
    // The board's path names a folder that is not in the tree, which does no harm: the pin finds
    // its document by kind and id, and Reveal passes on that document's path.
    await start([doc("canvas", "a.draw", "a"), doc("board", "f/b.board.json", "b")]);
    await act(async () => {
      pin({ kind: "canvas", id: "a" });
      pin({ kind: "board", id: "b" });
    });
    const list = () => mounted.container.querySelector<HTMLElement>("[aria-label=Pinned] ul");
    await openContextMenu(list()!.querySelectorAll("li")[1]);
    await press(menuEntry(REVEAL_LABEL));
    await until(() => fake.calls.reveal.mock.calls.length > 0, "the reveal asked for");
    expect(fake.calls.reveal.mock.calls[0]).toEqual(["f/b.board.json"]);
    await openContextMenu(list()!.querySelectorAll("li")[0]);
    await press(menuEntry("Unpin"));
    // Read from storage, so this shows that the unpin was written and not just drawn.
    expect(readPins()).toEqual([{ kind: "board", id: "b" }]);
    // A request on the list itself, beside its rows, names no pin.
    await openContextMenu(list()!);
    await press(menuEntry("Unpin"));
    await openContextMenu(list()!);
    await press(menuEntry(REVEAL_LABEL));
    expect(readPins()).toEqual([{ kind: "board", id: "b" }]);
    // The one call is the earlier Reveal on the board's row; the request beside the rows has added
    // none.
    expect(fake.calls.reveal).toHaveBeenCalledTimes(1);
  });
});
