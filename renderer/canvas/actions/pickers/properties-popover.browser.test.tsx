/*
 * Checks the popover in a real browser, where layout, focus and event order can be measured. Each
 * test gets a fresh container in the editor's place, and `show` renders into it under a context
 * carrying the chosen form factor. The tests press the trigger, wait for the popup, then read its
 * position, the focused element or the calls its owner received. A test for another device must
 * set `formFactor` before calling `show`, which copies it into the context.
 */
import "../../../styles.css";
import { Popover } from "@base-ui/react/popover";
import { act, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { LayerUIAppContext, type LayerUIApp } from "../../chrome";
import { PropertiesPopover } from "./properties-popover";

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Turns React's act mode on just for this piece of work. The popup opens and closes through real
 * events outside `act`, and with the flag left on React would warn about those updates.
 */
async function actNow(work: () => unknown): Promise<void> {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => {
      await work();
    });
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  }
}

let container: HTMLDivElement;
let root: Root;
let formFactor: { formFactor: string; isLandscape?: boolean };

beforeEach(() => {
  container = document.createElement("div");
  container.className = "inkvale";
  // Makes the div focusable by script. Without it the popover's `focus()` call on closing would do
  // nothing, and the focus would stay on the body.
  container.tabIndex = -1;
  container.style.cssText = "position: relative; width: 800px; height: 600px";
  document.body.append(container);
  root = createRoot(container);
  formFactor = { formFactor: "desktop" };
});

afterEach(async () => {
  await actNow(() => root.unmount());
  container.remove();
});

async function show(node: ReactNode) {
  const editor = {
    inkvaleContainerValue: { container },
    editorInterface: { ...formFactor, canFitSidebar: true },
  } as unknown as LayerUIApp;
  await actNow(() =>
    root.render(<LayerUIAppContext.Provider value={editor}>{node}</LayerUIAppContext.Provider>),
  );
}

/** Waits until the element is there. */
const found = (selector: string) =>
  vi.waitFor(() => {
    const element = container.querySelector<HTMLElement>(selector);
    if (!element) {
      throw new Error(`no ${selector} yet`);
    }
    return element;
  });

