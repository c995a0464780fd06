/**
 * Duda's side of the bridge as the request layer sees it: a table of the handlers Duda records
 * once it runs, and the answers given while it does not.
 */
import { channels } from "../../bridge/channels";
import type { StoreResult } from "../../common/records";
import { fail, result } from "../foundation";
import type { RequestSender } from "../platform";

export type FlowHandler = (sender: RequestSender, ...args: unknown[]) => Promise<StoreResult<unknown>>;
export type FlowDragHandler = (sender: RequestSender, itemIds: unknown, attachmentIds: unknown) => void;

export const FLOW_UNAVAILABLE = "Duda couldn’t start. Your boards and canvases are available.";

/** Duda's window manager as far as the request layer uses it. */
export interface FlowWindowsLike {
  show(focus: "list" | "composer"): void;
  hide(): void;
  keepRunning(): boolean;
  hasTray(): boolean;
}

type FlowGroup = typeof channels.flow;
/** Every Duda request: the group less its three events and the one-way drag start. */
export type FlowOperation = Exclude<
  keyof FlowGroup,
  "onChange" | "onShowRequested" | "onVisibilityChanged" | "startDrag"
>;

export const FLOW_OPERATIONS = (Object.keys(channels.flow) as (keyof FlowGroup)[]).filter(
  (name): name is FlowOperation => channels.flow[name].kind === "request",
);

export class FlowHandlerTable {
  private readonly handlers = new Map<FlowOperation, FlowHandler>();

  keep(operation: FlowOperation, handler: FlowHandler): void {
    this.handlers.set(operation, handler);
  }

  /** The reply of one Duda request, whether or not Duda runs. */
  answer(
    operation: FlowOperation,
    sender: RequestSender,
    args: unknown[],
    windows: FlowWindowsLike | undefined,
  ): Promise<StoreResult<unknown>> {
    const handler = this.handlers.get(operation);
    if (handler) return handler(sender, ...args);
    return result(() => {
      if (operation === "show") return void windows?.show("list");
      if (operation === "hide") return void windows?.hide();
      return fail("unavailable", FLOW_UNAVAILABLE);
    });
  }
}

/** Wraps Duda's drag-start handler so that only trusted senders reach it. */
export function flowDragListener(
  isTrusted: (sender: RequestSender) => boolean,
  handler: FlowDragHandler,
): FlowDragHandler {
  return (sender, itemIds, attachmentIds) => {
    if (isTrusted(sender)) handler(sender, itemIds, attachmentIds);
  };
}
