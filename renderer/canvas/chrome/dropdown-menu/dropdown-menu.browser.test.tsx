/*
 * Exercises the dropdown menu in a real browser, because most of the checks depend on layout,
 * focus and native key events. Each test renders into a fresh host through OwnedMenu, which holds
 * the open flag and records in spies what the menu asks of it. The helpers then find the trigger,
 * the popup and its rows in the live document, and the tests open the menu, act on it and wait for
 * the DOM to settle. Positions are compared between measured rectangles, so the fixed viewport and
 * the inline sizes are part of the expectations.
 */
import "../../../styles.css";
import axe from "axe-core";
import { act, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { ChromeLookContext } from "../chrome-look";
import { DropdownMenu } from "./dropdown-menu";
import type { MenuSelectEvent } from "./menu-context";
import { afterFrame } from "../../../testing/moments";

// Tells React that this environment supports act; without the flag, React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  // A fixed window keeps the placement cases meaningful: a trigger at top 560 is near the bottom
  // only because the height is 800.
  await page.viewport(1200, 800);
  host = document.createElement("div");
  host.className = "inkvale";
  // Relative positioning makes the host the containing block for the absolutely placed panels in
  // the tests below.
  host.style.cssText = "position: relative; width: 900px; height: 600px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmount comes before the host is removed, so React runs its effect cleanups while the DOM is
  // still in place.
  await act(async () => root.unmount());
  host.remove();
});

/**
 * The requests a menu can make of its owner; each is recorded before the owner changes its state.
 */
interface Spies {
  onToggle: Mock<() => void>;
  onClickOutside: Mock<() => void>;
  onMenuSelect: Mock<(event: MenuSelectEvent) => void>;
}

/** A menu owned the way the editor's owners hold theirs: a flag flipped by toggle, cleared by outside press and select. */
function OwnedMenu({
  spies,
  children,
  extra,
  side,
}: {
  spies: Spies;
  children: ReactNode;
  /**
   * Placed between the trigger and the content, to see what the menu does with a child that is
   * neither.
   */
  extra?: ReactNode;
  /**
   * Left undefined by most tests, which leaves the placement to the menu's default.
   */
  side?: "top" | "bottom";
}) {
  // The sole source of the open state: a test sees the menu close only if one of the callbacks
  // below was called and changed this flag.
  const [open, setOpen] = useState(false);
  // Backs the checkbox row that stands before the children, so rows()[0] is that checkbox and the
  // rows a test passes in start at index 1.
  const [gridOn, setGridOn] = useState(false);
  return (
    <DropdownMenu open={open}>
      <DropdownMenu.Trigger
        onToggle={() => {
          spies.onToggle();
          setOpen((shown) => !shown);
        }}
        title="Menu"
      >
        ☰
      </DropdownMenu.Trigger>
      {extra}
      <DropdownMenu.Content
        side={side}
        onClickOutside={() => {
          spies.onClickOutside();
          setOpen(false);
        }}
        onSelect={(event) => {
          spies.onMenuSelect(event);
          setOpen(false);
        }}
      >
        <DropdownMenu.ItemCheckbox
          checked={gridOn}
          onSelect={(event: MenuSelectEvent) => {
            // Cancelling the event keeps it from the content's onSelect, which would set open to
            // false.
            event.preventDefault();
            setGridOn((on) => !on);
          }}
        >
          Toggle grid
        </DropdownMenu.ItemCheckbox>
        {children}
      </DropdownMenu.Content>
    </DropdownMenu>
  );
}

/**
 * New mocks on each call, so the counts in one test never include calls from another.
 */
function spies(): Spies {
  return { onToggle: vi.fn(), onClickOutside: vi.fn(), onMenuSelect: vi.fn() };
}

/**
 * Searches the whole document and gives null while the menu is closed, which the tests use as
 * their sign of closing.
 */
