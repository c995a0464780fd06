import { useEffect, useRef } from "react";
import type { StoreResult } from "../../../common/records";

/** How often a mounted view asks again for its attachments' file status. */
const ATTACHMENT_POLL_MS = 15_000;

export type AttachmentStatuses = Record<string, "ok" | "missing">;

/** Whether two status records have the same keys with equal values. */
export function sameStatuses(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}

/**
 * Keeps the file status of attachments fresh: asks when the key is set or changes, again from
 * time to time, and at once when the named window event fires. Receive sees every reply.
 */
export function useAttachmentPoll<T>(
  key: string | null,
  ask: () => Promise<StoreResult<T>>,
  receive: (reply: StoreResult<T>) => void,
  eventName?: string,
  active = true,
): void {
  const askRef = useRef(ask);
  const receiveRef = useRef(receive);
  useEffect(() => {
    askRef.current = ask;
    receiveRef.current = receive;
  });

  useEffect(() => {
    if (key === null || !active) return;
    let live = true;
    const poll = () => {
      askRef.current().then(
        (reply) => {
          if (live) receiveRef.current(reply);
        },
        // A rejected ask is simply tried again at the next turn.
        () => undefined,
      );
    };
    poll();
    const timer = window.setInterval(poll, ATTACHMENT_POLL_MS);
    if (eventName) window.addEventListener(eventName, poll);
    return () => {
      live = false;
      window.clearInterval(timer);
      if (eventName) window.removeEventListener(eventName, poll);
    };
  }, [key, eventName, active]);
}
