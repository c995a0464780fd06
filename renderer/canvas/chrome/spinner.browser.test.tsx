/*
 * Measures the rendered spinner in a real browser and reads the delay it hands to its animation.
 * Each test draws into a new root inside a host with a known font size, so relative sizes resolve
 * to fixed pixels.
 */
import "../../styles.css";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CanvasSpinner } from "./spinner";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  // The default size is 1em, so it resolves to 20 px here.
  host.style.fontSize = "20px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const arc = () => host.querySelector<HTMLElement>(".Spinner__arc")!;

describe("CanvasSpinner", () => {
  // The border is size × circleWidth × 1.5 / 100: 24 × 8 gives 2.88, and 40 × 4 gives 2.4. The
  // 2rem row relies on a 16 px root font.
  it.each([
    [24, 8, 24, 2.88],
    ["2rem", 8, 32, 3.84],
    [undefined, 8, 20, 2.4],
    [40, 4, 40, 2.4],
  ] as const)(
    "of size %s and circle width %s is %s px wide with a %s px border",
    async (size, circleWidth, width, border) => {
      await act(async () => root.render(<CanvasSpinner size={size} circleWidth={circleWidth} />));
      expect(arc().getBoundingClientRect().width).toBeCloseTo(width, 2);
      // The specified width, before the browser snaps borders to device pixels for drawing.
      const probe = document.createElement("div");
      // For string sizes the border is a calc() expression, so a probe's width turns it into
      // pixels.
      probe.style.width = arc().style.borderWidth;
      host.append(probe);
      expect(probe.getBoundingClientRect().width).toBeCloseTo(border, 1);
      if (typeof size === "number") {
        expect(arc().style.borderWidth).toBe(`${border}px`);
      }
      probe.remove();
    },
  );

  it("when synchronized turns as if started at the last whole second", async () => {
    // The clock stands 340 ms past a whole second, hence -340ms.
    vi.useFakeTimers({ now: new Date("2026-12-28T19:00:00.340Z") });
    await act(async () => root.render(<CanvasSpinner synchronized />));
    expect(host.querySelector<HTMLElement>(".Spinner")!.style.getPropertyValue("--spinner-delay")).toBe(
      "-340ms",
    );
    await act(async () => root.render(<CanvasSpinner />));
    expect(host.querySelector<HTMLElement>(".Spinner")!.style.getPropertyValue("--spinner-delay")).toBe(
      "0ms",
    );
  });
});