describe("PropertiesPopover", () => {
  // Owns the open state as a caller does. The popover is rendered just while `open` is true, so
  // closing takes its box out of the page, and its effect's cleanup turns that removal into
  // `onClose`.
  function Opener({
    onClose,
    outside = {},
  }: {
    onClose: () => void;
    outside?: Partial<Record<"onPointerDownOutside" | "onFocusOutside" | "onPointerLeave", () => void>>;
  }) {
    const [open, setOpen] = useState(false);
    return (
      <div
        className="App-toolbar"
        // Room on both sides of the trigger in the test page's 414 px: in any font the popup meets
        // no edge, wherever it opens.
        style={{ position: "absolute", left: 100, top: 20, width: 100, height: 40, border: "none" }}
      >
        <Popover.Root open={open} onOpenChange={setOpen}>
          <Popover.Trigger
            render={<button type="button" />}
            nativeButton
            style={{ position: "absolute", left: 48, top: 4, width: 40, height: 32 }}
          >
            open
          </Popover.Trigger>
          {open && (
            <PropertiesPopover container={container} onClose={onClose} {...outside}>
              <span>content</span>
              <button type="button">inside</button>
            </PropertiesPopover>
          )}
        </Popover.Root>
      </div>
    );
  }

  it("clears the trigger's whole panel by the gap, and hands the focus to the editor when it closes", async () => {
    const onClose = vi.fn();
    await show(<Opener onClose={onClose} />);
    const button = container.querySelector<HTMLButtonElement>(".App-toolbar button")!;
    await userEvent.click(button);
    const island = await found(".properties-popover-island");
    // The trigger sits 12 px inside the toolbar's right edge: 8 + 12 from the trigger.
    await expect
      .poll(() => Math.round(island.getBoundingClientRect().left - button.getBoundingClientRect().right))
      .toBe(20);
    expect(island.closest("[data-prevent-outside-click]")).not.toBeNull();
    await userEvent.keyboard("{Escape}");
    // `close` moves the focus before it calls `onClose`, so once the call is counted the focus can
    // be read without another wait.
    await expect.poll(() => onClose.mock.calls.length).toBe(1);
    expect(document.activeElement).toBe(container);
  });

  it("has handed the focus to the editor by the time the closing key is handled, so the next key reaches it", async () => {
    const onClose = vi.fn();
    await show(<Opener onClose={onClose} />);
    await userEvent.click(container.querySelector<HTMLButtonElement>(".App-toolbar button")!);
    await found(".properties-popover-island");
    const inside = await vi.waitFor(() => {
      const active = document.activeElement;
      if (!(active instanceof HTMLElement) || !active.closest(".properties-popover-island")) {
        throw new Error("the focus is not inside the popup yet");
      }
      return active;
    });
    // Sent by hand because `dispatchEvent` returns as soon as the listeners have run, while
    // awaiting a `userEvent` key press would let timers pass before the checks.
    inside.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    // Only the microtasks of the key's own handling have run: no timer, no other event yet.
    await Promise.resolve();
    expect(container.querySelector(".properties-popover-island")).toBeNull();
    // A focus handed over from the cleanup's zero-delay timeout would still be missing here; the
    // box being out of the page is what makes it close at once.
    expect(document.activeElement).toBe(container);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("tells its owner of presses and focus outside it and of the pointer leaving it", async () => {
    const outside = { onPointerDownOutside: vi.fn(), onFocusOutside: vi.fn(), onPointerLeave: vi.fn() };
    const beside = document.createElement("input");
    document.body.append(beside);
    await show(<Opener onClose={() => {}} outside={outside} />);
    await userEvent.click(container.querySelector<HTMLButtonElement>(".App-toolbar button")!);
    const island = await found(".properties-popover-island");
    await userEvent.click(island.querySelector("button")!);
    expect(outside.onPointerDownOutside).not.toHaveBeenCalled();
    await userEvent.hover(container.querySelector(".App-toolbar")!);
    expect(outside.onPointerLeave).toHaveBeenCalled();
    beside.focus();
    expect(outside.onFocusOutside).toHaveBeenCalled();
    beside.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    // Exactly one: the press on the trigger came before the popup's listeners were added, and the
    // press on the inner button was skipped as inside.
    expect(outside.onPointerDownOutside).toHaveBeenCalledTimes(1);
    // `afterEach` removes just the container, so an input added to the body has to be taken away
    // here.
    beside.remove();
  });

  it.each([
    [
      "a phone held upright: below the trigger, centred on it",
      { formFactor: "phone", isLandscape: false },
      "bottom",
    ],
    ["a phone on its side: to the right", { formFactor: "phone", isLandscape: true }, "right"],
  ])("opens on %s", async (_name, device, side) => {
    formFactor = device;
    await show(<Opener onClose={() => {}} />);
    const button = container.querySelector<HTMLButtonElement>(".App-toolbar button")!;
    await userEvent.click(button);
    const island = await found(".properties-popover-island");
    const popup = island.parentElement!;
    const from = button.getBoundingClientRect();
    // The trigger spans 24 to 56 px from the container's top. Beside it, start alignment with the
    // -16 offset puts the popup near 8, above the trigger's bottom edge; below it, the popup
    // starts at 56 or lower.
    await expect.poll(() => popup.getBoundingClientRect().top >= from.bottom).toBe(side === "bottom");
    expect(popup.style.marginLeft).toBe("0.5rem");
    if (side === "bottom") {
      // Centred (the placed box holds the popup and its margin), then moved back along the edge
      // by the arrow's align offset.
      const box = popup.parentElement!.getBoundingClientRect();
      // The trigger's centre lies at 148 + 20 = 168 px, so the box's centre is expected at 152.
      expect(Math.round(box.left + box.width / 2 - (from.left + from.width / 2))).toBe(-16);
    }
  });
});
