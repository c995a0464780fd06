import type { RequestSender } from "../platform";
import { documentUrl } from "../schemes";

/**
 * A request is the app's when it comes from one of the host's own windows, its frame is still
 * there, is that window's main frame, and shows the app page.
 */
export function trusted(sender: RequestSender, rendererUrl: string): boolean {
  return (
    sender.window !== null &&
    !sender.window.isDestroyed() &&
    sender.frame.known &&
    sender.frame.isMain &&
    documentUrl(sender.frame.url) === rendererUrl
  );
}
