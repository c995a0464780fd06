/*
 * Checks the status badge, the frame and the loading message against the real stylesheets, since
 * colours, sizes and hit targets are read back from the browser. Each test renders into a fresh
 * root in its own container, and the renders are wrapped in act so that effects have run before
 * anything is read. The loading cases use the clock as well: one switches to fake timers, which
 * the shared cleanup turns back.
 */
import "../../styles.css";
import "../kit/kit.css";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingMessage } from "./loading-message";
import { ViewportStatusBadge, ViewportStatusBorder } from "./viewport-status";

// Tells React that this environment supports act; without it React warns about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement("div");
  // A positioned box is the reference for absolutely positioned children, and the fixed size gives
  // them known room.
  container.style.cssText = "position: relative; width: 400px; height: 300px";
  document.body.append(container);
  root = createRoot(container);
});

// The unmount is wrapped in act so that effect cleanups finish before the container goes. Real
// timers are restored here so that a failing test cannot leave the fake ones to the next.
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
  vi.useRealTimers();
});

describe("ViewportStatusBadge", () => {
  it("takes its colour from the label, else the frame, else the theme", async () => {
    // Looks the badge up and reads its style on each call, so it reports the colour after the
    // latest render.
    const background = () =>
      getComputedStyle(container.querySelector(".viewport-status-frame__badge")!).backgroundColor;
    // Three renders into one root take away one colour source at a time: first both are given,
    // then only the frame's, then neither.
    await act(async () =>
      root.render(<ViewportStatusBadge label={{ label: "Live", background: "rgb(1, 2, 3)" }} border="red" />),
    );
    expect(background()).toBe("rgb(1, 2, 3)");
    await act(async () =>
      root.render(<ViewportStatusBadge label={{ label: "Live" }} border="rgb(0, 128, 0)" />),
    );
    expect(background()).toBe("rgb(0, 128, 0)");
    await act(async () => root.render(<ViewportStatusBadge label={{ label: "Live" }} />));
    // A browser reports a transparent background as rgba(0, 0, 0, 0), so this asks only for some
    // colour; the themed cases below name the exact ones.
    expect(background()).not.toBe("rgba(0, 0, 0, 0)");
  });

  it.each([
    ["light", "", "rgb(105, 101, 219)", "rgb(255, 255, 255)"],
    ["dark", "theme--dark", "rgb(168, 165, 255)", "rgb(18, 18, 18)"],
  ])(
    "without colours of its own takes the editor's primary colour in the %s theme, its text readable on it",
    async (_theme, themeClass, background, text) => {
      // The light case has an empty theme class, and trim removes the space left behind the first
      // class.
      container.className = `inkvale ${themeClass}`.trim();
      await act(async () => root.render(<ViewportStatusBadge label={{ label: "Live" }} />));
      const badge = getComputedStyle(container.querySelector(".viewport-status-frame__badge")!);
      expect([badge.backgroundColor, badge.color]).toEqual([background, text]);
    },
  );

  it("offers a click and a close that do not set each other off", async () => {
    const onClick = vi.fn();
    const onClose = vi.fn();
    await act(async () =>
      root.render(<ViewportStatusBadge label={{ label: "Presenting", icon: "●", onClick, onClose }} />),
    );
    const badge = container.querySelector<HTMLElement>('[role="status"]')!;
    expect(badge.classList.contains("viewport-status-frame__badge--clickable")).toBe(true);
    const buttons = [...badge.querySelectorAll("button")];
    expect(buttons).toHaveLength(2);
    // The covering button comes first in the markup and the close button last.
    const [action, close] = buttons;
    // The covering button is named by the label element.
    expect(document.getElementById(action.getAttribute("aria-labelledby")!)?.textContent).toBe("Presenting");
    expect(close.getAttribute("aria-label")).toBe("Close");

    // A real press at the close button's place reaches the close button, not the covering one.
    const box = close.getBoundingClientRect();
    // Asks which element is on top at the centre of the close button. The answer may be the icon
    // inside it, hence contains rather than equality.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    expect(close.contains(hit)).toBe(true);
    // The two buttons are siblings, so a click on one does not bubble through the other.
    await act(async () => close.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    await act(async () => action.click());
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("draws the frame in the asked colour, with style entries merged over it", async () => {
    // Only right is passed as a style entry, so the red border has to survive the merge.
    await act(async () =>
      root.render(<ViewportStatusBorder border="rgb(255, 0, 0)" style={{ right: "40px" }} />),
    );
    const frame = container.querySelector<HTMLElement>(".viewport-status-frame__border")!;
    const style = getComputedStyle(frame);
    expect(style.borderTopColor).toBe("rgb(255, 0, 0)");
    expect(style.right).toBe("40px");
    // Presses pass through the frame to what lies beneath it.
    expect(style.pointerEvents).toBe("none");
  });
});

describe("LoadingMessage", () => {
  it("with a delay of 250 ms mounted and unmounted inside it shows nothing", async () => {
    // Set before the render, so that a timer started on mount is a fake one and moves only with
    // the calls below.
    vi.useFakeTimers();
    const seen: boolean[] = [];
    // Notes after each batch of page changes whether the message is present, so a brief appearance
    // is caught that the final look at the container would miss.
    const observer = new MutationObserver(() => seen.push(!!container.querySelector(".LoadingMessage")));
    observer.observe(container, { childList: true, subtree: true });
    await act(async () => root.render(<LoadingMessage delay={250} />));
    // One millisecond short of the 250 ms delay, so the message is not yet due when it is
    // unmounted.
    await act(async () => vi.advanceTimersByTime(249));
    await act(async () => root.render(null));
    // Goes well past the delay, which would give a timer left running after the unmount its chance
    // to fire.
    await act(async () => vi.advanceTimersByTime(1000));
    // Mutation records are delivered in a microtask, and disconnecting drops those still waiting,
    // so one turn is given first.
    await Promise.resolve();
    observer.disconnect();
    expect(seen.every((shown) => !shown)).toBe(true);
    expect(container.querySelector(".LoadingMessage")).toBeNull();
  });

  it("without a delay shows a 20 px ring named Loading at once, dark in the dark theme", async () => {
    await act(async () => root.render(<LoadingMessage theme="dark" />));
    const message = container.querySelector(".LoadingMessage")!;
    expect(message.classList.contains("LoadingMessage--dark")).toBe(true);
    const spinner = message.querySelector<HTMLElement>('[role="status"]')!;
    expect(spinner.getAttribute("aria-label")).toBe("Loading");
    // The box includes the border, so the ring is 20 px across with its 2 px line counted in.
    expect(spinner.getBoundingClientRect().width).toBe(20);
    expect(getComputedStyle(spinner).borderTopWidth).toBe("2px");
  });
});
