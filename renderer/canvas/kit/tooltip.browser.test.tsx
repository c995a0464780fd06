/*
 * Drives the tooltip in a real browser with the app's style sheet, because several checks compare
 * laid-out boxes. Each test gets a fresh host and React root, but the tooltip hangs directly on
 * the body and its state lives in the module, so it carries over from test to test. Most tests
 * hover rendered items; the delay test calls the show and hide functions directly on a faked
 * clock.
 */
import "../../styles.css";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { page, userEvent } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  TOOLTIP_CLASS,
  TOOLTIP_DELAY,
  TOOLTIP_PANEL_GAP,
  TOOLTIP_VISIBLE_CLASS,
  TOOLTIP_WARM_WINDOW,
  formatShortcutChip,
  hideTooltip,
  showTooltip,
} from "./tooltip";
import { Tooltip } from "./tooltip-wrapper";

// React's act warns unless this flag is set, and it has to be set before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  await page.viewport(1000, 700);
  host = document.createElement("div");
  // Being positioned, the host is what absolutely placed items measure from: the bar's bottom edge
  // lies 16 px above the host's.
  host.style.cssText = "position: relative; width: 1000px; height: 700px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting the root doesn't take away an element on the body, so a tooltip still open would
  // leak into the next test.
  hideTooltip();
  await act(async () => root.unmount());
  host.remove();
  // Done here rather than in the test, so that a failed expectation can't leave the clock faked.
  vi.useRealTimers();
});

const tooltips = () => document.querySelectorAll(`body > .${TOOLTIP_CLASS}`);
const tooltip = () => document.querySelector<HTMLElement>(`body > .${TOOLTIP_CLASS}`)!;
/** The tooltip's box once its fade-in, which scales it, is over. */
function settledTooltipRect(): DOMRect {
  // The bounding box includes transforms, so measuring halfway through the scaling would give a
  // smaller or shifted box.
  for (const animation of tooltip().getAnimations()) {
    animation.finish();
  }
  return tooltip().getBoundingClientRect();
}
/**
 * The count is tested first: before the first showing there may be no element, and reading its
 * class list would throw.
 */
const shown = () => tooltips().length === 1 && tooltip().classList.contains(TOOLTIP_VISIBLE_CLASS);

/** A bottom tool bar whose buttons sit 12 px inside it. */
function BottomBar() {
  // The padding tells the two possible anchors apart: a gap measured from the button's top would
  // differ by 12 px from one measured from the bar's.
  return (
    <div
      className="App-toolbar"
      style={{ position: "absolute", bottom: 16, left: 300, display: "flex", gap: 4, padding: 12 }}
    >
      <Tooltip label="Rectangle" shortcut="r" position="top">
        <button type="button" style={{ width: 36, height: 36 }}>
          ▭
        </button>
      </Tooltip>
      <Tooltip label="Eraser" shortcut="e" position="top">
        <button type="button" aria-expanded="false" style={{ width: 36, height: 36 }}>
          ⌫
        </button>
      </Tooltip>
    </div>
  );
}

