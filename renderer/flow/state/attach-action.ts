import type { StoreResult } from "../../../common/records";
import { flowAction, toast } from "../../shell/notify";

/**
 * `flowAction` for the requests that add to a draft. Their only `conflict` is "already attached",
 * and the host's sentence says so (one file or several, a picture); the code's general sentence
 * would tell the user the disk changed under them.
 */
export async function attachAction<T>(
  title: string,
  operation: Promise<StoreResult<T>>,
): Promise<T | undefined> {
  const reply = await operation;
  if (reply.ok || reply.error.code !== "conflict") return flowAction(title, Promise.resolve(reply));
  toast.error(title, { description: reply.error.message });
  return undefined;
}
