/**
 * Duda's records as windows receive them. Duda's own store defines their insides; until then the
 * page treats them as plain records.
 */
export type FlowState = Record<string, unknown>;
export type FlowItem = Record<string, unknown> & { id: string };
export type FlowCaptureInput = Record<string, unknown> & { text: string };
export type FlowDrawingInput = Record<string, unknown>;
export type FlowSettingsPatch = Record<string, unknown>;
export type FlowStatusMap = Record<string, Record<string, "ok" | "missing">>;
export type FlowShowFocus = "list" | "composer";
export type FlowCopyForm = "items" | "list" | "text";

export interface FlowImage {
  bytes: Uint8Array;
  type: string;
  name?: string;
}

export interface RunningApp {
  id: string;
  name: string;
  icon?: string;
}

export interface FlowDraggedItems {
  itemIds: string[];
  attachmentIds?: string[];
}
