/*
 * Checks that the context's maker runs at the first `get` and not before, and that its outcome,
 * null included, is served again without a second call.
 */
import { describe, expect, it, vi } from "vitest";
import { createDrawingContext } from "./svg-drawing-context";

describe("createDrawingContext", () => {
  it.each([
    ["a made context is kept", () => ({}) as CanvasRenderingContext2D, true],
    ["no context is remembered", () => null, false],
    [
      "a failure counts as none and is remembered",
      () => {
        throw new Error("no canvas");
      },
      false,
    ],
  ])("%s", (_name, maker, present) => {
    const make = vi.fn(maker);
    const lazy = createDrawingContext(make);
    expect(make).not.toHaveBeenCalled();
    const first = lazy.get();
    expect(first !== null).toBe(present);
    // Compares identity: a second run of the first maker would return a different object.
    expect(lazy.get()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
