/*
 * Checks the menus and icon buttons by their measured boxes and computed colours, which is why the
 * real stylesheet is loaded first. Helpers mount a menu, open it and wait until it is on the page;
 * the tests then hover, click or measure. Menu parts are looked up from the document by data-slot
 * or role, while triggers are found in the mounted container. One hook unmounts whatever a test
 * mounted.
 */
import "../../styles.css";
import { userEvent } from "vitest/browser";
import { PlusIcon } from "lucide-react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { mount, until, type Mounted } from "../testing/render";
import {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSub,
  DropdownMenuSubContent,
  DropdownMenuSubTrigger,
  DropdownMenuTrigger,
} from "./dropdown-menu";
import {
  ContextMenu,
  ContextMenuContent,
  ContextMenuItem,
  ContextMenuSub,
  ContextMenuSubContent,
  ContextMenuSubTrigger,
  ContextMenuTrigger,
} from "./context-menu";
import { IconButton } from "./icon-button";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

const popup = () => document.querySelector<HTMLElement>("[data-slot=dropdown-menu-content]");
/**
 * The role prefix also matches checkbox and radio items. The text must match exactly, so
 * item("On") cannot pick a longer label, and a missing item gives undefined despite the type.
 */
const item = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>("[role^=menuitem]")).find(
    (element) => element.textContent === text,
  )!;

/** Opens a dropdown whose trigger is the given width, with the given items. */
async function openMenu(triggerWidth: number, items: React.ReactNode) {
  // The trigger's width is set inline because the popup's width is measured against it; the margin
  // keeps it off the window's edge.
  mounted = await mount(
    <DropdownMenu>
      <DropdownMenuTrigger render={<button style={{ width: triggerWidth, margin: 20 }} />}>
        Open
      </DropdownMenuTrigger>
      <DropdownMenuContent>{items}</DropdownMenuContent>
    </DropdownMenu>,
  );
  await userEvent.click(mounted.container.querySelector("button")!);
  await until(() => popup() !== null, "the menu");
  // The popup grows in from 95 %; its size is read once that has ended.
  await until(() => popup()!.getAnimations().length === 0, "the opening to end");
  return popup()!;
}

