import type { NotchwellApi } from "../../bridge/api";
import { flowMirror } from "../../bridge/flow-mirror";
import { flowStateChange } from "../../common/flow-change";
import type { FlowItem, FlowState } from "../../common/flow";
import type { StoreResult } from "../../common/records";

/** What one change costs on the way to a window: its text. */
export interface Delivery {
  /** Hands the change to the window as the bridge does: decoded from its text, then applied. */
  deliver(): void;
  /** UTF-8 bytes of the change as it crosses. */
  changeBytes: number;
}

/**
 * UTF-8 bytes of a text, counted without encoding a copy: a copy of each megabyte change (or of the
 * whole state) is garbage the page would collect inside a later timed arrival.
 */
export function utf8Bytes(text: string): number {
  let count = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code < 0x80) count += 1;
    else if (code < 0x800) count += 2;
    else if (code >= 0xd800 && code <= 0xdbff && at + 1 < text.length) {
      count += 4;
      at += 1;
    } else count += 3;
  }
  return count;
}

/**
 * The calls the Duda panel makes, answered in memory, under the window's real copy of the state
 * that the bridge keeps; `prepare` plays the host making a change of the next state.
 */
export function installFakeApi(
  state: FlowState,
  /** The capture the host makes of a note typed in the composer. */
  captured: (text: string, state: FlowState) => FlowItem,
): {
  prepare(next: FlowState): Delivery;
  /** UTF-8 bytes of the last composer capture's reply as it crossed. */
  replyBytes(): number;
  current(): FlowState;
  /** UTF-8 bytes of the whole current state, which each change used to carry. */
  wholeBytes(): number;
} {
  const listeners = new Set<(payload: unknown) => void>();
  let current = state;
  let revision = 1;
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const quiet = () => () => undefined;
  let replyBytes = 0;
  /** The host's reply as it crosses: written out on the host's side, read back on the page's. */
  const crossed = (reply: StoreResult<unknown>): Promise<unknown> =>
    new Promise((resolve) =>
      setTimeout(() => {
        const text = JSON.stringify(reply);
        replyBytes = utf8Bytes(text);
        resolve(JSON.parse(text));
      }),
    );
  const mirror = flowMirror({
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    state: () => ok({ ...current, revision }),
  });
  const fake = {
    app: { info: () => Promise.resolve({ deviceId: "bench", platform: "linux", appVersion: "0" }) },
    media: {
      url: (host: string, parts: string[], size: string) => `media:${host}/${parts.join("/")}?size=${size}`,
    },
    flow: {
      onChange: mirror.onChange,
      onShowRequested: quiet,
      onVisibilityChanged: quiet,
      state: mirror.state,
      visibility: () => ok(true),
      attachmentStatus: () => ok({}),
      // As the host does: the change goes to the windows first, then the request is answered.
      capture: (input: { text: string }) => {
        const fresh = captured(input.text, current);
        const delivery = prepare({ ...current, captures: [...current.captures, fresh] });
        delivery.deliver();
        return crossed({ ok: true, value: { stateAt: revision } }).then(mirror.settle);
      },
      update: (id: string, patch: Partial<FlowItem>) => {
        current = {
          ...current,
          captures: current.captures.map((item) => (item.id === id ? { ...item, ...patch } : item)),
        };
        return ok(current);
      },
    },
  };
  (window as unknown as { api: NotchwellApi }).api = fake as unknown as NotchwellApi;
  function prepare(next: FlowState): Delivery {
    const change = flowStateChange(current, revision, next);
    if (!change) throw new Error("The bench's next state changes nothing.");
    current = next;
    revision = change.revision;
    const text = JSON.stringify(change);
    return {
      deliver() {
        const payload: unknown = JSON.parse(text);
        for (const listener of listeners) listener(payload);
      },
      changeBytes: utf8Bytes(text),
    };
  }
  return {
    current: () => current,
    wholeBytes: () => utf8Bytes(JSON.stringify(current)),
    replyBytes: () => replyBytes,
    prepare,
  };
}
