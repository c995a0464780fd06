/*
 * Checks the editor's two ways of passing on events, then its colour parsing, its dark-mode filter
 * and its timing log. The event bus cases each build a new bus from the same behaviour table, so
 * no kept payload reaches the next case. The Debug case works on a shared object and on faked
 * timers, which are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEventBus } from "./app-event-bus";
import { isTransparent, parseColor } from "./color-parser";
import { applyDarkModeFilter, removeDarkModeFilter } from "./dark-mode";
import { Debug } from "./debug";
import { Emitter } from "./emitter";

/**
 * Each tuple is the argument list of its event, for emit as well as for the callback.
 */
type LifecycleEvents = {
  "editor:mount": [{ api: string }, string];
  "editor:initialize": [string];
  "editor:unmount": [];
  "scene:change": [number];
};

/**
 * A "once" event can be awaited without a callback, a "many" event can't; "last" keeps the latest
 * payload for those who subscribe late.
 */
const behavior = {
  "editor:mount": { cardinality: "once", replay: "last" },
  "editor:initialize": { cardinality: "once", replay: "last" },
  "editor:unmount": { cardinality: "once", replay: "last" },
  "scene:change": { cardinality: "many", replay: "last" },
} as const;

/**
 * Awaiting this lets the microtasks queued earlier run first, a pending replay among them.
 */
const microtask = () => Promise.resolve();

describe("Emitter", () => {
  it("calls subscribers in order, once-subscribers only once, and unsubscribes", () => {
    const emitter = new Emitter<[number]>();
    const calls: string[] = [];
    const off = emitter.on((n) => calls.push(`a${n}`));
    emitter.once((n) => calls.push(`b${n}`));
    // The chain works because trigger returns the emitter. The once-subscriber is gone after 1,
    // and off() removes the other before 3, so that one reaches nobody.
    emitter.trigger(1).trigger(2);
    off();
    emitter.trigger(3);
    expect(calls).toEqual(["a1", "b1", "a2"]);
    expect(emitter.subscribers).toHaveLength(0);
  });
});

describe("AppEventBus", () => {
  it("replays a fired once-event to a late callback in a microtask, with a no-op unsubscribe", async () => {
    const bus = new AppEventBus<LifecycleEvents>(behavior);
    bus.emit("editor:initialize", "api");
    const callback = vi.fn();
    const off = bus.on("editor:initialize", callback);
    // Still within the same turn: a replay must not call back while on() is running, before the
    // subscriber holds its unsubscribe function.
    expect(callback).not.toHaveBeenCalled();
    await microtask();
    expect(callback).toHaveBeenCalledWith("api");
    off();
    // The replay was this callback's one call, so a later emission passes it by.
    bus.emit("editor:initialize", "again");
    expect(callback).toHaveBeenCalledTimes(1);
    // The kept payload is the latest emission's.
    await expect(bus.on("editor:initialize")).resolves.toBe("again");
  });

  it("resolves an awaited once-event at its first emission with one argument or the list", async () => {
    const bus = new AppEventBus<LifecycleEvents>(behavior);
    const mounted = bus.on("editor:mount");
    const unmounted = bus.on("editor:unmount");
    bus.emit("editor:mount", { api: "x" }, "container");
    bus.emit("editor:unmount");
    // Two arguments arrive as a list and none as an empty list, while a single argument, as in the
    // case above, arrives bare.
    await expect(mounted).resolves.toEqual([{ api: "x" }, "container"]);
    await expect(unmounted).resolves.toEqual([]);
  });

  it("refuses to await a repeating event", () => {
    const bus = new AppEventBus<LifecycleEvents>(behavior);
    // The refusal is thrown at once rather than given as a rejected promise, hence the wrapping
    // function.
    expect(() => bus.on("scene:change")).toThrow('Event "scene:change" requires a callback');
  });

  it("replays a repeating event and keeps the callback for later emissions", async () => {
    const bus = new AppEventBus<LifecycleEvents>(behavior);
    bus.emit("scene:change", 1);
    const seen: number[] = [];
    bus.on("scene:change", (n) => seen.push(n));
    // The replay has to run before the next emission for the order 1, 2 to hold.
    await microtask();
    bus.emit("scene:change", 2);
    expect(seen).toEqual([1, 2]);
  });

  it("passes a listener's error on and still drops the once-event's listeners", () => {
    const bus = new AppEventBus<LifecycleEvents>(behavior);
    bus.on("editor:unmount", () => {
      throw new Error("boom");
    });
    expect(() => bus.emit("editor:unmount")).toThrow("boom");
    // The second emission stays quiet only because the throwing listener was dropped although it
    // failed.
    expect(() => bus.emit("editor:unmount")).not.toThrow();
  });
});