describe("Tooltip", () => {
  it("of a bottom tool bar button opens above the bar, the panel gap off the bar's top, centred on the button", async () => {
    await act(async () => root.render(<BottomBar />));
    const button = host.querySelector("button")!;
    await userEvent.hover(button);
    expect(shown()).toBe(true);
    const tip = settledTooltipRect();
    const bar = host.querySelector(".App-toolbar")!.getBoundingClientRect();
    const own = button.getBoundingClientRect();
    // Zero digits lets the values differ by less than half a pixel, which absorbs fractional
    // layout.
    expect(bar.top - tip.bottom).toBeCloseTo(TOOLTIP_PANEL_GAP, 0);
    expect(tip.left + tip.width / 2).toBeCloseTo(own.left + own.width / 2, 0);
    expect(tooltip().querySelector(".inkvale-tooltip__key")?.textContent).toBe("R");
    expect(tooltip().classList.contains("inkvale-tooltip--has-key")).toBe(true);
    await userEvent.unhover(button);
    expect(shown()).toBe(false);
  });

  it("shows below a free item by default, a long one 50ch wide; one element serves the whole page", async () => {
    await act(async () =>
      root.render(
        <div style={{ position: "absolute", top: 100, left: 100 }}>
          <Tooltip label="Hint" long>
            <button type="button">?</button>
          </Tooltip>
        </div>,
      ),
    );
    const button = host.querySelector("button")!;
    await userEvent.hover(button);
    const tip = settledTooltipRect();
    expect(tip.top - button.getBoundingClientRect().bottom).toBeCloseTo(8, 0);
    expect(tooltip().style.minWidth).toBe("50ch");
    await userEvent.unhover(button);
    await userEvent.hover(button);
    expect(tooltips()).toHaveLength(1);
  });

  it("stays hidden over a trigger whose popover is open, and hides on a press", async () => {
    await act(async () => root.render(<BottomBar />));
    const [rectangle, eraser] = host.querySelectorAll("button");
    // Set straight on the DOM, since the wrapper looks for the attribute among its descendants at
    // the moment the pointer enters.
    eraser.setAttribute("aria-expanded", "true");
    await userEvent.hover(eraser);
    expect(shown()).toBe(false);
    await userEvent.hover(rectangle);
    expect(shown()).toBe(true);
    // The pointer stays over the item after the press, so no new enter event shows the tooltip
    // again.
    await userEvent.click(rectangle);
    expect(shown()).toBe(false);
  });

  it("hides when its item leaves the document", async () => {
    await act(async () => root.render(<BottomBar />));
    await userEvent.hover(host.querySelector("button")!);
    expect(shown()).toBe(true);
    // An element removed under the pointer can't be relied on to report a leave, so hiding must
    // come about another way, possibly a little later; hence the wait.
    await act(async () => root.render(<></>));
    await vi.waitFor(() => expect(shown()).toBe(false));
  });

  it("waits the delay for the first delayed tooltip, and shows the next at once within the warm window", async () => {
    const first = document.createElement("button");
    const second = document.createElement("button");
    host.append(first, second);
    vi.useFakeTimers();
    // Gets past the warm window that an earlier test's hide may have opened; otherwise the first
    // tooltip could skip its delay.
    vi.advanceTimersByTime(TOOLTIP_WARM_WINDOW + 1);
    showTooltip(first, "First", { delay: true });
    // Stops one millisecond short, so the next step of 1 lands exactly on the delay.
    vi.advanceTimersByTime(TOOLTIP_DELAY - 1);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tooltip().textContent).toBe("First");
    hideTooltip();
    // Still 50 ms inside the window opened by the hide, so the second tooltip must show without
    // the clock moving.
    vi.advanceTimersByTime(TOOLTIP_WARM_WINDOW - 50);
    showTooltip(second, "Second", { delay: true });
    expect(shown()).toBe(true);
    expect(tooltip().textContent).toBe("Second");
    // Long after the last hide the delay holds again.
    hideTooltip();
    vi.advanceTimersByTime(TOOLTIP_WARM_WINDOW + 1);
    showTooltip(first, "First", { delay: true });
    expect(shown()).toBe(false);
  });

  it.each([
    ["r", "R"],
    ["Shift+a", "Shift+A"],
    ["CtrlOrCmd+Shift+E", /^(Ctrl|Cmd)\+Shift\+E$/],
  ] as const)("writes the key chip of %s", (shortcut, chip) => {
    // The primary modifier's name depends on the machine running the test, so that case is matched
    // by a pattern.
    if (typeof chip === "string") {
      expect(formatShortcutChip(shortcut)).toBe(chip);
    } else {
      expect(formatShortcutChip(shortcut)).toMatch(chip);
    }
  });
});
