/*
 * Runs the pane toolbar in a real browser page, inside a ShellProvider that holds the slot element
 * in its state. HeaderSlot puts that element into a box of known width, and PaneToolbar, mounted
 * elsewhere in the tree, draws into it through a portal, so the assertions look for the toolbar
 * under the slot. The box's width decides whether inline actions show as icon buttons or fold into
 * the menu. Render and commit counts guard against extra renders after mounting and measuring.
 */
import { act, Profiler } from "react";
import { CircleIcon, Trash2Icon } from "lucide-react";
import { afterEach, expect, test, vi } from "vitest";
import { mount, press, until, type Mounted } from "../testing/render";
import { HeaderSlot, PaneToolbar, type PaneToolbarAction } from "./pane-toolbar";
import { ShellProvider, useShell } from "../shell-state";

let mounted: Mounted | undefined;
// The mount is kept outside the tests so that it is taken down even when an assertion fails
// halfway.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

test("folded actions sit in More actions with a separator before the first destructive one", async () => {
  const renamed = vi.fn();
  // At 800 px Show stays an icon button, so the folded list is Rename, then Move to Trash. The
  // first destructive action is at index 1, which is above 0, so a separator goes before it.
  const actions: PaneToolbarAction[] = [
    { id: "rename", label: "Rename", icon: CircleIcon, onSelect: renamed },
    { id: "trash", label: "Move to Trash", icon: Trash2Icon, onSelect: () => undefined, destructive: true },
    { id: "show", label: "Show", icon: CircleIcon, onSelect: () => undefined, inline: true },
  ];
  mounted = await mount(
    <ShellProvider>
      <div style={{ width: 800 }}>
        <HeaderSlot />
      </div>
      <PaneToolbar title="Plan" status={{ label: "Saved", tone: "muted" }} actions={actions} />
    </ShellProvider>,
  );
  await until(() => document.querySelector("[data-slot=pane-toolbar]") !== null, "the toolbar in its slot");
  const slot = document.querySelector("[data-slot=header-slot]")!;
  expect(slot.textContent).toContain("Plan");
  expect(slot.textContent).toContain("Saved");
  expect(slot.querySelector("[aria-label=Show]")).not.toBeNull();
  await press(slot.querySelector("[aria-label='More actions']"));
  // The menu is looked up in the whole document, not in the slot. Exactly two items also means
  // that Show was not folded.
  await until(() => document.querySelectorAll("[data-slot=dropdown-menu-item]").length === 2, "the menu");
  const menu = document.querySelector("[data-slot=dropdown-menu-content]")!;
  expect(Array.from(menu.children).map((child) => child.getAttribute("data-slot"))).toEqual([
    "dropdown-menu-item",
    "dropdown-menu-separator",
    "dropdown-menu-item",
  ]);
  expect(menu.querySelectorAll("[data-variant=destructive]")).toHaveLength(1);
  // The first item is Rename, so this click has to reach its onSelect.
  await act(async () => (menu.querySelector("[data-slot=dropdown-menu-item]") as HTMLElement).click());
  expect(renamed).toHaveBeenCalledTimes(1);
});

test("the toolbar is in the title bar from the shell's first render, which nothing renders again", async () => {
  let shellRenders = 0;
  // Reads the shell's context, so any change of its value after the first render would raise the
  // count.
  function ShellReader() {
    useShell();
    shellRenders += 1;
    return null;
  }
  mounted = await mount(
    <ShellProvider>
      <ShellReader />
      <div style={{ width: 800 }}>
        <HeaderSlot />
      </div>
      <PaneToolbar title="Plan" />
    </ShellProvider>,
  );
  // There is no wait here on purpose: the toolbar has to be in place as soon as the mount is done.
  const slot = document.querySelector("[data-slot=header-slot]")!;
  expect(slot.querySelector("[data-slot=pane-toolbar]")?.textContent).toContain("Plan");
  expect(shellRenders).toBe(1);
  await mounted.unmount();
  // Cleared so that afterEach does not unmount the same tree twice.
  mounted = undefined;
  expect(document.querySelector("[data-slot=header-slot]")).toBeNull();
});

test("a toolbar roomy enough for its inline actions renders nothing again once measured; a narrow one folds them", async () => {
  const commits = { roomy: 0, narrow: 0 };
  const actions: PaneToolbarAction[] = [
    { id: "show", label: "Show", icon: CircleIcon, onSelect: () => undefined, inline: true },
    { id: "rename", label: "Rename", icon: CircleIcon, onSelect: () => undefined },
  ];
  // Each toolbar gets a ShellProvider of its own, and so its own slot. The Profiler wraps
  // PaneToolbar alone, which keeps HeaderSlot's commits out of the count.
  const toolbar = (name: keyof typeof commits, width: number) => (
    <ShellProvider>
      <div data-toolbar={name} style={{ width }}>
        <HeaderSlot />
      </div>
      <Profiler id={name} onRender={() => (commits[name] += 1)}>
        <PaneToolbar title="Plan" actions={actions} />
      </Profiler>
    </ShellProvider>
  );
  mounted = await mount(
    <>
      {toolbar("roomy", 800)}
      {toolbar("narrow", 300)}
    </>,
  );
  const shown = (name: string) => document.querySelector(`[data-toolbar=${name}] [aria-label=Show]`) !== null;
  // Both are measured in the same frame: once the narrow one has folded, the roomy one was seen too.
  await until(() => !shown("narrow"), "the narrow toolbar's inline action folded");
  expect(shown("roomy")).toBe(true);
  // Each commits once as it mounts and once as its kit parts settle after that; the narrow one twice
  // more, as it folds its inline action into the menu. The roomy one's measurement renders nothing.
  expect(commits).toEqual({ roomy: 2, narrow: 4 });
});
