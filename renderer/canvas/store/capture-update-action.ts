/**
 * How the next commit treats what changed since the last snapshot: as one
 * undo step, as a change that is never undoable, or as something left pending
 * for the next undo step.
 */
export const CaptureUpdateAction = {
  IMMEDIATELY: "IMMEDIATELY",
  NEVER: "NEVER",
  EVENTUALLY: "EVENTUALLY",
} as const;

export type CaptureUpdateActionType = (typeof CaptureUpdateAction)[keyof typeof CaptureUpdateAction];
