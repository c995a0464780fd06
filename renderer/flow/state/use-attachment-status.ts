import { useCallback, useMemo, useState } from "react";
import type { FlowState, FlowStatusMap } from "../../../common/flow";
import type { StoreResult } from "../../../common/records";
import { api } from "../../api";
import { sameStatuses, useAttachmentPoll } from "../../shell/kit";
import { FLOW_LOCATED_EVENT } from "./chip-actions";
import { useFlowVisible } from "./use-flow-visible";

/** The poll key of a set of ids: repeats removed, sorted by code units, as JSON text. */
export function statusKey(itemIds: Iterable<string>): string {
  return JSON.stringify([...new Set(itemIds)].sort());
}

/** Whether a new status map brings nothing the held one lacks. */
export function sameStatusMap(held: FlowStatusMap, next: FlowStatusMap): boolean {
  const entries = Object.entries(next);
  if (entries.length !== Object.keys(held).length) return false;
  return entries.every(
    ([id, statuses]) => Object.prototype.hasOwnProperty.call(held, id) && sameStatuses(held[id], statuses),
  );
}

/** The polled file status of the items' attachments, canvas references and sources (and "draft"). */
export function useAttachmentStatus(state: FlowState | null, itemIds: Iterable<string>): FlowStatusMap {
  const [statuses, setStatuses] = useState<FlowStatusMap>({});
  const visible = useFlowVisible();
  const key = statusKey(itemIds);
  const ids = useMemo(() => JSON.parse(key) as string[], [key]);
  const fetch = useCallback(() => api().flow.attachmentStatus(ids), [ids]);
  const apply = useCallback((reply: StoreResult<FlowStatusMap>) => {
    if (!reply.ok) return;
    setStatuses((held) => (sameStatusMap(held, reply.value) ? held : reply.value));
  }, []);
  useAttachmentPoll(state ? key : null, fetch, apply, FLOW_LOCATED_EVENT, visible);
  return statuses;
}
