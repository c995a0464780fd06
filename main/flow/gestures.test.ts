/*
 * Drives the gesture code without a keyboard or system permission. Scripted key events go through
 * a recogniser, and permission states come from fake sources whose plain variables the tests
 * change midway. The last suite joins both with a fake module and counts starts, stops and status
 * notices after each check. Its steps build on each other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import {
  CapturePermission,
  DoubleTap,
  FLOW_DEFAULT_SHORTCUTS,
  KeyHook,
  LEFT_SHIFT,
  RIGHT_SHIFT,
  type PermissionSource,
} from "./gestures";
import type { FlowKeyEvent, FlowNativeModule } from "./native-module";

/**
 * Short names keep the step tables readable; the Command and Option values are macOS virtual key
 * codes.
 */
const L = LEFT_SHIFT;
const R = RIGHT_SHIFT;
const CMD_L = 55;
const CMD_R = 54;
const OPTION = 58;

/** A scripted stream: [key, down, at] steps, with the held keys the system tells if any, or a flag event. */
type Step =
  | [number, boolean, number]
  | [number, boolean, number, number[]]
  | { flag: "reset" | "pointer" | "secure"; at: number };

/**
 * One recogniser takes all the steps, so state carries from step to step. Empty results are
 * dropped, so the expected lists hold just the matches, in order.
 */
function play(steps: Step[], doubleTapMs = 400): string[][] {
  const taps = new DoubleTap(FLOW_DEFAULT_SHORTCUTS);
  return steps
    .map((step): FlowKeyEvent =>
      Array.isArray(step)
        ? { key: step[0], down: step[1], at: step[2], repeat: false, ...(step[3] ? { held: step[3] } : {}) }
        : { key: 0, down: false, at: step.at, repeat: false, [step.flag]: true },
    )
    .map((event) => taps.input(event, doubleTapMs))
    .filter((ids) => ids.length > 0);
}

/**
 * Press and release of one key. The gap between taps runs from release to release, so with equal
 * holds it equals the difference of the start times.
 */
const tap = (key: number, at: number, hold = 50): Step[] => [
  [key, true, at],
  [key, false, at + hold],
];

