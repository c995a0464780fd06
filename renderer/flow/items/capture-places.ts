import type { FlowItem } from "../../../common/flow";

/** Captures by id, kept from each state so that the next one tells which capture just arrived. */
export function capturePlaces(captures: readonly FlowItem[]): Map<string, FlowItem> {
  return new Map(captures.map((capture) => [capture.id, capture]));
}
