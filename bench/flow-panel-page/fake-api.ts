import type { NotchwellApi } from "../../bridge/api";
import { flowMirror } from "../../bridge/flow-mirror";
import { flowStateChange } from "../../common/flow-change";
import type { FlowItem, FlowState } from "../../common/flow";
import type { StoreResult } from "../../common/records";

/** What one change costs on the way to a window: its text, and the whole state's it replaced. */
export interface Delivery {
  /** Hands the change to the window as the bridge does: decoded from its text, then applied. */
  deliver(): void;
  /** UTF-8 bytes of the change as it crosses. */
  changeBytes: number;
  /** UTF-8 bytes of the whole state, which each change used to carry. */
  wholeBytes: number;
}

const bytes = new TextEncoder();

/**
 * The calls the Duda panel makes, answered in memory, under the window's real copy of the state
 * that the bridge keeps; `prepare` plays the host making a change of the next state.
 */
export function installFakeApi(state: FlowState): {
  prepare(next: FlowState): Delivery;
  current(): FlowState;
} {
  const listeners = new Set<(payload: unknown) => void>();
  let current = state;
  let revision = 1;
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const quiet = () => () => undefined;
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
  return {
    current: () => current,
    prepare(next) {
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
        changeBytes: bytes.encode(text).length,
        wholeBytes: bytes.encode(JSON.stringify(next)).length,
      };
    },
  };
}