describe("dropdown menus", () => {
  // The last number is the trigger's width, which the title leaves out. A 40 px trigger still gets
  // a 128 px menu, the minimum, while a 300 px one gets a menu as wide as itself.
  test.each([
    ["a narrow trigger", 128, 40],
    ["a wide trigger", 300, 300],
  ])("opened from %s the menu is %i px wide", async (_name, width, trigger) => {
    const menu = await openMenu(trigger, <DropdownMenuItem>A</DropdownMenuItem>);
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which absorbs subpixel layout.
    expect(menu.getBoundingClientRect().width).toBeCloseTo(width, 0);
  });

  test("a disabled item is drawn at half opacity and cannot be chosen", async () => {
    const chosen = vi.fn();
    await openMenu(
      100,
      <DropdownMenuItem disabled onClick={chosen}>
        Off
      </DropdownMenuItem>,
    );
    expect(getComputedStyle(item("Off")).opacity).toBe("0.5");
    // A scripted click ignores pointer-events: none, so this shows that the item itself refuses to
    // act, not just that the mouse cannot reach it.
    item("Off").click();
    expect(chosen).not.toHaveBeenCalled();
  });

  test("a destructive item keeps the destructive colour when highlighted", async () => {
    await openMenu(
      100,
      <>
        <DropdownMenuItem>Plain</DropdownMenuItem>
        <DropdownMenuItem variant="destructive">Delete</DropdownMenuItem>
      </>,
    );
    const plain = getComputedStyle(item("Plain")).color;
    const resting = getComputedStyle(item("Delete")).color;
    // Makes sure the two colours differ at rest; otherwise the comparison after hovering would
    // prove nothing about the destructive colour.
    expect(resting).not.toBe(plain);
    await userEvent.hover(item("Delete"));
    // The highlight is set by the menu in response to the pointer, so the colour is read only once
    // the attribute is there.
    await until(() => item("Delete").hasAttribute("data-highlighted"), "the highlight");
    expect(getComputedStyle(item("Delete")).color).toBe(resting);
  });

  test("a checkbox item shows its tick only while on", async () => {
    await openMenu(
      100,
      <>
        <DropdownMenuCheckboxItem checked>On</DropdownMenuCheckboxItem>
        <DropdownMenuCheckboxItem checked={false}>Off</DropdownMenuCheckboxItem>
      </>,
    );
    // Looks for the drawn icon inside the indicator, so an indicator that is present but empty
    // counts as no tick.
    const tick = (text: string) =>
      item(text).querySelector("[data-slot=dropdown-menu-checkbox-item-indicator] svg");
    expect(tick("On")).not.toBeNull();
    expect(tick("Off")).toBeNull();
  });

  test("a sub trigger stays highlighted while its submenu is open", async () => {
    await openMenu(
      100,
      <>
        <DropdownMenuItem>Other</DropdownMenuItem>
        <DropdownMenuSub>
          <DropdownMenuSubTrigger>More</DropdownMenuSubTrigger>
          <DropdownMenuSubContent>
            <DropdownMenuItem>Inner</DropdownMenuItem>
          </DropdownMenuSubContent>
        </DropdownMenuSub>
      </>,
    );
    // Taken before the pointer reaches the row, as the colour to compare with later.
    const resting = getComputedStyle(item("More")).backgroundColor;
    await userEvent.hover(item("More"));
    await until(
      () => document.querySelector("[data-slot=dropdown-menu-sub-content]") !== null,
      "the submenu",
    );
    // Moving into the submenu takes the highlight away from its trigger, leaving the open submenu
    // as the only reason for the row to be coloured.
    await userEvent.hover(item("Inner"));
    await until(() => item("Inner").hasAttribute("data-highlighted"), "the inner highlight");
    // Rules out the ordinary highlight, so the background checked next must come from the open
    // state.
    expect(item("More").hasAttribute("data-highlighted")).toBe(false);
    expect(getComputedStyle(item("More")).backgroundColor).not.toBe(resting);
  });

  test("a menu taller than the window scrolls inside its popup", async () => {
    // Eighty rows are far taller than the test window, which forces the popup to its height limit.
    const rows = Array.from({ length: 80 }, (_, index) => (
      <DropdownMenuItem key={index}>{`Row ${index}`}</DropdownMenuItem>
    ));
    const menu = await openMenu(100, rows);
    // The popup has to end within the window, with half a pixel allowed for rounding.
    expect(menu.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight + 0.5);
    // Content taller than the visible part shows that the rows were kept and overflow, and the
    // check after it that the overflow can be scrolled.
    expect(menu.scrollHeight).toBeGreaterThan(menu.clientHeight);
    expect(getComputedStyle(menu).overflowY).toBe("auto");
  });
});

/** A context menu opened at a point of its area by the request itself. */
async function openContextMenu(items: React.ReactNode) {
  // The trigger area has no content, so its size is given inline to leave a surface to point at.
  mounted = await mount(
    <ContextMenu>
      <ContextMenuTrigger render={<div style={{ width: 300, height: 200 }} />} />
      <ContextMenuContent>{items}</ContextMenuContent>
    </ContextMenu>,
  );
  const area = mounted.container.querySelector<HTMLElement>("[data-slot=context-menu-trigger]")!;
  const box = area.getBoundingClientRect();
  // The event's coordinates are relative to the window, so the area's own position is added to
  // reach a point 10 px inside its corner. Button 2 is the secondary mouse button.
  area.dispatchEvent(
    new MouseEvent("contextmenu", {
      bubbles: true,
      cancelable: true,
      button: 2,
      clientX: box.left + 10,
      clientY: box.top + 10,
    }),
  );
  await until(() => document.querySelector("[data-slot=context-menu-content]") !== null, "the menu");
}

