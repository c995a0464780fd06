/** What the capture permission row says and offers for Duda's capture status. */
import type { FlowState } from "../../../common/flow";

interface CaptureRowModel {
  detail: string;
  ready: boolean;
  /**
   * Left out when the row has no button of this kind to offer.
   */
  action?: { kind: "request" | "relaunch"; label: string };
  /** Whether to offer the button that opens the system's Input Monitoring list. */
  openList: boolean;
}

export const RELAUNCH_LABEL = "Reopen now";

/**
 * Checks run from the finished state through the missing steps, and the first that applies
 * decides. Accessibility comes before listen, so without it the row asks for Accessibility
 * whatever listen says.
 */
export function captureRow(
  state: Pick<FlowState, "captureReady" | "capture">,
  manualReopen: boolean,
): CaptureRowModel {
  const { listen, accessibility } = state.capture;
  if (state.captureReady) return { detail: "Enabled", ready: true, openList: false };
  if (!accessibility)
    return {
      detail: "Needs Accessibility",
      ready: false,
      action: { kind: "request", label: "Enable capture" },
      openList: false,
    };
  // Both permissions are there but capture isn't ready yet, so there is nothing to press.
  if (listen === "granted") return { detail: "Starting", ready: false, openList: false };
  // Spread into the results below; the empty object leaves the action key out when the app can't
  // reopen itself.
  const relaunch = manualReopen ? {} : { action: { kind: "relaunch" as const, label: RELAUNCH_LABEL } };
  if (listen === "reopen")
    return {
      detail: manualReopen
        ? "Accessibility on, quit and reopen to finish"
        : "Accessibility on, reopen to finish",
      ready: false,
      openList: false,
      ...relaunch,
    };
  if (listen === "asked")
    return {
      detail: manualReopen
        ? "Turn it on in Input Monitoring, then quit and reopen"
        : "Turn it on in Input Monitoring, then reopen",
      ready: false,
      openList: true,
      ...relaunch,
    };
  // Reached when listen is none of the values above, such as "needed".
  return {
    detail: "Accessibility on, Input Monitoring left",
    ready: false,
    action: { kind: "request", label: "Enable Input Monitoring" },
    openList: false,
  };
}