const menu = () => document.querySelector<HTMLElement>('[data-testid="dropdown-menu"]');
const trigger = () => document.querySelector<HTMLElement>('[data-testid="dropdown-menu-button"]')!;
/**
 * The prefix match takes in menuitem and menuitemcheckbox alike, in document order. Call it only
 * while the menu is open, since it reads from menu() without a null check.
 */
const rows = () => [...menu()!.querySelectorAll<HTMLElement>('[role^="menuitem"]')];

/**
 * Expects a closed menu: the trigger toggles, so calling this on an open one would ask the owner
 * to close it.
 */
async function openMenu() {
  await userEvent.click(trigger());
  await vi.waitFor(() => expect(menu()).toBeTruthy());
}

/**
 * The separator is not a menu item, so with the checkbox in front rows() gives three entries:
 * checkbox, Save as image, Find on canvas.
 */
const plainRows = (
  <>
    <DropdownMenu.Item shortcut="Ctrl+Shift+E">Save as image</DropdownMenu.Item>
    <DropdownMenu.Separator />
    <DropdownMenu.Item>Find on canvas</DropdownMenu.Item>
  </>
);

describe("DropdownMenu", () => {
  it("opens and closes only through its owner; a trigger press toggles once", async () => {
    const s = spies();
    await act(async () => root.render(<OwnedMenu spies={s}>{plainRows}</OwnedMenu>));
    await openMenu();
    // An exact count matters because a press produces several events; reacting to two of them
    // would flip the flag twice and leave the menu closed.
    expect(s.onToggle).toHaveBeenCalledTimes(1);
    await userEvent.click(trigger());
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(s.onToggle).toHaveBeenCalledTimes(2);
    // The trigger must not count as outside. If it did, the owner would set open to false and the
    // toggle would flip it back to true, so the menu could never be closed from its button.
    expect(s.onClickOutside).not.toHaveBeenCalled();
  });

  it.each(["{Enter}", " "])("opens from the keyboard (%s on the trigger) on its first row", async (key) => {
    const s = spies();
    await act(async () => root.render(<OwnedMenu spies={s}>{plainRows}</OwnedMenu>));
    // Focus is set directly, so no pointer event comes before the key and the one recorded toggle
    // belongs to the keyboard.
    trigger().focus();
    await userEvent.keyboard(key);
    await vi.waitFor(() => expect(menu()).toBeTruthy());
    expect(s.onToggle).toHaveBeenCalledTimes(1);
    // Opened from the keyboard, the menu starts on its first row.
    await vi.waitFor(() => expect(document.activeElement).toBe(rows()[0]));
    await userEvent.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(rows()[1]);
  });

  it("a click given by a script toggles it too", async () => {
    const s = spies();
    await act(async () => root.render(<OwnedMenu spies={s}>{plainRows}</OwnedMenu>));
    // The DOM click method sends a click with no pointer or mouse press before it, so a toggle
    // tied to the press alone would miss it.
    await act(async () => trigger().click());
    await vi.waitFor(() => expect(menu()).toBeTruthy());
    expect(s.onToggle).toHaveBeenCalledTimes(1);
  });

  it("walks its rows with the arrow keys and runs the chosen row with Enter", async () => {
    const s = spies();
    const onSave = vi.fn();
    await act(async () =>
      root.render(
        <OwnedMenu spies={s}>
          <DropdownMenu.Item onSelect={onSave}>Save as image</DropdownMenu.Item>
          <DropdownMenu.Item>Find on canvas</DropdownMenu.Item>
        </OwnedMenu>,
      ),
    );
    await openMenu();
    await userEvent.keyboard("{ArrowDown}");
    // After a pointer opening the first arrow press lands on the checkbox. Two more reach
    // rows()[2], Find on canvas, and one step up returns to Save as image.
    await vi.waitFor(() => expect(document.activeElement).toBe(rows()[0]));
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(document.activeElement).toBe(rows()[2]);
    await userEvent.keyboard("{ArrowUp}");
    expect(document.activeElement?.textContent).toBe("Save as image");
    await userEvent.keyboard("{Enter}");
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(s.onMenuSelect).toHaveBeenCalledTimes(1);
    // Both handlers get the one cancellable select event, under the editor's name for it.
    const selected = s.onMenuSelect.mock.calls[0][0];
    // Identity, not equality: a handler that cancels the event can affect the other one only if
    // both hold the same object.
    expect(onSave.mock.calls[0][0]).toBe(selected);
    expect([selected.type, selected.cancelable, selected.detail.originalEvent instanceof Event]).toEqual([
      "menu.itemSelect",
      true,
      true,
    ]);
    await vi.waitFor(() => expect(menu()).toBeNull());
    // The focus stays where the menu left it, not back on the trigger.
    expect(document.activeElement).not.toBe(trigger());
  });

  it("stays open when a row prevents the select event, and shows the row's new state", async () => {
    const s = spies();
    await act(async () => root.render(<OwnedMenu spies={s}>{plainRows}</OwnedMenu>));
    await openMenu();
    const toggle = rows()[0];
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await userEvent.click(toggle);
    expect(menu()).toBeTruthy();
    expect(s.onMenuSelect).not.toHaveBeenCalled();
    // The rows are queried again here, so the check reads the element now in the menu even if the
    // update replaced it.
    expect(rows()[0].getAttribute("aria-checked")).toBe("true");
    // Any other row closes it.
    await userEvent.click(rows()[1]);
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(s.onMenuSelect).toHaveBeenCalledTimes(1);
  });

  it("catches Escape before the editor: only the menu closes", async () => {
    // One mock listens on both the host and the document, so zero calls mean the key was stopped
    // before it bubbled to either.
    const editorKeys = vi.fn();
    host.addEventListener("keydown", editorKeys);
    document.addEventListener("keydown", editorKeys);
    try {
      const s = spies();
      await act(async () => root.render(<OwnedMenu spies={s}>{plainRows}</OwnedMenu>));
      await openMenu();
      await userEvent.keyboard("{Escape}");
      await vi.waitFor(() => expect(menu()).toBeNull());
      // Escape comes to the owner through the same callback as an outside press, so an owner needs
      // no separate handler for it.
      expect(s.onClickOutside).toHaveBeenCalledTimes(1);
      expect(editorKeys).not.toHaveBeenCalled();
      // With the menu gone, Escape reaches the editor again.
      host.focus();
      await userEvent.keyboard("{Escape}");
      // The listener on the document is enough for this: the key bubbles up to it from whichever
      // element has the focus.
      expect(editorKeys).toHaveBeenCalled();
    } finally {
      // In a finally block because the document outlives the test; a failed expectation would
      // otherwise leave the listener on it for the tests that follow.
      host.removeEventListener("keydown", editorKeys);
      document.removeEventListener("keydown", editorKeys);
    }
  });

  it("asks its owner to close on a press outside", async () => {
    const s = spies();
    await act(async () => root.render(<OwnedMenu spies={s}>{plainRows}</OwnedMenu>));
    await openMenu();
    // The position counts from the host's top left corner. It lies inside the 900 by 600 host but
    // well away from the trigger and the menu.
    await userEvent.click(host, { position: { x: 600, y: 500 } });
    await vi.waitFor(() => expect(menu()).toBeNull());
    expect(s.onClickOutside).toHaveBeenCalledTimes(1);
  });

  it("renders only its trigger and its content", async () => {
    await act(async () =>
      root.render(
        <OwnedMenu spies={spies()} extra={<p className="stray">stray</p>}>
          {plainRows}
        </OwnedMenu>,
      ),
    );
    expect(host.querySelector(".stray")).toBeNull();
    expect(trigger()).toBeTruthy();
  });

  it("makes a row a button carrying its value, its class and its name as the title", async () => {
    await act(async () =>
      root.render(
        <OwnedMenu spies={spies()}>
          <DropdownMenu.Item value="png" aria-label="Export as PNG" className="export-row" selected>
            PNG
          </DropdownMenu.Item>
        </OwnedMenu>,
      ),
    );
    await openMenu();
    const row = rows().at(-1) as HTMLButtonElement;
    // The row's text is just PNG, so the longer title can only have come from aria-label.
    expect([row.tagName, row.value, row.title]).toEqual(["BUTTON", "png", "Export as PNG"]);
    expect(row.classList.contains("export-row")).toBe(true);
    expect(row.classList.contains("dropdown-menu-item--selected")).toBe(true);
  });

  // Each function returns the distance between the two facing edges, positive when the menu clears
  // the panel and negative when it overlaps.
  it.each([
    // Room on both sides of the panel, so each placement is the one asked for, not a flip.
    ["below", "bottom", (menuBox: DOMRect, panel: DOMRect) => menuBox.top - panel.bottom],
    ["above", "top", (menuBox: DOMRect, panel: DOMRect) => panel.top - menuBox.bottom],
  ] as const)(
    "opens 8 px %s the toolbar panel that holds its trigger, not beside the button",
    async (_where, side, gap) => {
      // Border-box sizing keeps the panel at 64 px with its padding included. From 260 it runs to
      // 324 in the host, so the menu should start at 332 when below and end at 252 when above.
      await act(async () =>
        root.render(
          <div
            className="App-toolbar"
            style={{
              position: "absolute",
              top: 260,
              left: 100,
              padding: 12,
              height: 64,
              boxSizing: "border-box",
            }}
          >
            <OwnedMenu spies={spies()} side={side}>
              {plainRows}
            </OwnedMenu>
          </div>,
        ),
      );
      await openMenu();
      const panel = host.querySelector(".App-toolbar")!.getBoundingClientRect();
      // Retried because the popup can be in the document before its final position is applied.
      // With zero digits, toBeCloseTo accepts a difference of less than half a pixel.
      await vi.waitFor(() => expect(gap(menu()!.getBoundingClientRect(), panel)).toBeCloseTo(8, 0));
    },
  );

  // The number is the wrapper's left edge; null pins the wrapper 4 px from the right edge instead,
  // which leaves the sub menu no room beside its parent.
  it.each([
    [
      "with room to spare opens 8 px beyond the parent popup",
      40,
      (sub: DOMRect, parent: DOMRect) => expect(sub.left - parent.right).toBeCloseTo(8, 0),
    ],
    [
      "near the window's right edge overlaps its parent instead of leaving the window",
      null,
      (sub: DOMRect, parent: DOMRect) => {
        // Both conditions are needed: the first shows that the popup moved back over its parent,
        // the second that it moved far enough.
        expect(sub.left).toBeLessThan(parent.right);
        expect(sub.right).toBeLessThanOrEqual(window.innerWidth);
      },
    ],
  ] as const)("a sub menu %s", async (_name, left, check) => {
    await act(async () =>
      root.render(
        <div style={{ position: "fixed", top: 20, ...(left === null ? { right: 4 } : { left }) }}>
          <OwnedMenu spies={spies()}>
            <DropdownMenu.Sub>
              <DropdownMenu.Sub.Trigger>Preferences</DropdownMenu.Sub.Trigger>
              <DropdownMenu.Sub.Content>
                <DropdownMenu.Item>Snap to objects</DropdownMenu.Item>
                <DropdownMenu.Item>Arrow binding</DropdownMenu.Item>
              </DropdownMenu.Sub.Content>
            </DropdownMenu.Sub>
          </OwnedMenu>
        </div>,
      ),
    );
    await openMenu();
    // The first arrow reaches the checkbox, the second the Preferences row, and the right arrow
    // opens its sub menu.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}{ArrowRight}");
    await vi.waitFor(() => expect(document.querySelector(".dropdown-submenu")).toBeTruthy());
    // The sub popup is measured after it mounts and then placed again with new offsets. Waiting
    // two frames lets that second placement reach the layout before the rectangles are read.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // This is the element the sub menu measures its room from, so the gap is checked against the
    // same edge.
    const parent = menu()!.querySelector(".dropdown-menu-container")!.getBoundingClientRect();
    const sub = document.querySelector(".dropdown-submenu")!.getBoundingClientRect();
    check(sub, parent);
  });

  it("is not cut off by a panel that clips its content", async () => {
    await act(async () =>
      root.render(
        <div style={{ position: "absolute", top: 20, left: 100, width: 60, height: 48, overflow: "hidden" }}>
          <OwnedMenu spies={spies()}>{plainRows}</OwnedMenu>
        </div>,
      ),
    );
    await openMenu();
    const last = rows().at(-1)!;
    const box = last.getBoundingClientRect();
    // The clipping box starts at 20 and is 48 px high, so it ends at 68 within the host; the row
    // has to lie beyond that to prove anything.
    expect(box.top).toBeGreaterThan(68);
    // A clipped element still reports its full rectangle, so the row's box alone would not show
    // that it is visible. Asking which element is at its centre does.
    expect(last.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))).toBe(
      true,
    );
  });

  // Phone and desktop put the rows in different containers, and each has to carry the height limit
  // and the scrolling.
  it.each([false, true])(
    "a long sub menu opened near the window's bottom stays inside the window, scrolling its rows (phone: %s)",
    async (isPhone) => {
      // With the trigger at 560 in an 800 px window, less than 240 px remains below it, and 24
      // rows are there to overflow the space.
      await act(async () =>
        root.render(
          <ChromeLookContext.Provider value={{ theme: "light", isPhone }}>
            <div style={{ position: "fixed", top: 560, left: 40 }}>
              <OwnedMenu spies={spies()}>
                <DropdownMenu.Item>Save as image</DropdownMenu.Item>
                <DropdownMenu.Sub>
                  <DropdownMenu.Sub.Trigger>Preferences</DropdownMenu.Sub.Trigger>
                  <DropdownMenu.Sub.Content>
                    <DropdownMenu.Group title="Box selection">
                      {Array.from({ length: 24 }, (_, index) => (
                        <DropdownMenu.Item key={index}>Preference {index + 1}</DropdownMenu.Item>
                      ))}
                    </DropdownMenu.Group>
                  </DropdownMenu.Sub.Content>
                </DropdownMenu.Sub>
              </OwnedMenu>
            </div>
          </ChromeLookContext.Provider>,
        ),
      );
      await openMenu();
      await userEvent.hover(menu()!.querySelector(".dropdown-menu-item__sub-trigger")!);
      await vi.waitFor(() => expect(document.querySelector(".dropdown-submenu")).toBeTruthy());
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The sub popup carries the dropdown-menu class as well as its own, so this selector takes
      // in its container too.
      for (const popup of document.querySelectorAll(".dropdown-menu .dropdown-menu-container")) {
        const box = popup.getBoundingClientRect();
        expect(box.top).toBeGreaterThanOrEqual(0);
        expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
      }
      const rowsBox = document.querySelector(".dropdown-submenu .dropdown-menu-container")!;
      // Content taller than the visible box shows that the limit really took effect; with too few
      // rows the bounds above would hold without it.
      expect(rowsBox.scrollHeight).toBeGreaterThan(rowsBox.clientHeight);
      const title = document.querySelector(".dropdown-menu-group-title")!;
      const firstRow = document.querySelector(".dropdown-submenu .dropdown-menu-item")!;
      // Browsers may report the default alignment as start, so either word is accepted.
      expect(getComputedStyle(title).textAlign).toMatch(/start|left/);
      // A tolerance rather than equality leaves room for different padding on the title and the
      // rows, while a centred title would be caught.
      expect(
        Math.abs(title.getBoundingClientRect().left - firstRow.getBoundingClientRect().left),
      ).toBeLessThan(12);
    },
  );

  it("open with its sub menu, it leaves no focusable stop hidden from assistive technology", async () => {
    await act(async () =>
      root.render(
        <OwnedMenu spies={spies()}>
          <DropdownMenu.Sub>
            <DropdownMenu.Sub.Trigger>Preferences</DropdownMenu.Sub.Trigger>
            <DropdownMenu.Sub.Content>
              <DropdownMenu.Item>Snap to objects</DropdownMenu.Item>
            </DropdownMenu.Sub.Content>
          </DropdownMenu.Sub>
        </OwnedMenu>,
      ),
    );
    await openMenu();
    await userEvent.click(menu()!.querySelector(".dropdown-menu-item__sub-trigger")!);
    await vi.waitFor(() => expect(document.querySelector(".dropdown-submenu")).toBeTruthy());
    // Only one rule runs, and only within the host, so unrelated findings cannot fail the test.
    const findings = await axe.run(host, { runOnly: ["aria-hidden-focus"] });
    // Comparing the markup of the offending nodes with an empty list makes a failure print the
    // elements at fault.
    expect(findings.violations.flatMap((violation) => violation.nodes.map((node) => node.html))).toEqual([]);
  });

  it("a tick in a sub menu keeps both the menu and the sub menu open", async () => {
    // The state lives above the sub menu, so each tick renders the trigger and the content again
    // while both popups are open.
    function Preferences() {
      const [snap, setSnap] = useState(false);
      return (
        <DropdownMenu.Sub>
          <DropdownMenu.Sub.Trigger>Preferences</DropdownMenu.Sub.Trigger>
          <DropdownMenu.Sub.Content>
            <DropdownMenu.ItemCheckbox
              checked={snap}
              onSelect={(event) => {
                event.preventDefault();
                setSnap((on) => !on);
              }}
            >
              Snap to objects
            </DropdownMenu.ItemCheckbox>
          </DropdownMenu.Sub.Content>
        </DropdownMenu.Sub>
      );
    }
    const s = spies();
    await act(async () =>
      root.render(
        <OwnedMenu spies={s}>
          <Preferences />
        </OwnedMenu>,
      ),
    );
    await openMenu();
    await userEvent.click(menu()!.querySelector(".dropdown-menu-item__sub-trigger")!);
    await vi.waitFor(() => expect(document.querySelector(".dropdown-submenu")).toBeTruthy());
    // A function rather than a stored element, so each retry reads the row as it is at that
    // moment.
    const tick = () => document.querySelector<HTMLElement>('.dropdown-submenu [role="menuitemcheckbox"]')!;
    await userEvent.click(tick());
    await vi.waitFor(() => expect(tick().getAttribute("aria-checked")).toBe("true"));
    // A menu closed by the click goes by the frames after it.
    await afterFrame(2);
    expect(document.querySelector(".dropdown-submenu")).toBeTruthy();
    // This spy sits on the root content, so no calls show that a select cancelled inside the sub
    // menu does not reach the outer owner.
    expect(s.onMenuSelect).not.toHaveBeenCalled();
  });

  it("links open in a new window with noopener before the caller's rel", async () => {
    await act(async () =>
      root.render(
        <OwnedMenu spies={spies()}>
          <DropdownMenu.ItemLink href="https://example.org/help" rel="noreferrer">
            Help
          </DropdownMenu.ItemLink>
        </OwnedMenu>,
      ),
    );
    await openMenu();
    const link = menu()!.querySelector("a")!;
    expect(link.target).toBe("_blank");
    // The exact string pins both the order and the joining: a caller's rel is added after noopener
    // and does not replace it.
    expect(link.rel).toBe("noopener noreferrer");
  });
});
