// Command records and results
export type {
  Action,
  ActionEditor,
  ActionLabel,
  ActionPredicate,
  ActionResult,
  ActionResultRecord,
  ActionSource,
  BinaryFileData,
  BinaryFiles,
  PanelComponentProps,
  UpdaterFn,
} from "./types";

// Registry
export { ActionManager } from "./manager";
export type { ActionKeyEvent, ActionManagerEditor } from "./manager";
export { actions, register } from "./register";
export { trackAction, trackEvent } from "./track";

// Commands
export { createRedoAction, createUndoAction } from "./history-actions";
export { actionFinalize, getNextActiveTool } from "./finalize";
export type { FinalizeEditor, FinalizePointerData } from "./finalize";
