/*
 * Tables the row's wording and buttons for combinations of readiness, Accessibility, listen status
 * and the manual reopen flag. Each case passes a state to captureRow and compares the whole model,
 * so an unexpected button fails as well as a missing one.
 */
import { expect, test } from "vitest";
import type { CaptureListen } from "../../../common/flow";
import { RELAUNCH_LABEL, captureRow } from "./capture-row";

/**
 * Builds just the two fields captureRow reads.
 */
const state = (captureReady: boolean, accessibility: boolean, listen: CaptureListen) => ({
  captureReady,
  capture: { accessibility, listen },
});
const relaunch = { kind: "relaunch", label: RELAUNCH_LABEL };

// The second case has listen at "reopen" yet expects the Accessibility text, which fixes the order
// of the checks. The "reopen" and "asked" states appear twice: with manual reopen the text says to
// quit, and the action is gone.
test.each([
  [state(true, true, "granted"), false, { detail: "Enabled", ready: true, openList: false }],
  [
    state(false, false, "reopen"),
    false,
    {
      detail: "Needs Accessibility",
      ready: false,
      openList: false,
      action: { kind: "request", label: "Enable capture" },
    },
  ],
  [state(false, true, "granted"), false, { detail: "Starting", ready: false, openList: false }],
  [
    state(false, true, "reopen"),
    false,
    { detail: "Accessibility on, reopen to finish", ready: false, openList: false, action: relaunch },
  ],
  [
    state(false, true, "reopen"),
    true,
    { detail: "Accessibility on, quit and reopen to finish", ready: false, openList: false },
  ],
  [
    state(false, true, "asked"),
    false,
    { detail: "Turn it on in Input Monitoring, then reopen", ready: false, openList: true, action: relaunch },
  ],
  [
    state(false, true, "asked"),
    true,
    { detail: "Turn it on in Input Monitoring, then quit and reopen", ready: false, openList: true },
  ],
  [
    state(false, true, "needed"),
    false,
    {
      detail: "Accessibility on, Input Monitoring left",
      ready: false,
      openList: false,
      action: { kind: "request", label: "Enable Input Monitoring" },
    },
  ],
])("%j, manual reopen %s: %j", (input, manualReopen, model) => {
  expect(captureRow(input, manualReopen)).toEqual(model);
});
