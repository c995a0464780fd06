import { act } from "react";
import { CircleIcon, Trash2Icon } from "lucide-react";
import { afterEach, expect, test, vi } from "vitest";
import { mount, press, until, type Mounted } from "../testing/render";
import { HeaderSlot, PaneToolbar, type PaneToolbarAction } from "./pane-toolbar";
import { ShellProvider, useShell } from "../shell-state";

let mounted: Mounted | undefined;
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
});

test("folded actions sit in More actions with a separator before the first destructive one", async () => {
  const renamed = vi.fn();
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
  await until(() => document.querySelectorAll("[data-slot=dropdown-menu-item]").length === 2, "the menu");
  const menu = document.querySelector("[data-slot=dropdown-menu-content]")!;
  expect(Array.from(menu.children).map((child) => child.getAttribute("data-slot"))).toEqual([
    "dropdown-menu-item",
    "dropdown-menu-separator",
    "dropdown-menu-item",
  ]);
  expect(menu.querySelectorAll("[data-variant=destructive]")).toHaveLength(1);
  await act(async () => (menu.querySelector("[data-slot=dropdown-menu-item]") as HTMLElement).click());
  expect(renamed).toHaveBeenCalledTimes(1);
});

test("the toolbar is in the title bar from the shell's first render, which nothing renders again", async () => {
  let shellRenders = 0;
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
  const slot = document.querySelector("[data-slot=header-slot]")!;
  expect(slot.querySelector("[data-slot=pane-toolbar]")?.textContent).toContain("Plan");
  expect(shellRenders).toBe(1);
  await mounted.unmount();
  mounted = undefined;
  expect(document.querySelector("[data-slot=header-slot]")).toBeNull();
});
