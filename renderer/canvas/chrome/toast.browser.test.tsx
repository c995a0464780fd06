/*
 * Drives the toast's close timer with a fake clock and counts calls to one shared mock. Every
 * drawOverlay call re-renders the same root with a new callback, as a redrawing overlay would,
 * while wait moves the clock. Most checks stop one millisecond short of the deadline and then step
 * onto it.
 */
import "../../styles.css";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_TOAST_TIMEOUT, ToastComponent, type ToastProps } from "./toast";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // The clock is faked before anything renders, so the toast's timeout is set on it.
  vi.useFakeTimers();
  host = document.createElement("div");
  host.className = "inkvale";
  host.style.cssText = "position: relative; width: 800px; height: 400px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting comes before real timers return, so the toast's cleanup clears its timeout on the
  // clock that created it.
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const closes = vi.fn();

/** Draws the toast the way the overlay does: a fresh close callback on every drawing. */
async function drawOverlay(props: Partial<ToastProps> = {}) {
  // The spread comes last, so a test can override the message or the callback.
  await act(async () => root.render(<ToastComponent message="Saved" onClose={() => closes()} {...props} />));
}

async function wait(ms: number) {
  await act(async () => vi.advanceTimersByTime(ms));
}

function toast(): HTMLElement {
  return host.querySelector<HTMLElement>(".Toast")!;
}

describe("ToastComponent", () => {
  beforeEach(() => closes.mockReset());

  it("closes after its duration however often the overlay redraws with a new close callback", async () => {
    await drawOverlay({ duration: 3000 });
    // Five rounds of 500 ms reach 2500; 499 more make 2999, and the last 1 lands on 3000. A timer
    // restarted by a redraw would still be pending then.
    for (let redraw = 0; redraw < 5; redraw += 1) {
      await wait(500);
      await drawOverlay({ duration: 3000 });
    }
    expect(closes).not.toHaveBeenCalled();
    await wait(499);
    expect(closes).not.toHaveBeenCalled();
    await wait(1);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it("runs the full duration again for a new message", async () => {
    await drawOverlay({ duration: 3000 });
    await wait(2000);
    await drawOverlay({ duration: 3000, message: "Copied" });
    // By now 4999 ms have passed since the first drawing, so a timer kept from "Saved" would have
    // fired.
    await wait(2999);
    expect(closes).not.toHaveBeenCalled();
    await wait(1);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it("holds while hovered and runs the full duration again once the pointer leaves", async () => {
    await drawOverlay();
    await wait(DEFAULT_TOAST_TIMEOUT - 100);
    // React builds its enter and leave events from bubbling pointerover and pointerout, so those
    // are what the test dispatches.
    await act(async () => toast().dispatchEvent(new PointerEvent("pointerover", { bubbles: true })));
    await wait(DEFAULT_TOAST_TIMEOUT * 2);
    expect(closes).not.toHaveBeenCalled();
    await act(async () => toast().dispatchEvent(new PointerEvent("pointerout", { bubbles: true })));
    await wait(DEFAULT_TOAST_TIMEOUT - 1);
    expect(closes).not.toHaveBeenCalled();
    await wait(1);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it("with an infinite duration never closes by itself, but its close button closes it", async () => {
    // An infinite duration must skip the timer altogether, because setTimeout treats Infinity as 0
    // and would fire almost at once.
    await drawOverlay({ duration: Number.POSITIVE_INFINITY, closable: true });
    await wait(60_000);
    expect(closes).not.toHaveBeenCalled();
    expect(toast().getAttribute("role")).toBe("status");
    const close = toast().querySelector<HTMLButtonElement>('button[aria-label="close"]')!;
    await act(async () => close.click());
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it("shows no close button unless closable", async () => {
    await drawOverlay();
    expect(toast().textContent).toBe("Saved");
    expect(toast().querySelector("button")).toBeNull();
  });
});
