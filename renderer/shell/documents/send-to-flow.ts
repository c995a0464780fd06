/** Longest side, in pixels, of a picture the canvas sends to Duda. */
const SEND_MAX_SIDE = 4096;
export const NOTHING_TO_SEND = "Nothing to send, the canvas is empty";

/** Twice the scene's size unless the longer side would then pass SEND_MAX_SIDE. */
export function sendScale(width: number, height: number): number {
  return Math.min(2, SEND_MAX_SIDE / Math.max(width, height, 1));
}

export function sentMessage(kind: string): string {
  if (kind === "text") return "Sent the text to Duda";
  if (kind === "selection") return "Sent the selection to Duda";
  return "Sent the canvas to Duda";
}
