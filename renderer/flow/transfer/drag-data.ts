/**
 * The private drag type of Duda items and how a drag is read: which kind of drop a canvas is offered,
 * and the item ids a page drag of Duda items carries.
 */

export const FLOW_DRAG_TYPE = "application/x-notchwell-flow-items";

/** What a drag can be asked: its types, and the data of a type (read only while its event runs). */
export type DragData = Pick<DataTransfer, "types" | "getData"> & Partial<Pick<DataTransfer, "files">>;

type CanvasDropKind = "flow-text" | "files" | "other";

function hasType(data: Pick<DataTransfer, "types"> | null | undefined, type: string): boolean {
  return !!data && Array.from(data.types).includes(type);
}

export function carriesFlowItems(data: Pick<DataTransfer, "types"> | null | undefined): boolean {
  return hasType(data, FLOW_DRAG_TYPE);
}

export function carriesFiles(data: Pick<DataTransfer, "types"> | null | undefined): boolean {
  return hasType(data, "Files");
}

/** Duda's own data wins over the files that may come with it. */
export function canvasDropKind(data: Pick<DataTransfer, "types"> | null | undefined): CanvasDropKind {
  if (!data) return "other";
  if (carriesFlowItems(data)) return "flow-text";
  if (carriesFiles(data)) return "files";
  return "other";
}

/** A non-empty list that holds nothing but texts; anything else counts as absent. */
export function textIds(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.every((id) => typeof id === "string") ? [...(value as string[])] : null;
}

/**
 * The item ids of a Duda page drag's data, or null when the data is not JSON or its "itemIds" is
 * missing, empty or holds anything but texts.
 */
export function parseFlowDragData(text: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  return textIds((parsed as { itemIds?: unknown }).itemIds);
}

/** The data a Duda item card writes under the Duda drag type. */
export function flowDragData(itemIds: readonly string[]): string {
  return JSON.stringify({ itemIds });
}
