import type { RequestSender } from "../platform/shell";
import { documentUrl } from "../schemes";

/** A request is the app's when its frame is still there, is its window's main frame, and shows the app page. */
export function trusted(sender: RequestSender, rendererUrl: string): boolean {
  return sender.frame.known && sender.frame.isMain && documentUrl(sender.frame.url) === rendererUrl;
}