describe("colours", () => {
  // The rows cover short and long hex, comma and space syntax, alpha as a number and as a
  // percentage, and a name in mixed case. Channels run to 255, alpha from 0 to 1.
  it.each([
    ["#1e1e1e", { r: 30, g: 30, b: 30, a: 1 }],
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["rgba(250, 123, 53, 0.4)", { r: 250, g: 123, b: 53, a: 0.4 }],
    ["rgb(10 20 30 / 50%)", { r: 10, g: 20, b: 30, a: 0.5 }],
    ["hsl(120, 100%, 50%)", { r: 0, g: 255, b: 0, a: 1 }],
    ["Crimson", { r: 220, g: 20, b: 60, a: 1 }],
    ["transparent", { r: 0, g: 0, b: 0, a: 0 }],
  ])("parses %s", (text, expected) => {
    const parsed = parseColor(text)!;
    expect(parsed.r).toBeCloseTo(expected.r);
    expect(parsed.g).toBeCloseTo(expected.g);
    expect(parsed.b).toBeCloseTo(expected.b);
    expect(parsed.a).toBeCloseTo(expected.a);
  });

  it("tells transparent colours and refuses nonsense", () => {
    expect(isTransparent("transparent")).toBe(true);
    // Alpha alone decides: this red is transparent by its last two digits.
    expect(isTransparent("#ff000000")).toBe(true);
    expect(isTransparent("#ff0000")).toBe(false);
    expect(parseColor("not a colour")).toBeNull();
  });
});

describe("dark-mode filter", () => {
  it("leaves colours alone when disabled, even unreadable ones", () => {
    expect(applyDarkModeFilter("whatever", false)).toBe("whatever");
  });

  it("darkens light colours, lightens dark ones and keeps alpha", () => {
    const white = parseColor(applyDarkModeFilter("#ffffff"))!;
    const black = parseColor(applyDarkModeFilter("#1e1e1e"))!;
    expect(white.r).toBeLessThan(40);
    expect(black.r).toBeGreaterThan(200);
    // Only the alpha digits are fixed here; the filter may change the colour under them.
    expect(applyDarkModeFilter("transparent")).toMatch(/^#[0-9a-f]{6}00$/);
    expect(parseColor(applyDarkModeFilter("rgba(250, 123, 53, 0.4)"))!.a).toBeCloseTo(0.4, 2);
  });

  it("serves a repeated colour from its cache and can be undone", () => {
    const first = applyDarkModeFilter("#228be6");
    expect(applyDarkModeFilter("#228be6")).toBe(first);
    // A colour picked from the dark canvas (where every colour went through the filter) is
    // stored so that the dark canvas shows it again.
    for (const stored of ["#4dabf7", "#e03131", "#ffec99", "#1e1e1e", "#40c057", "#ffffff"]) {
      const picked = applyDarkModeFilter(stored);
      // Undoing the filter and applying it again must lead back to the picked colour. Rounding to
      // whole channel values on the way costs a little, hence the margin of 3 per channel.
      const back = parseColor(applyDarkModeFilter(removeDarkModeFilter(picked)))!;
      const original = parseColor(picked)!;
      expect(Math.abs(back.r - original.r)).toBeLessThanOrEqual(3);
      expect(Math.abs(back.g - original.g)).toBeLessThanOrEqual(3);
      expect(Math.abs(back.b - original.b)).toBeLessThanOrEqual(3);
    }
  });
});

describe("Debug", () => {
  // Without this the faked timers and the silenced console would carry over into later cases.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("starts the clock on the first call, records the gap on the second, and stops when idle", () => {
    // The timers are faked before the first call, so that whatever it schedules runs under
    // advanceTimersByTime.
    vi.useFakeTimers();
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    Debug.logTime(undefined, "paint");
    expect(Debug.TIMES_AGGR.paint.times).toEqual([]);
    vi.advanceTimersByTime(5);
    Debug.logTime(undefined, "paint");
    expect(Debug.TIMES_AGGR.paint.times).toHaveLength(1);
    // Precision 0 allows a difference of under half a millisecond.
    expect(Debug.TIMES_AGGR.paint.times[0]).toBeCloseTo(5, 0);
    vi.advanceTimersByTime(1000);
    expect(info.mock.calls.some((call) => call[0] === "paint")).toBe(true);
    // A second interval with no logTime call in between brings the stop notice.
    vi.advanceTimersByTime(1000);
    expect(info.mock.calls.some((call) => call[0] === "%c(stopping perf recording)")).toBe(true);
  });
});