describe("submenu placement", () => {
  // Each submenu opens to the right of its row: a dropdown's 3 px above the row's top, a context
  // menu's 4 px along it, as the context menu itself opens at its point.
  test.each([
    {
      kind: "dropdown",
      shift: -3,
      // Each case brings its own way to open the menu, so the steps and measurements below are
      // shared by both kinds.
      open: () =>
        openMenu(
          100,
          <DropdownMenuSub>
            <DropdownMenuSubTrigger>More</DropdownMenuSubTrigger>
            <DropdownMenuSubContent>
              <DropdownMenuItem>Inner</DropdownMenuItem>
            </DropdownMenuSubContent>
          </DropdownMenuSub>,
        ),
      sub: "[data-slot=dropdown-menu-sub-content]",
    },
    {
      kind: "context",
      shift: 4,
      open: () =>
        openContextMenu(
          <ContextMenuSub>
            <ContextMenuSubTrigger>More</ContextMenuSubTrigger>
            <ContextMenuSubContent>
              <ContextMenuItem>Inner</ContextMenuItem>
            </ContextMenuSubContent>
          </ContextMenuSub>,
        ),
      sub: "[data-slot=context-menu-sub-content]",
    },
  ])("a $kind submenu starts $shift px from its row's top", async ({ open, sub, shift }) => {
    await open();
    await userEvent.hover(item("More"));
    await until(() => document.querySelector(sub) !== null, "the submenu");
    const submenu = document.querySelector<HTMLElement>(sub)!;
    // The submenu opens scaled down and shifted sideways, so a box measured earlier would not be
    // its resting place.
    await until(() => submenu.getAnimations().length === 0, "the opening to end");
    const row = item("More").getBoundingClientRect();
    const box = submenu.getBoundingClientRect();
    // The submenu may touch the row's right edge but not cover the row, apart from half a pixel of
    // rounding.
    expect(box.left).toBeGreaterThanOrEqual(row.right - 0.5);
    // A negative shift means above the row: with the row's top at 100, a dropdown's submenu starts
    // at 97 and a context menu's at 104.
    expect(box.top - row.top).toBeCloseTo(shift, 0);
  });
});

describe("icon buttons", () => {
  // Mounts the button, hovers it as a user would and returns the tooltip once it appears. Without
  // an argument the shortcut is undefined, which the first test relies on.
  const tooltipOf = async (shortcut?: string) => {
    mounted = await mount(<IconButton label="Add" icon={PlusIcon} shortcut={shortcut} />);
    await userEvent.hover(mounted.container.querySelector("button")!);
    await until(() => document.querySelector("[data-slot=tooltip-content]") !== null, "the tooltip");
    return document.querySelector<HTMLElement>("[data-slot=tooltip-content]")!;
  };

  test("without a shortcut the tooltip shows the label alone", async () => {
    const tooltip = await tooltipOf();
    expect(tooltip.textContent).toBe("Add");
    expect(tooltip.querySelector("[data-slot=kbd]")).toBeNull();
  });

  test("with one, a key cap in the tooltip's colours follows the label", async () => {
    const tooltip = await tooltipOf("N");
    // textContent joins the label and the cap without a space; the visible gap comes from styling
    // alone.
    expect(tooltip.textContent).toBe("AddN");
    const cap = tooltip.querySelector<HTMLElement>("[data-slot=kbd]")!;
    expect(cap.textContent).toBe("N");
    // The cap takes the tooltip's text colour but a background of its own, so it still stands out
    // as a key.
    expect(getComputedStyle(cap).color).toBe(getComputedStyle(tooltip).color);
    expect(getComputedStyle(cap).backgroundColor).not.toBe(getComputedStyle(tooltip).backgroundColor);
  });
});
