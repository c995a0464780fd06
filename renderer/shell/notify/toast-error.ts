import { toast } from "sonner";
import type { StoreResult } from "../../../common/records";
import { errorReason, type ErrorLike } from "./reasons";

/** Reports a failed reply: the action's title over the code's sentence; a cancel shows nothing. */
export function toastError(title: string, error: ErrorLike): void {
  if (error.code === "cancelled") return;
  toast.error(title, { description: errorReason(error) });
}

/**
 * Awaits a reply and returns its value, reporting a failure under the label. A rejected call is
 * not caught: it reaches the caller.
 */
export async function flowAction<T>(
  label: string,
  operation: Promise<StoreResult<T>>,
): Promise<T | undefined> {
  const reply = await operation;
  if (reply.ok) return reply.value;
  toastError(label, reply.error);
  return undefined;
}