describe("DoubleTap", () => {
  // With a 400 ms window, taps at 0 and 451 are released at 50 and 501, a gap of 451, and fail.
  // Three quick taps give one match because a match uses up both taps; a fourth pairs with the
  // third, released at 350 and 500. In the cases told only by held keys no Command event arrives,
  // so the change from left to right Command shows solely in the lists.
  it.each<[string, Step[], string[][]]>([
    ["two left taps", [...tap(L, 0), ...tap(L, 200)], [["capture"]]],
    ["two right taps", [...tap(R, 0), ...tap(R, 200)], [["compose"]]],
    ["right taps with Command held", [[CMD_L, true, 0], ...tap(R, 10), ...tap(R, 200)], [["draw"]]],
    ["a left tap then a right tap", [...tap(L, 0), ...tap(R, 200)], []],
    ["a press over 200 ms", [...tap(L, 0, 201), ...tap(L, 300)], []],
    ["taps too far apart", [...tap(L, 0), ...tap(L, 451)], []],
    ["another key between", [...tap(L, 0), [65, true, 100], [65, false, 120], ...tap(L, 200)], []],
    ["a pointer event between", [...tap(L, 0), { flag: "pointer", at: 100 }, ...tap(L, 200)], []],
    ["secure entry between", [...tap(L, 0), { flag: "secure", at: 100 }, ...tap(L, 200)], []],
    ["a reset between", [...tap(L, 0), { flag: "reset", at: 100 }, ...tap(L, 200)], []],
    [
      "both Shift keys down",
      [[L, true, 0], [R, true, 10], [R, false, 40], [L, false, 50], ...tap(L, 200)],
      [],
    ],
    ["both Command keys held", [[CMD_L, true, 0], [CMD_R, true, 1], ...tap(R, 10), ...tap(R, 200)], []],
    ["Option with Shift", [[OPTION, true, 0], ...tap(L, 10), ...tap(L, 200)], []],
    ["three quick taps", [...tap(L, 0), ...tap(L, 150), ...tap(L, 300)], [["capture"]]],
    [
      "four quick taps",
      [...tap(L, 0), ...tap(L, 150), ...tap(L, 300), ...tap(L, 450)],
      [["capture"], ["capture"]],
    ],
    [
      "left Command then right Command",
      [[CMD_L, true, 0], ...tap(R, 10), [CMD_L, false, 80], [CMD_R, true, 90], ...tap(R, 200)],
      [],
    ],
    [
      "taps under left Command, then right Command, told only by the held keys",
      [
        [R, true, 10, [CMD_L]],
        [R, false, 60, [CMD_L, R]],
        [R, true, 200, [CMD_R]],
        [R, false, 250, [CMD_R, R]],
      ],
      [],
    ],
    [
      "taps under the same Command, told only by the held keys",
      [
        [R, true, 10, [CMD_L]],
        [R, false, 60, [CMD_L, R]],
        [R, true, 200, [CMD_L]],
        [R, false, 250, [CMD_L, R]],
      ],
      [["draw"]],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it("reads the window anew for each event", () => {
    // The releases at 50 and 650 are 600 ms apart: too far for the default 400, near enough for
    // the 700 passed here.
    expect(play([...tap(L, 0), ...tap(L, 600)], 700)).toEqual([["capture"]]);
  });

  // The repeat at 30 must not restart or cancel the press begun at 0. The interval told is 250 -
  // 50 = 200, between the releases.
  it("ignores repeats and reports the interval", () => {
    const intervals: number[] = [];
    const taps = new DoubleTap(FLOW_DEFAULT_SHORTCUTS, (ms) => intervals.push(ms));
    const events: FlowKeyEvent[] = [
      { key: L, down: true, at: 0, repeat: false },
      { key: L, down: true, at: 30, repeat: true },
      { key: L, down: false, at: 50, repeat: false },
      { key: L, down: true, at: 200, repeat: false },
      { key: L, down: false, at: 250, repeat: false },
    ];
    expect(events.map((event) => taps.input(event, 400)).flat()).toEqual(["capture"]);
    expect(intervals).toEqual([200]);
  });
});

describe("CapturePermission", () => {
  // A fake source whose state can be changed after the permission object is built. Requests are
  // counted in asked and always refused, which leads on to the settings page; opened records the
  // pages in order.
  function source(accessible: boolean, listen = false) {
    const opened: string[] = [];
    const state = { accessible, listen, asked: 0 };
    const permissions: PermissionSource = {
      canListen: () => state.listen,
      requestListen: () => {
        state.asked += 1;
        return false;
      },
      openInputSettings: () => opened.push("input"),
      accessibility: () => state.accessible,
      openAccessibilitySettings: () => opened.push("accessibility"),
    };
    return { permissions, opened, state };
  }

  it("reads needed until a request, then asked", () => {
    const { permissions, opened } = source(true);
    // Accessibility is already true here, so the reopen state cannot arise and the request goes on
    // to listening.
    const permission = new CapturePermission(permissions);
    expect(permission.status()).toEqual({ listen: "needed", accessibility: true });
    permission.request();
    expect(permission.status().listen).toBe("asked");
    expect(opened).toEqual(["input"]);
  });

  it("reads reopen when accessibility came after start, and a request does nothing", () => {
    const { permissions, opened, state } = source(false);
    // Built while accessibility is false; that first reading is what later turns the status to
    // reopen.
    const permission = new CapturePermission(permissions);
    permission.request();
    // Without accessibility the request opens that page alone and never reaches the listening
    // question.
    expect(opened).toEqual(["accessibility"]);
    state.accessible = true;
    expect(permission.status().listen).toBe("reopen");
    permission.request();
    // In the reopen state the request returns before asking, so the count stays at 0.
    expect(state.asked).toBe(0);
    state.listen = true;
    // Granted listening outranks reopen, even though accessibility was missing at the start.
    expect(permission.status().listen).toBe("granted");
  });
});

describe("the hook check", () => {
  it("runs the key stream while listening is allowed, tells each change of status once, and rests once stopped", () => {
    // The module and the permission read the same listen value, so one assignment changes both at
    // once.
    const state = { listen: false, stopped: false, starts: 0, stops: 0, told: 0 };
    const module = {
      canListen: () => state.listen,
      start: () => {
        state.starts += 1;
        return true;
      },
      stop: () => {
        state.stops += 1;
      },
    } as Partial<FlowNativeModule> as FlowNativeModule;
    const permission = new CapturePermission({
      canListen: () => state.listen,
      requestListen: () => false,
      openInputSettings: () => undefined,
      accessibility: () => true,
      openAccessibilitySettings: () => undefined,
    });
    const recogniser = new DoubleTap(FLOW_DEFAULT_SHORTCUTS);
    // Built while listening is refused, so the first check finds the same status as at
    // construction and tells nothing.
    const hook = new KeyHook({
      module,
      permission,
      recogniser,
      mac: true,
      stopped: () => state.stopped,
      onKey: () => undefined,
      onStatusChange: () => (state.told += 1),
    });
    // Runs one check and returns the running totals of starts, stops and notices, then readiness
    // and the listen status.
    const check = () => {
      hook.updateHook();
      return [state.starts, state.stops, state.told, hook.captureReady, hook.status().listen];
    };

    expect(check()).toEqual([0, 0, 0, false, "needed"]);
    state.listen = true;
    expect(check()).toEqual([1, 0, 1, true, "granted"]);
    // A second check with nothing changed neither starts the stream again nor repeats the notice.
    expect(check()).toEqual([1, 0, 1, true, "granted"]);
    // A first tap, then the permission goes: the stream stops and the tap is forgotten.
    recogniser.input({ key: LEFT_SHIFT, down: true, at: 0, repeat: false }, 400);
    recogniser.input({ key: LEFT_SHIFT, down: false, at: 50, repeat: false }, 400);
    state.listen = false;
    expect(check()).toEqual([1, 1, 2, false, "needed"]);
    state.listen = true;
    check();
    // This tap ends at 150, 100 ms after the earlier one at 50. It would complete a double tap had
    // stopping the stream not reset the recogniser.
    expect(recogniser.input({ key: LEFT_SHIFT, down: true, at: 100, repeat: false }, 400)).toEqual([]);
    expect(recogniser.input({ key: LEFT_SHIFT, down: false, at: 150, repeat: false }, 400)).toEqual([]);
    // Once stopped, the check returns first: the permission is gone again, yet stops stays at 1
    // and told at 3.
    state.stopped = true;
    state.listen = false;
    hook.updateHook();
    expect([state.starts, state.stops, state.told]).toEqual([2, 1, 3]);
  });
});
