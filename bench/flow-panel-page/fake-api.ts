import type { NotchwellApi } from "../../bridge/api";
import type { FlowItem, FlowState } from "../../common/flow";
import type { StoreResult } from "../../common/records";

/** The calls the Duda panel makes, answered in memory; `broadcast` plays the host's change event. */
export function installFakeApi(state: FlowState): {
  broadcast(next: FlowState): void;
  current(): FlowState;
} {
  const listeners = new Set<(state: FlowState) => void>();
  let current = state;
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const quiet = () => () => undefined;
  const fake = {
    app: { info: () => Promise.resolve({ deviceId: "bench", platform: "linux", appVersion: "0" }) },
    media: {
      url: (host: string, parts: string[], size: string) => `media:${host}/${parts.join("/")}?size=${size}`,
    },
    flow: {
      onChange: (listener: (state: FlowState) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      onShowRequested: quiet,
      onVisibilityChanged: quiet,
      state: () => ok(current),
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
    broadcast(next) {
      current = next;
      for (const listener of listeners) listener(next);
    },
  };
}
